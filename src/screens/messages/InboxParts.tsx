/*
 * Holds the pieces the inbox is built from: its colour set, the blue gradient box, two round
 * badges, the section button and the assistant's tile. inboxColors picks colours by scheme, and
 * the parts lay them over static styles written for the light one. BlueFill supplies the gradient
 * behind the active section button and the assistant's picture. The parts keep no state of their
 * own; what is active or shown comes in through props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, type AppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { kitColors, PRIMARY_GRADIENT, type IconName } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { Box, Glyph, Line } from '../../widgets/common/leanNodes';

/**
 * The inbox's cards and buttons: white in the light scheme, the page's own
 * surface with its outline in the dark one.
 */
export function inboxColors(theme: AppTheme) {
  // `card` is undefined here, so a GlassCard given it as its style gets no override and keeps its
  // own look.
  if (!theme.dark)
    return {
      card: undefined,
      idle: { backgroundColor: kitColors.white, borderColor: kitColors.greyBorder },
      title: kitColors.ink,
      muted: kitColors.grey,
      strong: kitColors.inkDeep,
    };
  const { surface, surfaceVariant, divider, text, textMuted } = theme.colors;
  // Title and strong are the same colour in the dark scheme, so an unread preview there stands out
  // from a read one by going from muted to full text colour, and by its weight.
  return {
    card: { backgroundColor: surface, borderColor: divider },
    idle: { backgroundColor: surfaceVariant, borderColor: divider },
    title: text,
    muted: textMuted,
    strong: text,
  };
}

/** A box filled with the app's blue gradient. */
export function BlueFill({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  // Has no size of its own: the caller's style or the children give it one.
  return (
    <LinearGradient
      colors={PRIMARY_GRADIENT.colors}
      start={PRIMARY_GRADIENT.start}
      end={PRIMARY_GRADIENT.end}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

/** The "Saved Messages" picture: a dark round badge with a white bookmark (ringed on a dark page). */
export function SavedMessagesBadge({ size }: { size: number }) {
  // The badge itself is dark, so on a dark page an outline is added to mark its edge.
  const { dark, colors } = useAppTheme();
  // Everything scales from `size`: 48 gives a radius of 24, a full circle, and an icon of 21.6.
  return (
    <Box
      style={[
        styles.round,
        styles.saved,
        { width: size, height: size, borderRadius: size / 2 },
        dark && { borderWidth: 1, borderColor: colors.outline },
      ]}
    >
      <Glyph name="bookmark" size={size * 0.45} color={kitColors.white} />
    </Box>
  );
}

/** A group without a picture: a blue people icon in an outlined white circle. */
export function GroupBadge({ size }: { size: number }) {
  const c = inboxColors(useAppTheme());
  // c.idle comes after styles.group, so in the dark scheme it replaces the white fill and the
  // border's colour. The border's width of 1 still comes from styles.group, as c.idle sets colours
  // only.
  return (
    <Box style={[styles.round, styles.group, c.idle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Glyph name="people" size={size * 0.45} color={kitColors.blue} />
    </Box>
  );
}

/** One of the three section buttons under the inbox's top bar; the active one in the blue gradient. */
export function SubNav({
  icon,
  label,
  onPress,
  isActive,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * The parent decides which section is active; a press reports through onPress and changes
   * nothing here.
   */
  isActive: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { fontFamily } = theme;
  const c = inboxColors(theme);
  // White is for the blue gradient alone; an idle button takes the muted colour of its scheme, for
  // icon and label alike.
  const colour = isActive ? kitColors.white : c.muted;
  // With large text the three share the row only while their words fit, then wrap to a second one.
  const isLarge = useIsTextLarge();
  // The gradient must stay the first child: it fills the button absolutely, and the icon and label
  // are drawn over it. The button's hidden overflow clips it to the rounded corners. The selected
  // state tells a screen reader what sighted users learn from the colour.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isActive }}
      style={({ pressed }) => [
        styles.subNav,
        isLarge ? styles.subNavLarge : styles.subNavShared,
        !isActive && [styles.subNavIdle, c.idle],
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {isActive ? <BlueFill style={StyleSheet.absoluteFill} /> : null}
      <Glyph name={icon} size={16} color={colour} />
      <Line
        style={[styles.subNavLabel, { color: colour, fontFamily }]}
        numberOfLines={isLarge ? undefined : 1}
      >
        {label}
      </Line>
    </Pressable>
  );
}

/** The assistant's entry at the top of the inbox. */
export function NemraTile({ lastText, onPress }: { lastText: string | undefined; onPress: () => void }) {
  // Shows just what it is given: a null or undefined lastText brings the invitation in its place,
  // and a long one is cut to a single line.
  const theme = useAppTheme();
  const { fontFamily } = theme;
  const c = inboxColors(theme);
  // The picture is 48 wide, with the card's padding and the row's gap at 12, the same measures as
  // a conversation tile, so the two line up in the list. The pill takes no colour from `c` and
  // looks the same in both schemes.
  return (
    <GlassCard padding={12} onPress={onPress} style={c.card} testID="nemra-tile">
      <Box style={styles.row}>
        <BlueFill style={[styles.round, { width: 48, height: 48, borderRadius: 24 }]}>
          <Glyph name="sparkles" size={22} color={kitColors.white} />
        </BlueFill>
        <Box style={styles.texts}>
          <Box style={styles.titleRow}>
            <Line style={[styles.title, { color: c.title, fontFamily }]}>Nemra</Line>
            <Box style={styles.pill}>
              <Line style={[styles.pillText, { fontFamily }]}>AI · Free</Line>
            </Box>
          </Box>
          <Line
            style={[styles.preview, { color: c.muted, fontFamily }]}
            numberOfLines={1}
            testID="nemra-preview"
          >
            {lastText ?? 'Ask me anything — free'}
          </Line>
        </Box>
        <Glyph name="chevron-forward" size={18} color={c.muted} />
      </Box>
    </GlassCard>
  );
}

/**
 * `round` hides its overflow so that a gradient inside keeps to the circle. subNavShared splits
 * the row evenly whatever the labels' lengths, while subNavLarge starts from each label's own
 * width and only then grows, which lets a wrapping row move a button down. The minWidth of 0 in
 * `texts` lets that column shrink below its content, so a long preview is cut rather than pushing
 * the chevron out.
 */
const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  saved: { backgroundColor: kitColors.inkDeep },
  group: { backgroundColor: kitColors.white, borderWidth: 1, borderColor: kitColors.greyBorder },
  subNav: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 14,
    overflow: 'hidden',
  },
  subNavShared: { flex: 1 },
  subNavLarge: { flexGrow: 1, paddingHorizontal: 10 },
  subNavIdle: { backgroundColor: kitColors.white, borderWidth: 1, borderColor: kitColors.greyBorder },
  subNavLabel: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '800', color: kitColors.ink },
  pill: { backgroundColor: kitColors.mintTint, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700', color: kitColors.greenDeep },
  preview: { marginTop: 3, fontSize: 13, color: kitColors.grey },
});
