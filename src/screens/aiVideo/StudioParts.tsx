/** The studio editor's small views: section titles, pills, tiles, add buttons and clip rows. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { base64Encode } from '../../services/base64';
import { palette, useAppTheme, type AppTheme } from '../../theme';
import type { ItemProps } from '../../widgets/common/choices';
import { IconButton } from '../../widgets/common/IconButton';
import type { IconName } from '../../widgets/common/kitStyle';
import type { StudioClip } from './studioFootage';

/** The studio's colours in either scheme; text keeps 4.5:1 on every ground it sits on. */
export function studioLook(theme: AppTheme) {
  // Builds a new object on each call from the theme alone, so the views call it while rendering
  // and use single colours from it. `selected` and `onSelected` are a pair, ground and ink:
  // changing one means checking the contrast with the other.
  return {
    text: theme.colors.text,
    muted: theme.colors.textMuted,
    card: theme.colors.surfaceVariant,
    border: theme.colors.outline,
    // White on the deeper blue reaches 5.2:1; the lighter one would not.
    selected: palette.blueDeep,
    onSelected: palette.white,
    error: { fill: theme.auth.errorFill, border: theme.auth.errorBorder, text: theme.auth.errorText },
    success: theme.colors.successText,
    // A clip without a preview: light grey, and on a dark page the page's own raised grey.
    noThumb: theme.dark ? theme.colors.background : palette.lightGrey,
    noThumbIcon: theme.dark ? theme.colors.textMuted : palette.grey,
  };
}

/**
 * `memo` compares the props, here two strings, so typing a topic does not draw each title again.
 * The theme comes from a hook and not from a prop, so `memo` does not hold back a change of
 * scheme.
 */
