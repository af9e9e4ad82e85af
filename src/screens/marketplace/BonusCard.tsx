/*
 * Draws one marketplace bonus as a pressable card, and supplies the picture and state badge that
 * the bonus sheet uses too. The card composes both: the picture falls back to a gift placeholder,
 * and the badge takes its icon, words and colours from the bonus's state. Nothing here keeps state
 * or calls the store; a tap hands the bonus to the caller through onOpen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Bonus, BonusState } from '../../models/rewards';
import { palette, useAppTheme, type AppTheme } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { remainingText, STATE_LABELS } from './bonusRules';

/**
 * Typed as a Record over BonusState, so a new state does not compile until it has an icon here.
 */
const STATE_ICONS: Record<BonusState, IconName> = {
  available: 'checkmark-circle-outline',
  locked: 'lock-closed-outline',
  claimed: 'shield-checkmark',
  soldOut: 'ban',
};

/** Each state's colour on its own tint; the words keep 4.5:1 against the tint in both schemes. */
function stateColors(state: BonusState, theme: AppTheme): { color: string; background: string } {
  // There is no default case: a state added to the union would leave a path without a return,
  // which TypeScript reports under strict null checks.
  switch (state) {
    case 'available':
      return { color: theme.colors.successText, background: 'rgba(16,185,129,0.15)' };
    case 'locked':
      // The theme's warning words fall short of 4.5:1 on the amber tint in the light scheme.
      return {
        color: theme.dark ? theme.colors.warningText : palette.amberInk,
        background: 'rgba(245,158,11,0.18)',
      };
    case 'claimed':
      return { color: theme.colors.accentText, background: 'rgba(59,130,246,0.15)' };
    case 'soldOut':
      return { color: theme.colors.textMuted, background: 'rgba(107,114,128,0.18)' };
  }
}

/** A pill with the bonus's state, and for a limited bonus still available, how many remain. */
export function BonusStateBadge({ bonus }: { bonus: Bonus }) {
  const theme = useAppTheme();
  const { color, background } = stateColors(bonus.state, theme);
  // Undefined means there is no count to show, and the second text is then left out altogether. A
  // limited bonus with 2 remaining reads "Available" followed by "2 left".
  const left = remainingText(bonus);
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={`bonus-state-${bonus.id}`}>
      <Ionicons name={STATE_ICONS[bonus.state]} size={14} color={color} />
      <Text style={[styles.badgeText, { color, fontFamily: theme.fontFamily }]}>
        {STATE_LABELS[bonus.state]}
      </Text>
      {left !== undefined ? (
        <Text style={[styles.left, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          {left}
        </Text>
      ) : null}
    </View>
  );
}

/** A grey box with a gift, for a bonus without a picture. */
export function BonusPlaceholder({ size = 64, radius = 12 }: { size?: number; radius?: number }) {
  // The box follows size and radius, but the gift stays at 30, so in the sheet's 88-point picture
  // it takes up a smaller share than in the 64-point one here.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.center,
        { width: size, height: size, borderRadius: radius, backgroundColor: theme.colors.surfaceVariant },
      ]}
      testID="bonus-placeholder"
    >
      <Ionicons name="gift-outline" size={30} color={theme.colors.textMuted} />
    </View>
  );
}

/** The bonus's picture, a grey box while it loads; the placeholder without one or when it fails. */
export function BonusPicture({
  url,
  size,
  radius,
}: {
  url: string | undefined;
  size: number;
  radius: number;
}) {
  const theme = useAppTheme();
  // Catches an empty address as well as a missing one, so no request starts for either.
  if (!url) return <BonusPlaceholder size={size} radius={radius} />;
  // The image fills this box absolutely, so the box must have a fixed size, and its hidden
  // overflow is what rounds the image's corners. The error view takes the same size and radius, so
  // a failed picture does not move the text beside it.
  return (
    <View style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
      <RetryingNetworkImage
        url={url}
        style={StyleSheet.absoluteFill}
        placeholder={
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surfaceVariant }]} />
        }
        errorView={<BonusPlaceholder size={size} radius={radius} />}
        retryLimit={2}
      />
    </View>
  );
}

/** One bonus of the marketplace's list; a tap opens its sheet. */
export const BonusCard = memo(function BonusCard({
  bonus,
  onOpen,
}: {
  /**
   * memo compares props by reference: a card renders again when it is given a new bonus object,
   * even one with equal contents.
   */
  bonus: Bonus;
  /**
   * Receives the bonus, so the list can hand one stable function to every card. A fresh closure
   * per render would undo the memo.
   */
  onOpen(bonus: Bonus): void;
}) {
  const theme = useAppTheme();
  // The style is a function because Pressable passes in the pressed state, which dims the card
  // during a touch.
  return (
    <Pressable
      onPress={() => onOpen(bonus)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
        pressed && styles.pressed,
      ]}
      testID={`bonus-card-${bonus.id}`}
    >
      <BonusPicture url={bonus.imageUrl} size={64} radius={12} />
      <View style={styles.texts}>
        <Text
          style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={2}
        >
          {bonus.name}
        </Text>
        {bonus.sponsor ? (
          <Text
            style={[styles.sponsor, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {`by ${bonus.sponsor.name}`}
          </Text>
        ) : null}
        <View style={styles.badgeRow}>
          <BonusStateBadge bonus={bonus} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The zero minWidth on texts lets a long name wrap or be cut inside the row and not push past the
 * card. badgeRow is a row so that the pill keeps the width of its content and does not stretch
 * across the column; the pill itself wraps when state and count do not fit on one line.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    gap: 12,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '800' },
  sponsor: { fontSize: 11, marginTop: 2 },
  badgeRow: { flexDirection: 'row', marginTop: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  left: { fontSize: 11, marginLeft: 2, fontWeight: '600' },
});
