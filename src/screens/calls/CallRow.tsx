/*
 * Draws one call as a pressable row: avatar, name, a status line with icon and time, and the
 * call's length when there is one. The status picks a single base colour, which the icon uses as
 * it is and the label uses after adjustment to the theme. A press goes to the caller's handler, or
 * to a short toast if none was given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { callStatusLabel, type CallRecord, type CallStatus } from '../../models/call';
import { palette, textTone, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showToast } from '../../widgets/common/toast';
import { callLengthLabel } from './callLists';

/**
 * Typed as a full record, so a status added to `CallStatus` does not compile until it has a colour
 * here.
 */
const STATUS_COLOR: Record<CallStatus, string> = {
  incoming: palette.green,
  outgoing: palette.green,
  missed: palette.red,
  scheduled: palette.amber,
  noAnswer: palette.red,
};

/**
 * The status is looked at before the kind: a missed or unanswered video call gets the same arrow
 * as a voice call, and only the remaining statuses show camera or phone.
 */
function StatusIcon({ record, color }: { record: CallRecord; color: string }) {
  if (record.status === 'missed') return <MaterialIcons name="call-missed" size={14} color={color} />;
  if (record.status === 'noAnswer')
    return <MaterialIcons name="call-missed-outgoing" size={14} color={color} />;
  return <Ionicons name={record.kind === 'video' ? 'videocam' : 'call'} size={14} color={color} />;
}

/** One call of the history or one scheduled call: who, how it went, when, and for how long. */
export const CallRow = memo(function CallRow({
  record,
  onPress,
}: {
  record: CallRecord;
  /**
   * The row is memoised, so pass a stable function; a new one on each render of the list makes
   * every row render again.
   */
  onPress?: (record: CallRecord) => void;
}) {
  const theme = useAppTheme();
  const color = STATUS_COLOR[record.status];
  const label = callStatusLabel(record.status);
  // Local time without a year, in the form "Mar 4 · 2:05 PM".
  const when = format(record.time, 'MMM d · h:mm a');
  // An empty string means there is no length to show, and the right-hand text is then left out.
  const length = callLengthLabel(record.durationSec);
  const tap = () => {
    if (onPress) onPress(record);
    else showToast(`${record.kind === 'video' ? 'Video' : 'Voice'} call · ${record.name}`);
  };
  // Label and time are nested in one outer `Text`, so they are cut off together on one line while
  // keeping separate colours.
  return (
    <Pressable
      onPress={tap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`call-row-${record.id}`}
    >
      <Avatar name={record.name} size={44} />
      <View style={styles.body}>
        <Text
          style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {record.name}
        </Text>
        <View style={styles.status}>
          <StatusIcon record={record} color={color} />
          <Text style={[styles.statusText, { fontFamily: theme.fontFamily }]} numberOfLines={1}>
            <Text style={{ color: textTone(theme, color) }}>{label}</Text>
            <Text style={{ color: theme.colors.textMuted }}>{` · ${when}`}</Text>
          </Text>
        </View>
      </View>
      {length !== '' ? (
        <Text style={[styles.length, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          {length}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets the middle column shrink below its text's width, so a long
 * name is shortened instead of pushing the length off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  statusText: { fontSize: 13, flexShrink: 1 },
  length: { fontSize: 13, fontWeight: '600' },
});
