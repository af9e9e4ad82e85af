/**
 * Stand-ins for the rich-text and story-ring views until they land: the
 * feed's views import these names from here only, so swapping them is one
 * import each.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Poll } from '../../models/feed';
import { useAppTheme } from '../../theme';
import { Avatar } from '../common/Avatar';

export function PostText({
  text,
  style,
}: {
  text: string;
  style?: TextStyle;
  onTag?: (tag: string) => void;
}) {
  const theme = useAppTheme();
  if (text === '') return null;
  return <Text style={[{ color: theme.colors.text, fontSize: 15, lineHeight: 21 }, style]}>{text}</Text>;
}

export function StoryRing({
  name,
  avatarUrl,
  size,
  hasUnviewed,
  onTap,
}: {
  name: string;
  avatarUrl?: string;
  size: number;
  hasStories: boolean;
  hasUnviewed: boolean;
  isMine: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name}'s stories`} onPress={onTap}>
      <View
        style={[
          styles.ring,
          { borderColor: hasUnviewed ? theme.feed.like : theme.feed.rule, borderRadius: (size + 10) / 2 },
        ]}
      >
        <Avatar name={name} size={size} imageUrl={avatarUrl} />
      </View>
    </Pressable>
  );
}

const TOKEN =
  /\[(?:game|bonus):\d+\|([^\]]+)\]|\[(?:course|guide|podcast|deck|audiotest|plan|exam|video|research|project):[A-Za-z0-9_-]+\|([^\]]+)\]/gi;

export function stripBbCode(text: string): string {
  return text.replace(TOKEN, (_m, a: string | undefined, b: string | undefined) => a ?? b ?? '');
}

export function pollSummaryLong(poll: Poll | undefined): string {
  if (!poll) return '';
  const lines = [`📊 ${poll.question}`, ...poll.options.map((o) => `— ${o.text}`)];
  lines.push(poll.totalVotes === 1 ? '(1 vote)' : `(${poll.totalVotes} votes)`);
  return lines.join('\n');
}

const styles = StyleSheet.create({ ring: { borderWidth: 3, padding: 2 } });
