/*
 * Draws the three reward cards of a paid post: rewards per hashtag, rewards per kind of
 * engagement, and the total budget. It is controlled by its props, and amounts are held as text;
 * number fields pass their input through decimalInput before a callback sees it. On each render
 * the amounts and hashtag rows are added up by rewardSum, and that one sum feeds both the
 * displayed total and the minimum budget hint. A change to a hashtag reward therefore shows up in
 * the other two cards once the parent passes it back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, textTone, useAppTheme } from '../../theme';
import { decimalInput, minimumBudget, rewardSum, type HashtagRow, type RewardAmounts } from './composerRules';
import { CardBlock, Field, Hint, MiniInput, SectionTitle } from './ComposerParts';

/** A hashtag reward row; the key stays with it when others are removed. */
export type HashtagField = HashtagRow & { key: number };

export type RewardsSectionProps = {
  hashtags: readonly HashtagField[];
  /**
   * The change holds just the edited part, either the tag or the amount, so the parent has to
   * merge it into the row with this key. Replacing the row with it would lose the other part.
   */
  onHashtag: (key: number, change: Partial<HashtagRow>) => void;
  onAddHashtag: () => void;
  /**
   * Called only while more than one row exists, because the button is disabled on the last one.
   */
  onRemoveHashtag: (key: number) => void;
  amounts: RewardAmounts;
  /**
   * The kind is the key in the amounts, and the text has already been through decimalInput.
   */
  onAmount: (kind: keyof RewardAmounts, text: string) => void;
  budget: string;
  /**
   * Receives the text after decimalInput. The minimum is shown under the field as a hint and is
   * not applied to this value.
   */
  onBudget: (text: string) => void;
};

/**
 * Pairs each key with its visible label, in display order; the key also forms the test id, as in
 * "reward-like". The type rejects a key that RewardAmounts lacks but does not demand that all of
 * them are listed, so a new kind of reward needs a row added here by hand to become editable.
 */
const REWARD_ROWS: readonly [keyof RewardAmounts, string][] = [
  ['like', 'Like'],
  ['comment', 'Comment'],
  ['voice', 'Voice Comment'],
  ['repost', 'Repost'],
  ['share', 'Share'],
];

/**
 * One line with a label on the left and a narrow number field on the right, used for the
 * engagement amounts and for the budget. Filtering happens here, so callers pass a plain text
 * handler and need not call decimalInput themselves.
 */
function RewardField({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.rewardRow}>
      <Text style={[styles.rewardLabel, { color: theme.colors.text }]}>{label}</Text>
      <View style={styles.amount}>
        <Field
          label={label}
          value={value}
          onChangeText={(t) => onChange(decimalInput(t))}
          keyboardType="decimal-pad"
          testID={testID}
          isCompact
        />
      </View>
    </View>
  );
}

/** The hashtag, per-action and budget cards of a post that pays for engagement. */
export function RewardsSection(p: RewardsSectionProps) {
  const theme = useAppTheme();
  // Worked out from the current props on each render instead of being stored, so it cannot drift
  // from the fields. It is rounded to two decimals only for display (1.5 reads "1.50"), while
  // minimumBudget gets the unrounded sum.
  const sum = rewardSum(p.amounts, p.hashtags);
  // Keeps at least one hashtag row: with two rows both trash buttons work, and after one is
  // removed the remaining button turns grey and is disabled.
  const canRemove = p.hashtags.length > 1;
  return (
    <View style={styles.column}>
      <CardBlock testID="hashtag-rewards">
        <View style={styles.head}>
          <SectionTitle>Comment Hashtag Rewards</SectionTitle>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add hashtag reward"
            onPress={p.onAddHashtag}
            style={[styles.pill, { backgroundColor: theme.dark ? palette.ink : palette.inkDeep }]}
            testID="hashtag-add"
          >
            <Text style={styles.pillText}>Add</Text>
          </Pressable>
        </View>
        {p.hashtags.map((row, i) => (
          <View key={row.key} style={styles.hashRow}>
            <View style={styles.tag}>
              <MiniInput
                label="Hashtag (without #)"
                placeholder="spicychicken"
                value={row.tag}
                onChangeText={(t) => p.onHashtag(row.key, { tag: t })}
                testID={`hashtag-tag-${i}`}
              />
            </View>
            <View style={styles.reward}>
              <MiniInput
                label="Reward"
                placeholder="5"
                value={row.amount}
                onChangeText={(t) => p.onHashtag(row.key, { amount: decimalInput(t) })}
                keyboardType="decimal-pad"
                testID={`hashtag-amount-${i}`}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove hashtag reward ${i + 1}`}
              accessibilityState={{ disabled: !canRemove }}
              disabled={!canRemove}
              onPress={() => p.onRemoveHashtag(row.key)}
              hitSlop={6}
              style={styles.remove}
              testID={`hashtag-remove-${i}`}
            >
              <Ionicons
                name="trash-outline"
                size={20}
                color={canRemove ? palette.red : theme.colors.divider}
              />
            </Pressable>
          </View>
        ))}
        <Hint>Users earn rewards when they comment with these hashtags</Hint>
      </CardBlock>

      <CardBlock testID="engagement-rewards">
        <View style={styles.head}>
          <View style={styles.shrink}>
            <SectionTitle>Engagement Rewards (Auto-collect)</SectionTitle>
          </View>
          <Text style={[styles.sum, { color: textTone(theme, palette.blue) }]} testID="reward-sum">
            {`Rewards sum: ${sum.toFixed(2)} RPM`}
          </Text>
        </View>
        {REWARD_ROWS.map(([kind, label]) => (
          <RewardField
            key={kind}
            label={label}
            value={p.amounts[kind]}
            onChange={(t) => p.onAmount(kind, t)}
            testID={`reward-${kind}`}
          />
        ))}
      </CardBlock>

      <CardBlock testID="marketing-budget">
        <SectionTitle>Marketing Budget</SectionTitle>
        <Text style={{ color: theme.colors.textMuted }}>
          Total RPM you commit to spend on this post. Drains as people engage; when it can&apos;t cover a
          reward type, that chip stops paying out.
        </Text>
        <RewardField label="Budget (RPM)" value={p.budget} onChange={p.onBudget} testID="reward-budget" />
        <Hint>{`Minimum: ${minimumBudget(sum)} RPM (sum of per-action rewards)`}</Hint>
      </CardBlock>
    </View>
  );
}

/**
 * In a hashtag row the tag and the reward share the free width 2 to 1, so 240 points become 160
 * and 80. The row aligns its children at the bottom, and the padding under the trash icon lifts it
 * from that edge.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  shrink: { flex: 1, minWidth: 0 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { color: palette.white, fontWeight: '700', fontSize: 13 },
  hashRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  tag: { flex: 2, minWidth: 0 },
  reward: { flex: 1, minWidth: 0 },
  remove: { paddingBottom: 10 },
  sum: { fontWeight: '700', fontSize: 12 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rewardLabel: { fontSize: 14, flex: 1 },
  amount: { width: 96 },
});
