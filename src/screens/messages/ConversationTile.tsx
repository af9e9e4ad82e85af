import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ConversationDto } from '../../services/api/records/chat';
import type { Presence } from '../../store/chat';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { GlassCard } from '../../widgets/common/GlassCard';
import { kitColors } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { OnlineDot } from '../../widgets/OnlineDot';
import { conversationTileView, TickMark, TileLeading } from './conversationTileView';
import { BlueFill, GroupBadge, inboxColors, SavedMessagesBadge } from './InboxParts';

const PICTURE = 48;

export type ConversationTileProps = {
  conversation: ConversationDto;
  /** The store's presence of the peer of a one-to-one chat, if it has any. */
  presence: Presence | undefined;
  onOpen: (c: ConversationDto) => void;
  onMenu: (c: ConversationDto) => void;
};

function Tick({ mark, grey }: { mark: TickMark; grey: string }) {
  if (mark === TickMark.none) return null;
  return (
    <Ionicons
      name={mark === TickMark.sent ? 'checkmark' : 'checkmark-done'}
      size={15}
      color={mark === TickMark.read ? kitColors.blue : grey}
      style={styles.tick}
      testID={`tick-${mark}`}
    />
  );
}

/** One conversation of the inbox: a tap opens it, a long press offers pin, mute and delete. */
export const ConversationTile = memo(function ConversationTile({
  conversation: c,
  presence,
  onOpen,
  onMenu,
}: ConversationTileProps) {
  const theme = useAppTheme();
  const view = conversationTileView(c, presence);
  const { fontFamily } = theme;
  const colors = inboxColors(theme);
  let picture;
  if (view.leading === TileLeading.self) picture = <SavedMessagesBadge size={PICTURE} />;
  else if (view.leading === TileLeading.group) picture = <GroupBadge size={PICTURE} />;
  else picture = <Avatar name={c.title} size={PICTURE} imageUrl={c.avatarUrl} />;
  const isUnread = view.unread > 0;
  // With large text the title wraps and the time moves under it; the preview stays one line.
  const isLarge = useIsTextLarge();
  return (
    <GlassCard
      padding={12}
      onPress={() => onOpen(c)}
      onLongPress={() => onMenu(c)}
      style={colors.card}
      testID={`conversation-${c.id}`}
    >
      <View style={styles.row}>
        <View>
          {picture}
          {view.isOnline ? (
            <View style={styles.dot}>
              <OnlineDot size={14} hasBorder testID={`online-${c.id}`} />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <View style={[styles.line, isLarge && styles.wraps]}>
            <Text
              style={[styles.title, { color: colors.title, fontFamily }]}
              numberOfLines={isLarge ? undefined : 1}
              testID={`title-${c.id}`}
            >
              {c.title}
            </Text>
            {c.muted ? (
              <Ionicons name="notifications-off" size={14} color={colors.muted} testID={`muted-${c.id}`} />
            ) : null}
            {c.pinned ? (
              <Ionicons name="pin" size={14} color={colors.muted} testID={`pinned-${c.id}`} />
            ) : null}
            {view.time ? (
              <Text style={[styles.time, { color: colors.muted, fontFamily }]} numberOfLines={1}>
                {view.time}
              </Text>
            ) : null}
          </View>
          <View style={styles.line}>
            <Tick mark={view.tick} grey={colors.muted} />
            <Text
              style={[
                styles.preview,
                { color: colors.muted },
                isUnread && [styles.previewUnread, { color: colors.strong }],
                { fontFamily },
              ]}
              numberOfLines={1}
              testID={`preview-${c.id}`}
            >
              {view.preview}
            </Text>
            {isUnread ? (
              <BlueFill style={styles.badge}>
                <Text style={[styles.badgeText, { fontFamily }]} testID={`unread-${c.id}`}>
                  {view.unread}
                </Text>
              </BlueFill>
            ) : null}
          </View>
        </View>
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: { position: 'absolute', right: -1, bottom: -1 },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wraps: { flexWrap: 'wrap' },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '800', color: kitColors.ink },
  // The time keeps its width: a long title is the one that gives way.
  time: { marginLeft: 'auto', paddingLeft: 6, flexShrink: 0, fontSize: 12, color: kitColors.grey },
  tick: { marginRight: -2 },
  preview: { flex: 1, fontSize: 13, color: kitColors.grey },
  previewUnread: { color: kitColors.inkDeep, fontWeight: '600' },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '800', color: kitColors.white },
});
