import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { AVATAR_GRADIENTS, kitColors, WEB_WORD_BREAK } from './kitStyle';
import { Box, Line } from './leanNodes';
import { RetryingNetworkImage } from './RetryingNetworkImage';

export type AvatarProps = {
  name: string;
  /** Diameter. */
  size: number;
  isOnline?: boolean;
  /** Picks the background gradient; without it the name does. */
  seed?: number;
  imageUrl?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Two initials: the first letters of the first two words, or the first two
 * characters of a one-word name, "?" for a blank one. Counted in code points
 * of the trimmed name so an emoji or other astral character is never cut in
 * half and leading blanks never become an initial.
 */
export function avatarInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const words = trimmed.split(/\s+/);
  const initials =
    words.length >= 2
      ? firstCodePoint(words[0]) + firstCodePoint(words[1])
      : Array.from(trimmed).slice(0, 2).join('');
  return initials.toUpperCase();
}

/**
 * The accessible name of a button drawn as an avatar: what it does, then the
 * initials it shows, so the name holds the visible text ("My profile, AO").
 */
export function avatarButtonLabel(label: string, name: string): string {
  return `${label}, ${avatarInitials(name)}`;
}

function firstCodePoint(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0x3f);
}

/** The avatar gradient: the seed mod 5, else the name's UTF-16 code units summed, mod 5. */
export function avatarGradientIndex(name: string, seed?: number | null): number {
  let n: number;
  if (seed != null && Number.isFinite(seed)) {
    n = Math.trunc(seed);
  } else {
    n = 0;
    for (let i = 0; i < name.length; i++) n += name.charCodeAt(i);
  }
  return ((n % 5) + 5) % 5;
}

const EMPTY = <View />;

/** A member's round avatar: initials on a gradient, the photo over them. */
export function Avatar({ name, size, isOnline = false, seed, imageUrl, style, testID }: AvatarProps) {
  const { fontFamily } = useAppTheme();
  const gradient = AVATAR_GRADIENTS[avatarGradientIndex(name, seed)];
  const dot = size * 0.26;
  return (
    <Box
      style={[{ width: size, height: size }, style]}
      accessibilityLabel={name || undefined}
      testID={testID}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={[styles.circle, { borderRadius: size / 2 }]}
      >
        <Line
          style={[styles.initials, { color: gradient.initials, fontSize: size * 0.36, fontFamily }]}
          numberOfLines={1}
        >
          {/* One text with its break: the initials never run into the words beside the avatar. */}
          {`${avatarInitials(name)}${WEB_WORD_BREAK}`}
        </Line>
        {imageUrl ? (
          <RetryingNetworkImage
            url={imageUrl}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            errorView={EMPTY}
            retryLimit={5}
          />
        ) : null}
      </LinearGradient>
      {isOnline ? (
        <Box
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]}
          testID={testID ? `${testID}-online` : undefined}
        />
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  circle: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '700' },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    backgroundColor: kitColors.green,
    borderWidth: 2,
    borderColor: kitColors.white,
  },
});