export const _SectionTitle = memo(function SectionTitle({
  title,
  trailing,
}: {
  title: string;
  /**
   * Compared with undefined, so an empty string would still draw a text. The editor fills it for
   * the length, as in `30 s`.
   */
  trailing?: string;
}) {
  const theme = useAppTheme();
  const look = studioLook(theme);
  return (
    <View style={styles.sectionRow}>
      <Text
        style={[styles.section, { color: look.muted, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {trailing !== undefined ? (
        <Text style={[styles.trailing, { color: look.text, fontFamily: theme.fontFamily }]}>{trailing}</Text>
      ) : null}
    </View>
  );
});

/** A label that is highlighted when chosen; one of a radio group. */
export const _PillToggle = memo(function PillToggle({
  label,
  isOn,
  radio,
  testID,
}: {
  label: string;
  /**
   * Drives the colours only. The state told to screen readers has to come from `radio`, so the
   * caller must base both on the same value.
   */
  isOn: boolean;
  /**
   * Spread first on the pressable, so the label, style and test id written after it win over equal
   * keys in here. The pill sets no press handler itself, so the handler has to come with this
   * object.
   */
  radio: ItemProps;
  testID: string;
}) {
  const theme = useAppTheme();
  const look = studioLook(theme);
  return (
    <Pressable
      {...radio}
      accessibilityLabel={label}
      style={[
        styles.pill,
        {
          backgroundColor: isOn ? look.selected : look.card,
          borderColor: isOn ? look.selected : look.border,
        },
      ]}
      testID={testID}
    >
      <Text
        style={[styles.pillText, { color: isOn ? look.onSelected : look.text, fontFamily: theme.fontFamily }]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/** An icon above a label, highlighted when chosen; one of a radio group. */
export const _ChoiceTile = memo(function ChoiceTile(p: {
  label: string;
  icon: IconName;
  isOn: boolean;
  radio: ItemProps;
  testID: string;
}) {
  const theme = useAppTheme();
  const look = studioLook(theme);
  // One ink for both icon and label, so the two always match: the light one on the blue ground
  // when chosen, otherwise the normal text colour.
  const ink = p.isOn ? look.onSelected : look.text;
  return (
    <Pressable
      {...p.radio}
      accessibilityLabel={p.label}
      style={[
        styles.tile,
        {
          backgroundColor: p.isOn ? look.selected : look.card,
          borderColor: p.isOn ? look.selected : look.border,
        },
      ]}
      testID={p.testID}
    >
      <Ionicons name={p.icon} size={22} color={ink} />
      <Text style={[styles.tileText, { color: ink, fontFamily: theme.fontFamily }]}>{p.label}</Text>
    </Pressable>
  );
});

/** An icon and a label that run an action. */
export const _AddPill = memo(function AddPill(p: {
  label: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const look = studioLook(theme);
  // The style is a function so that React Native can pass in `pressed`. When the button is not
  // pressed, the last entry is `false`, which a style array ignores.
  return (
    <Pressable
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      style={({ pressed }) => [
        styles.add,
        { backgroundColor: look.card, borderColor: look.border },
        pressed && styles.pressed,
      ]}
      testID={p.testID}
    >
      <Ionicons name={p.icon} size={20} color={look.text} />
      <Text style={[styles.addText, { color: look.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {p.label}
      </Text>
    </Pressable>
  );
});

/** One clip: its preview, its place in the list counted from 1, its label and a remove button. */
export const _ClipChip = memo(function ClipChip(p: {
  clip: StudioClip;
  /**
   * Shown in the badge and used in the test ids, but it does not identify the clip. After the
   * first of three is removed, the old number 2 becomes 1 and `studio-clip-2` means another clip.
   */
  position: number;
  /**
   * Receives `clip.key` and not the position, so the right clip is named even when the numbers
   * have shifted.
   */
  onRemove: (key: string) => void;
}) {
  const theme = useAppTheme();
  const look = studioLook(theme);
  const { clip } = p;
  // Encoding the picture is costly, and the row can render again for other reasons, such as a new
  // `onRemove` function. The URL is therefore kept until `thumbBytes` is a different object; bytes
  // changed in place would not be noticed. The URL declares JPEG, so the bytes are expected to be
  // JPEG. Without bytes the result is undefined and the film icon is drawn.
  const preview = useMemo(
    () => (clip.thumbBytes ? `data:image/jpeg;base64,${base64Encode(clip.thumbBytes)}` : undefined),
    [clip.thumbBytes],
  );
  // Picture and placeholder share the 70 by 50 `thumb` style, so rows line up either way. The
  // remove button's label includes the clip's label, which tells several rows apart for a screen
  // reader.
  return (
    <View
      style={[styles.clip, { backgroundColor: look.card, borderColor: look.border }]}
      testID={`studio-clip-${p.position}`}
    >
      {preview ? (
        <Image
          source={{ uri: preview }}
          style={styles.thumb}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.thumb, styles.noThumb, { backgroundColor: look.noThumb }]}>
          <Ionicons name="film-outline" size={22} color={look.noThumbIcon} />
        </View>
      )}
      <View style={[styles.badge, { backgroundColor: look.selected }]}>
        <Text style={[styles.badgeText, { fontFamily: theme.fontFamily }]}>{p.position}</Text>
      </View>
      <Text style={[styles.clipLabel, { color: look.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {clip.label}
      </Text>
      <IconButton
        icon="close"
        label={`Remove ${clip.label}`}
        onPress={() => p.onRemove(clip.key)}
        color={look.text}
        testID={`studio-clip-remove-${p.position}`}
      />
    </View>
  );
});

/**
 * `flex: 1` gives the tiles, and likewise the add buttons, equal widths in their row. The badge is
 * a circle because its radius 11 is half of 22, and a radius of 999 is more than half a pill's
 * height, so its ends are round. `uppercase` changes only how a section title is drawn, not the
 * string.
 */
const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 8 },
  section: { flex: 1, fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  trailing: { fontSize: 14, fontWeight: '700' },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  pillText: { fontSize: 14, fontWeight: '600' },
  tile: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 12, borderRadius: 14, borderWidth: 1 },
  tileText: { fontSize: 13, fontWeight: '700' },
  add: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 1,
  },
  addText: { fontSize: 12, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  clip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: 14,
    borderWidth: 1,
    marginBottom: 8,
  },
  thumb: { width: 70, height: 50, borderRadius: 8 },
  noThumb: { alignItems: 'center', justifyContent: 'center' },
  badge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: '800' },
  clipLabel: { flex: 1, minWidth: 0, fontSize: 14 },
});
