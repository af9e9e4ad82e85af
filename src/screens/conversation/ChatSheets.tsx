/*
 * Supplies the contents of the conversation page's bottom sheets: the attachment menu, chat
 * settings, group info and the participants of a hub channel. None of them carries out an action
 * itself; a tap calls a handler from the page, which does the work. Chat settings and group info
 * take a conversation id and read the store, so they follow changes while open, whereas the
 * attachment menu and the participant list draw what they are passed. The two member lists share
 * one row component and differ in avatar size and chevron.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { FollowUserDto } from '../../services/api/records/people';
import { useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import type { IconName } from '../../widgets/common/kitStyle';
import { chatLook } from './chatLook';

// The conversation page's sheets: attachments, chat settings, the group's
// info and a hub channel's members. Each draws inside the kit's bottom sheet.

export const AttachAction = {
  askNemra: 'askNemra',
  nemraSettings: 'nemraSettings',
  generateImage: 'generateImage',
  generateText: 'generateText',
  photo: 'photo',
  camera: 'camera',
  circle: 'circle',
  file: 'file',
  studio: 'studio',
  library: 'library',
} as const;
/**
 * The union of the object's values, sharing its name so that one import serves as both type and
 * constant. The values also end up in the rows' keys and test ids, such as attach-photo, so
 * renaming one changes those too.
 */
export type AttachAction = (typeof AttachAction)[keyof typeof AttachAction];

type AttachRow = {
  action: AttachAction;
  icon: IconName;
  title: string;
  subtitle?: string;
  /**
   * Affects colour only: a greyed row can still be pressed and still reports its action.
   */
  isGreyed?: boolean;
};

/** The attachment sheet's rows; the assistant's first row depends on whether the chat is sealed. */
export function attachRows(isSealed: boolean): (AttachRow | 'divider')[] {
  // The two variants differ in action as well as wording. In a sealed chat the row reports
  // nemraSettings instead of askNemra, so the page can tell a tap on the unavailable row from a
  // real request to the assistant.
  const nemra: AttachRow = isSealed
    ? {
        action: AttachAction.nemraSettings,
        icon: 'sparkles-outline',
        title: 'Ask Nemra — unavailable',
        subtitle:
          "This chat is end-to-end encrypted, so Nemra can't read it. Turn encryption off in chat settings to use Nemra here.",
        isGreyed: true,
      }
    : {
        action: AttachAction.askNemra,
        icon: 'sparkles',
        title: 'Ask Nemra',
        subtitle: 'Summary, search history, or info',
      };
  // The order here is the order on screen. The divider is a bare string among the row objects, so
  // code that walks the list has to test for it before reading any fields, as AttachSheet does.
  return [
    nemra,
    {
      action: AttachAction.generateImage,
      icon: 'color-palette-outline',
      title: 'Generate image',
      subtitle: 'AI image from a prompt → sent to chat',
    },
    {
      action: AttachAction.generateText,
      icon: 'create-outline',
      title: 'Generate text',
      subtitle: 'AI draft → fills the message box',
    },
    'divider',
    { action: AttachAction.photo, icon: 'image-outline', title: 'Photo' },
    { action: AttachAction.camera, icon: 'camera-outline', title: 'Camera' },
    {
      action: AttachAction.circle,
      icon: 'radio-button-on-outline',
      title: 'Video circle',
      subtitle: 'Record a round video message',
    },
    { action: AttachAction.file, icon: 'document-outline', title: 'File' },
    {
      action: AttachAction.studio,
      icon: 'film-outline',
      title: 'Studio video',
      subtitle: 'AI script, AI voiceover, your clips → sent to chat',
    },
    {
      action: AttachAction.library,
      icon: 'folder-open-outline',
      title: 'From your library',
      subtitle: 'Reuse a saved image, video or file',
    },
  ];
}

/**
 * Turns the rows into buttons and passes the chosen action up. The sheet does not close itself, so
 * that is left to onPick.
 */
