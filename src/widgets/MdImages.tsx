import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../theme';
import { RetryingNetworkImage } from './common/RetryingNetworkImage';
import { INLINE_VIEW, MD_LINK_COLOR } from './MapPinChip';
import { openLink } from './openLink';
import { _absImageUrl } from './richMarkdown';

function useImageLooks() {
  const theme = useAppTheme();
  return {
    fill: theme.dark ? theme.colors.surfaceVariant : palette.lightGrey,
    border: theme.dark ? theme.colors.divider : palette.greyBorder,
    muted: theme.colors.textMuted,
    fontFamily: theme.fontFamily,
  };
}

/**
 * Where a picture's tap goes: the address it loaded from, so a "/" path on
 * the backend opens too (as written it names no site).
 */
const openImage = (url: string) => void openLink(_absImageUrl(url));

/** A picture that cannot load: an outlined chip with its alt text ("Image" without one). */
export function ImageFallbackChip({ url, alt }: { url: string; alt: string }) {
  const looks = useImageLooks();
  const label = alt === '' ? 'Image' : alt;
  return (
    <Pressable
      onPress={() => openImage(url)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={[styles.chip, { backgroundColor: looks.fill, borderColor: looks.border }]}
      testID="md-image-fallback"
    >
      <Ionicons name="image-outline" size={14} color={looks.muted} />
      <Text style={[styles.chipText, { color: looks.muted, fontFamily: looks.fontFamily }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A line that is only a picture: as wide as the text, a tap opens it, its alt text as the caption. */
export function MdBlockImage({ url, alt }: { url: string; alt: string }) {
  const looks = useImageLooks();
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState(0);
  const [hasFailed, setHasFailed] = useState(false);
  const caption = alt.trim();
  // Until the picture's shape is known its box is the loading box; a failed one fits the chip.
  const height = hasFailed ? undefined : width > 0 && ratio > 0 ? width / ratio : 160;
  return (
    <View style={styles.block} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Pressable
        onPress={() => openImage(url)}
        accessibilityRole="imagebutton"
        accessibilityLabel={caption === '' ? 'Image' : caption}
        style={styles.stretch}
      >
        <RetryingNetworkImage
          url={_absImageUrl(url)}
          contentFit="contain"
          height={height}
          onSize={(w, h) => {
            setRatio(w / h);
            setHasFailed(false);
          }}
          onFailed={() => setHasFailed(true)}
          placeholder={
            <View style={[styles.loading, { backgroundColor: looks.fill }]}>
              <ActivityIndicator accessibilityLabel="Loading the picture" size={22} color={MD_LINK_COLOR} />
            </View>
          }
          errorView={
            <View style={[styles.failed, { backgroundColor: looks.fill, borderColor: looks.border }]}>
              <ImageFallbackChip url={url} alt={alt} />
            </View>
          }
          style={styles.rounded}
          testID="md-image"
        />
      </Pressable>
      {caption !== '' ? (
        <Text style={[styles.caption, { color: looks.muted, fontFamily: looks.fontFamily }]}>{caption}</Text>
      ) : null}
    </View>
  );
}

/** A picture inside a line of text, at most `maxHeight` high. */
export function InlineMdImage({ url, alt, maxHeight }: { url: string; alt: string; maxHeight: number }) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [hasFailed, setHasFailed] = useState(false);
  const height = size ? Math.min(maxHeight, size.height) : maxHeight;
  const width = size ? (height * size.width) / size.height : maxHeight * 1.4;
  // A failed picture gives its box to the chip; a retry that loads takes it back.
  const box = hasFailed ? undefined : { width, height };
  return (
    <View
      style={[box, INLINE_VIEW]}
      accessible={!hasFailed}
      accessibilityRole="image"
      accessibilityLabel={alt}
    >
      <RetryingNetworkImage
        url={_absImageUrl(url)}
        contentFit="contain"
        width={box?.width}
        height={box?.height}
        onSize={(w, h) => {
          setSize({ width: w, height: h });
          setHasFailed(false);
        }}
        onFailed={() => setHasFailed(true)}
        placeholder={
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Loading the picture" size={18} color={MD_LINK_COLOR} />
          </View>
        }
        errorView={<ImageFallbackChip url={url} alt={alt} />}
        testID="md-inline-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  chipText: { fontSize: 12, flexShrink: 1 },
  block: { marginVertical: 10, alignItems: 'flex-start', alignSelf: 'stretch' },
  stretch: { alignSelf: 'stretch' },
  rounded: { borderRadius: 12, alignSelf: 'stretch' },
  loading: { height: 160, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 14, borderRadius: 12, borderWidth: 1, alignSelf: 'stretch' },
  caption: { marginTop: 6, fontSize: 12, fontStyle: 'italic' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
