/*
 * Builds the three bottom sheets of the calls pages: choosing someone to call now, searching for a
 * friend, and scheduling a call. Each exported function opens a sheet and returns a promise; the
 * two friend sheets settle it with the friend tapped, by passing the sheet's close function
 * straight to the rows as their pick handler. The scheduling sheet keeps the kind, friend and time
 * in its own state, opens the friend picker and the date pickers on top of itself, and saves the
 * result through the store as a calendar event. After each wait it checks that it is still mounted
 * before touching its state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { memo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Friend } from '../../models/feed';
import type { AppStore } from '../../store/AppStore';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showToast } from '../../widgets/common/toast';
import { useRadioGroup, type ItemProps } from '../../widgets/common/choices';
import { WEB_WORD_BREAK } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { pickDay, pickTimeOfDay } from '../../widgets/pickDateTime';
import { defaultCallTime, matchFriends } from './callLists';

/**
 * One day in milliseconds, used for the limits of the day picker.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The order here is the order of the chips, and as const lets the chip labels be typed as exactly
 * these two words.
 */
const KINDS = ['Video', 'Voice'] as const;

/**
 * Memoised for the search: typing re-renders the picker, but a row whose friend and handler are
 * unchanged is skipped. Handlers passed in should therefore keep their identity between renders.
 */