export function AttachSheet({ isSealed, onPick }: { isSealed: boolean; onPick: (a: AttachAction) => void }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // A divider has no action to serve as a key, so it takes its index: with the present rows it
  // sits at position 3 and gets the key d3. The other rows use their action, which means an action
  // may appear once in the list at most.
  return (
    <ScrollView style={styles.tall} testID="attach-sheet-rows">
      {attachRows(isSealed).map((row, i) =>
        row === 'divider' ? (
          <View key={`d${i}`} style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        ) : (
          <Pressable
            key={row.action}
            accessibilityRole="button"
            onPress={() => onPick(row.action)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
            testID={`attach-${row.action}`}
          >
            <Ionicons name={row.icon} size={22} color={row.isGreyed ? look.muted : look.accent} />
            <View style={styles.rowText}>
              <Text
                style={[
                  styles.rowTitle,
                  { color: row.isGreyed ? look.muted : theme.colors.text, fontFamily: theme.fontFamily },
                ]}
              >
                {row.title}
              </Text>
              {row.subtitle ? (
                <Text style={[styles.rowSubtitle, { color: look.muted, fontFamily: theme.fontFamily }]}>
                  {row.subtitle}
                </Text>
              ) : null}
            </View>
          </Pressable>
        ),
      )}
    </ScrollView>
  );
}

/** The chat settings: the encryption switch follows the store, whatever the tap did. */
export function ChatSettingsSheet({ id, onSwitch }: { id: string; onSwitch: (enabled: boolean) => void }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // The chosen setting for this chat, which drives the switch, the lock icon and the wording.
  const isOn = useStore((s) => s.e2eSettingFor(id));
  // Whether encryption is in force right now, which is a separate question from the setting. With
  // the setting on and this false, the waiting note appears; with both true, or with the setting
  // off, it stays hidden.
  const isActive = useStore((s) => s.e2eActive(id));
  // Shared by the heading, the row title and the box, so the theme's font and text colour are set
  // in one place.
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const muted = { color: look.muted, fontFamily: theme.fontFamily };
  // The switch is controlled: its value comes from the store, and a tap merely calls onSwitch with
  // the wanted state. If the page declines or the change fails, the store keeps its value and the
  // switch shows the old position again.
  return (
    <ScrollView style={styles.tall} testID="chat-settings">
      <Text style={[styles.heading, text]}>Chat settings</Text>
      <View style={styles.switchRow}>
        <Ionicons name={isOn ? 'lock-closed' : 'lock-open-outline'} size={22} color={look.accent} />
        <View style={styles.rowText}>
          <Text style={[styles.rowTitle, text]}>End-to-end encryption</Text>
          <Text style={[styles.rowSubtitle, muted]}>
            {isOn
              ? 'New messages are sealed on your devices — nobody else, including our server, can read them.'
              : 'New messages are encrypted in transit and at rest, but the server can read them.'}
          </Text>
        </View>
        <Switch
          value={isOn}
          onValueChange={onSwitch}
          accessibilityLabel="End-to-end encryption"
          testID="e2e-switch"
        />
      </View>
      <View style={[styles.box, { backgroundColor: look.pill, borderColor: look.otherBorder }]}>
        <Ionicons name="sparkles-outline" size={18} color={look.accent} />
        <Text style={[styles.boxText, text]}>
          {isOn
            ? "Nemra can't read this chat while encryption is on, so its summary and search assist is unavailable here. Turn encryption off to use Nemra in this chat."
            : 'Nemra can summarise and search this chat. Turn encryption on for maximum privacy — Nemra will stop working here.'}
        </Text>
      </View>
      {isOn && !isActive ? (
        <Text style={[styles.note, muted]} testID="e2e-waiting">
          Waiting for the other side: their app hasn&apos;t registered encryption keys yet (older version).
          Messages stay unencrypted until it does.
        </Text>
      ) : null}
      <Text style={[styles.note, muted]}>
        Applies to new messages only — either participant can change this.
      </Text>
    </ScrollView>
  );
}

/**
 * One person in a list, drawn for both the group and the hub sheet. The whole row is the button,
 * and the chevron is just a hint with no press handler of its own.
 */
function MemberRow({
  m,
  size,
  onPress,
  hasChevron,
}: {
  m: FollowUserDto;
  size: number;
  onPress: () => void;
  hasChevron: boolean;
}) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  const title = m.name || m.handle;
  // The avatar gets the same fallback as the title. The second line is left out when the handle is
  // empty, so such a row is one line tall.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.member, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`member-${m.id}`}
    >
      <Avatar name={m.name || m.handle} imageUrl={m.avatarUrl} size={size} />
      <View style={styles.rowText}>
        <Text
          style={[styles.rowTitle, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {m.handle ? (
          <Text style={[styles.rowSubtitle, { color: look.muted }]} numberOfLines={1}>
            {m.handle}
          </Text>
        ) : null}
      </View>
      {hasChevron ? <Ionicons name="chevron-forward" size={18} color={look.muted} /> : null}
    </Pressable>
  );
}

/**
 * A group's photo, name and members, read from the store on every draw so a
 * new photo shows while the sheet is open; empty for a conversation the store
 * does not hold.
 */
export function GroupInfoSheet({
  id,
  onChangePhoto,
  onLeave,
  onMember,
}: {
  /**
   * The conversation's id, not the conversation itself; the sheet looks the record up so that it
   * follows the store.
   */
  id: string;
  /**
   * Shared by the camera badge on the avatar and the wide button below it, so both start the same
   * flow.
   */
  onChangePhoto: () => void;
  /** The sheet has closed itself before this runs. */
  onLeave: () => void;
  /**
   * Receives the whole member record rather than an id, so the page needs no lookup of its own.
   */
  onMember: (m: FollowUserDto) => void;
}) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // Searches from the end, so if two entries share an id the later one wins. The result is
  // undefined when none matches.
  const c = useStore((s) => s.conversations.findLast((x) => x.id === id));
  // This early return has to stay below the hooks above: React needs the same hooks on every
  // render, and a conversation can appear in or vanish from the store while the sheet is open.
  if (!c) return <View testID="group-info-empty" />;
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  // Photo, title and buttons are the list's header and footer instead of siblings around it, so
  // the sheet scrolls as one piece and a long member list is not a scroller nested in another. The
  // key joins id and position, so two entries with the same id, say 7_0 and 7_1, still get
  // distinct keys.
  return (
    <FlatList
      style={styles.tall}
      data={c.members}
      keyExtractor={(m, i) => `${m.id}_${i}`}
      testID="group-info"
      ListHeaderComponent={
        <View style={styles.groupHead}>
          <View>
            <Avatar name={c.title} imageUrl={c.avatarUrl} size={80} testID="group-avatar" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change group photo"
              onPress={onChangePhoto}
              style={[styles.badge, { backgroundColor: look.accent, borderColor: theme.colors.background }]}
              testID="group-photo-badge"
            >
              <Ionicons name="camera" size={14} color={palette.white} />
            </Pressable>
          </View>
          <Text style={[styles.groupTitle, text]} numberOfLines={2}>
            {c.title}
          </Text>
          <Text style={{ color: look.muted }}>{`${c.members.length} members`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            onPress={onChangePhoto}
            style={[styles.secondary, { borderColor: look.otherBorder }]}
            testID="group-change-photo"
          >
            <Ionicons name="image-outline" size={18} color={theme.colors.text} />
            <Text style={[styles.rowTitle, text]}>Change photo</Text>
          </Pressable>
          <Text style={[styles.section, text]}>Members</Text>
        </View>
      }
      renderItem={({ item }) => <MemberRow m={item} size={34} onPress={() => onMember(item)} hasChevron />}
      ListFooterComponent={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Leave group"
          onPress={onLeave}
          style={[styles.leave, { backgroundColor: look.bannerFill }]}
          testID="group-leave"
        >
          <Ionicons name="log-out-outline" size={20} color={palette.red} />
          <Text style={[styles.rowTitle, { color: theme.colors.errorText, fontFamily: theme.fontFamily }]}>
            Leave group
          </Text>
        </Pressable>
      }
    />
  );
}

/**
 * The simpler list: no photo, no leave button and no chevron. It takes its members as a prop, so
 * it is as fresh as the array the page passes in.
 */
export function HubMembersSheet({
  members,
  onMember,
}: {
  /**
   * Read-only, because the sheet just counts and draws the entries; the array stays the caller's.
   */
  members: readonly FollowUserDto[];
  onMember: (m: FollowUserDto) => void;
}) {
  const theme = useAppTheme();
  // The count in the heading is the length of the array drawn beneath it, so the two agree, and an
  // empty array shows "Participants (0)" with no rows.
  return (
    <FlatList
      style={styles.tall}
      data={members}
      keyExtractor={(m, i) => `${m.id}_${i}`}
      testID="hub-members"
      ListHeaderComponent={
        <Text style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
          {`Participants (${members.length})`}
        </Text>
      }
      renderItem={({ item }) => (
        <MemberRow m={item} size={36} onPress={() => onMember(item)} hasChevron={false} />
      )}
    />
  );
}

/**
 * Setting flexGrow to 0 on tall undoes the growth a scroll view has by default, so a short sheet
 * is as high as its content. In rowText, minWidth 0 lets a long name shrink and be cut instead of
 * pushing the chevron out of the row. The badge's radius of 14 is half its 28 side, which makes it
 * a circle, and its border takes the page background to set it off from the photo.
 */
const styles = StyleSheet.create({
  tall: { flexGrow: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
  heading: { fontSize: 18, fontWeight: '800', marginBottom: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, borderWidth: 1, marginTop: 12 },
  boxText: { flex: 1, fontSize: 14, lineHeight: 20 },
  note: { fontSize: 13, marginTop: 12, lineHeight: 18 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  groupHead: { alignItems: 'center', gap: 6, paddingBottom: 8 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  secondary: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 12,
    marginTop: 8,
  },
  section: { alignSelf: 'flex-start', fontSize: 15, fontWeight: '700', marginTop: 12 },
  leave: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    marginTop: 12,
  },
});