const FriendLine = memo(function FriendLine({
  friend,
  trailing,
  showsRole,
  onPick,
}: {
  friend: Friend;
  trailing?: 'call' | 'videocam';
  showsRole: boolean;
  onPick: (f: Friend) => void;
}) {
  const theme = useAppTheme();
  // showsRole governs two things, the role after the handle here and the online mark on the avatar
  // below. With it off, isOnline is undefined and not false, so the avatar is not told that the
  // friend is offline.
  const sub = showsRole ? `${friend.handle} · ${friend.role}` : friend.handle;
  return (
    <Pressable
      onPress={() => onPick(friend)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.friend, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`friend-${friend.id}`}
    >
      <Avatar
        name={friend.name}
        size={40}
        imageUrl={friend.avatarUrl}
        isOnline={showsRole ? friend.online : undefined}
      />
      <View style={styles.friendBody}>
        <Text
          style={[styles.friendName, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {friend.name}
          {WEB_WORD_BREAK}
        </Text>
        <Text
          style={[styles.muted, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {sub}
        </Text>
      </View>
      {trailing ? <Ionicons name={trailing} size={20} color={palette.blue} /> : null}
    </Pressable>
  );
});

/**
 * The second line is left out altogether when none is given, so it takes up no gap.
 */
function Heading({ title, line }: { title: string; line?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      <Text
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {line ? (
        <Text style={[styles.muted, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          {line}
        </Text>
      ) : null}
    </View>
  );
}

/** Who to call now; the friend tapped, or nothing when the sheet is closed. */
export function showQuickCallSheet(
  friends: readonly Friend[],
  isVideo: boolean,
): Promise<Friend | undefined> {
  // The kind of call changes just the wording and the icon at the end of each row; placing the
  // call is left to whoever awaits the friend. Closing without a tap gives undefined.
  return showBottomSheet<Friend>(
    (close) => (
      <View>
        <Heading title={isVideo ? 'Video Call' : 'Voice Call'} line="Choose someone to call" />
        <ScrollView style={styles.list}>
          {friends.map((f) => (
            <FriendLine
              key={f.id}
              friend={f}
              trailing={isVideo ? 'videocam' : 'call'}
              showsRole
              onPick={close}
            />
          ))}
        </ScrollView>
      </View>
    ),
    { testID: 'quick-call-sheet', label: isVideo ? 'Video Call' : 'Voice Call' },
  );
}

/**
 * Holds the query and filters at each keystroke; matchFriends ignores case and outer blanks, and a
 * blank query shows everyone.
 */
function FriendPicker({ friends, onPick }: { friends: readonly Friend[]; onPick: (f: Friend) => void }) {
  const theme = useAppTheme();
  // The sheet takes 65% of the window, about 549 of 844, and keeps that height however few friends
  // match, so it does not jump while typing. The hook also follows rotation and window resizing.
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const shown = matchFriends(friends, query);
  // With taps persisted as handled, the first tap on a row picks the friend even while the
  // keyboard is open; by default that tap would just close the keyboard.
  return (
    <View style={{ height: height * 0.65 }}>
      <Heading title="Pick a friend" />
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Search"
        placeholderTextColor={theme.colors.textMuted}
        accessibilityLabel="Search"
        style={[
          styles.search,
          { color: theme.colors.text, borderColor: theme.colors.outline, fontFamily: theme.fontFamily },
        ]}
        testID="friend-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(f) => f.id}
        renderItem={({ item }) => <FriendLine friend={item} showsRole={false} onPick={onPick} />}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
            No friends match
          </Text>
        }
      />
    </View>
  );
}

/** A friend from a searchable list; nothing when the sheet is closed. */
export function showFriendPicker(friends: readonly Friend[]): Promise<Friend | undefined> {
  // close is the pick handler itself, so a tap both shuts the sheet and settles the promise with
  // that friend.
  return showBottomSheet<Friend>((close) => <FriendPicker friends={friends} onPick={close} />, {
    testID: 'friend-picker',
    label: 'Pick a friend',
  });
}

/**
 * A button showing the current value of the day or the time; pressing it opens the matching
 * picker.
 */
function Pill({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: 'calendar' | 'time';
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.pill, { borderColor: theme.colors.outline }]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={theme.colors.textMuted} />
      <Text style={[styles.pillText, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The form for one call. It starts as a video call at the next half hour with no friend chosen,
 * and saving stays disabled until there is one.
 */
function ScheduleCallSheet({ store, close }: { store: AppStore; close: () => void }) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [isVideo, setVideo] = useState(true);
  const [friend, setFriend] = useState<Friend | undefined>(undefined);
  // Worked out once when the sheet opens, so the proposed time does not move while the form is
  // being filled in. Opened at 10:12 it proposes 10:30.
  const [when, setWhen] = useState(() => defaultCallTime(new Date()));
  const [isSaving, setSaving] = useState(false);

  // Closing the picker without a choice keeps the friend chosen before.
  const chooseFriend = async () => {
    const picked = await showFriendPicker(store.friends);
    if (picked && isMounted()) setFriend(picked);
  };
  const chooseDay = async () => {
    const now = Date.now();
    // The day can be picked from 24 hours before now up to 365 days after it, and the picker opens
    // on the day already chosen.
    const day = await pickDay(
      { initial: when, first: new Date(now - DAY_MS), last: new Date(now + 365 * DAY_MS) },
      theme.dark,
    );
    // Covers both a cancelled picker and a sheet that was closed while the picker was open.
    if (!day || !isMounted()) return;
    const next = new Date(day);
    // The picker supplies the day and the form keeps its time: with 3 March 10:30 set, choosing 5
    // March gives 5 March 10:30. Seconds and milliseconds are zeroed.
    next.setHours(when.getHours(), when.getMinutes(), 0, 0);
    setWhen(next);
  };
  const chooseTime = async () => {
    const time = await pickTimeOfDay({ hour: when.getHours(), minute: when.getMinutes() }, theme.dark);
    // A cancelled picker gives nothing, while midnight comes as an object with hour 0 and so
    // passes this test.
    if (!time || !isMounted()) return;
    // Changes a copy, because React compares state by identity and would not re-render for the
    // same Date altered in place.
    const next = new Date(when);
    next.setHours(time.hour, time.minute, 0, 0);
    setWhen(next);
  };
  // Sends the form as a single event of 30 minutes with the friend as its one invitee.
  const save = async () => {
    // The same conditions as canSave below, repeated because the function can be reached on its
    // own; the friend check also lets TypeScript read the name and id further down.
    if (!friend || isSaving) return;
    setSaving(true);
    // The type is voice or video in lower case, the two values scheduledCalls looks for, which is
    // how the event comes to be listed as a call ahead. For Ben the title reads Video call with
    // Ben.
    const isSaved = await store.createEvent({
      title: `${isVideo ? 'Video' : 'Voice'} call with ${friend.name}`,
      description: '',
      type: isVideo ? 'video' : 'voice',
      location: '',
      startsAt: when.getTime(),
      durationMin: 30,
      rrule: null,
      recurUntil: null,
      inviteeIds: [friend.id],
    });
    // A sheet closed during the request shows neither toast and changes no state.
    if (!isMounted()) return;
    // Released on both outcomes, so that after a failure the button works again.
    setSaving(false);
    // Success closes the sheet. A failure leaves it open with the kind, friend and time as they
    // were, ready for another try.
    if (isSaved) {
      close();
      showToast('Scheduled', 'checkmark-circle');
    } else {
      showToast("Couldn't schedule — try later", 'cloud-offline');
    }
  };

  // Maps the boolean state to the group's two labels and back, so isVideo stays the one record of
  // the choice.
  const kinds = useRadioGroup({
    label: 'Kind of call',
    values: KINDS,
    value: isVideo ? 'Video' : 'Voice',
    onChange: (kind) => setVideo(kind === 'Video'),
  });
  // Draws one choice from the props the radio group hands out for it. Those are spread first, so
  // the style and test id set here take precedence.
  const chip = (label: (typeof KINDS)[number], radio: ItemProps) => {
    // The look follows the group's own checked flag and not isVideo, so what is seen and what is
    // announced agree.
    const isOn = radio['aria-checked'] === true;
    return (
      <Pressable
        key={label}
        {...radio}
        style={[
          styles.chip,
          { borderColor: theme.colors.outline },
          isOn && {
            backgroundColor: theme.dark ? palette.ink : palette.inkDeep,
            borderColor: theme.dark ? palette.grey : 'transparent',
          },
        ]}
        testID={`schedule-kind-${label.toLowerCase()}`}
      >
        <Text
          style={[
            styles.chipText,
            {
              fontFamily: theme.fontFamily,
              color: isOn ? palette.white : theme.colors.text,
            },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };
  // Drives the handler, the disabled flag and the accessibility state together. The opacity treats
  // the two blocked cases differently: 0.5 while no friend is chosen, but full while saving, so
  // the spinner stays clear.
  const canSave = friend !== undefined && !isSaving;
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Heading title="Schedule a call" />
      <View style={styles.chips} {...kinds.group}>
        {KINDS.map((kind) => chip(kind, kinds.item(kind)))}
      </View>
      <Text style={[styles.label, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        With
      </Text>
      <Pressable
        onPress={() => void chooseFriend()}
        accessibilityRole="button"
        style={[styles.with, { borderColor: theme.colors.outline }]}
        testID="schedule-friend"
      >
        {friend ? <Avatar name={friend.name} size={28} imageUrl={friend.avatarUrl} /> : null}
        <Text
          style={[
            styles.pillText,
            { color: friend ? theme.colors.text : theme.colors.textMuted, fontFamily: theme.fontFamily },
          ]}
          numberOfLines={1}
        >
          {friend ? friend.name : 'Pick a friend'}
        </Text>
      </Pressable>
      <Text style={[styles.label, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        When
      </Text>
      <View style={styles.chips}>
        <Pill
          label={format(when, 'EEE, MMM d')}
          icon="calendar"
          onPress={() => void chooseDay()}
          testID="schedule-day"
        />
        <Pill
          label={format(when, 'HH:mm')}
          icon="time"
          onPress={() => void chooseTime()}
          testID="schedule-time"
        />
      </View>
      <Pressable
        onPress={canSave ? () => void save() : undefined}
        disabled={!canSave}
        accessibilityRole="button"
        accessibilityLabel="Schedule"
        accessibilityState={{ disabled: !canSave, busy: isSaving }}
        style={[styles.save, { opacity: canSave || isSaving ? 1 : 0.5 }]}
        testID="schedule-save"
      >
        {isSaving ? (
          <ActivityIndicator accessibilityLabel="Scheduling" size="small" color={palette.white} />
        ) : (
          <>
            <Ionicons name="checkmark" size={18} color={palette.white} />
            <Text style={[styles.saveText, { fontFamily: theme.fontFamily }]}>Schedule</Text>
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

/** Schedules a call with a friend as a calendar event. */
export function showScheduleCallSheet(store: AppStore): Promise<void> {
  // The inner arrow keeps any argument from reaching close. The promise carries no result, so a
  // caller cannot tell a saved call from a dismissed sheet; the member learns that from the toast.
  return showBottomSheet<void>((close) => <ScheduleCallSheet store={store} close={() => close()} />, {
    testID: 'schedule-call-sheet',
    label: 'Schedule a call',
  });
}

/**
 * Radius 999 exceeds half the height of a chip or pill, which gives fully round ends at any text
 * size. The save button has a minimum height of 46 so that it does not shrink when the spinner
 * replaces its label. A friend's text column may shrink to 0, which lets long names be cut to one
 * line instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 12, gap: 4 },
  title: { fontSize: 18, fontWeight: '700' },
  muted: { fontSize: 13 },
  list: { maxHeight: 420 },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, borderRadius: 10 },
  friendBody: { flex: 1, minWidth: 0 },
  friendName: { fontSize: 15, fontWeight: '600' },
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, marginBottom: 8 },
  empty: { textAlign: 'center', marginTop: 24 },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '600' },
  label: { fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  with: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillText: { fontSize: 14, flexShrink: 1 },
  save: {
    marginTop: 20,
    borderRadius: 12,
    paddingVertical: 13,
    backgroundColor: palette.blueInk,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    minHeight: 46,
  },
  saveText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
