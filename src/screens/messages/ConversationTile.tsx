/*
 * Draws one conversation of the inbox as a card: a picture with an online dot, a title line with
 * its marks and time, and a preview line with tick and unread count. conversationTileView turns
 * the conversation and the peer's presence into decisions, and the tile maps those to nodes, with
 * colours from inboxColors. Taps and long presses go back to the parent with the conversation
 * itself. The tile is memoised, so it depends on the parent passing stable props.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { ConversationDto } from '../../services/api/records/chat';
import type { Presence } from '../../store/chat';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { GlassCard } from '../../widgets/common/GlassCard';
import { kitColors } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { Box, Glyph, Line } from '../../widgets/common/leanNodes';
import { OnlineDot } from '../../widgets/OnlineDot';
import { conversationTileView, TickMark, TileLeading } from './conversationTileView';
import { BlueFill, GroupBadge, inboxColors, SavedMessagesBadge } from './InboxParts';

/**
 * Shared by the three kinds of picture, so the texts start at the same place in each tile.
 */
const PICTURE = 48;

export type ConversationTileProps = {
  /**
   * memo compares this by reference: a conversation changed in place would not by itself redraw
   * the tile.
   */
  conversation: ConversationDto;
  /** The store's presence of the peer of a one-to-one chat, if it has any. */
  presence: Presence | undefined;
  /**
   * Both handlers are given the conversation, so one function can serve the whole list. A new
   * closure on each parent render would make memo useless.
   */
  onOpen: (c: ConversationDto) => void;
  onMenu: (c: ConversationDto) => void;
};

/**
 * One check mark for sent, two for the marks beyond it, and blue for read alone; the rest take the
 * grey passed in.
 */
function Tick({ mark, grey }: { mark: TickMark; grey: string }) {
  // Returning before the Box matters: even an empty one would take up the line's gap and push the
  // preview to the right.
  if (mark === TickMark.none) return null;
  return (
    <Box style={styles.tick}>
      <Glyph
        name={mark === TickMark.sent ? 'checkmark' : 'checkmark-done'}
        size={15}
        color={mark === TickMark.read ? kitColors.blue : grey}
        testID={`tick-${mark}`}
      />
    </Box>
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
  // Worked out afresh on each render of the tile; memo is what spares the work when nothing has
  // changed.
  const view = conversationTileView(c, presence);
  const { fontFamily } = theme;
  const colors = inboxColors(theme);
  // A leading kind that is neither self nor group falls to the avatar, which gets the title as
  // well as the image's address.
  let picture;
  if (view.leading === TileLeading.self) picture = <SavedMessagesBadge size={PICTURE} />;
  else if (view.leading === TileLeading.group) picture = <GroupBadge size={PICTURE} />;
  else picture = <Avatar name={c.title} size={PICTURE} imageUrl={c.avatarUrl} />;
  // Drives the heavier preview, its stronger colour and the badge together, so they cannot
  // disagree. The count is shown uncapped: 120 unread reads "120".
  const isUnread = view.unread > 0;
  // With large text the title wraps and the time moves under it; the preview stays one line.
  const isLarge = useIsTextLarge();
  // In the style arrays the later entry wins, so theme colours must follow the static styles. For
  // an unread preview, colors.strong comes last and replaces both the muted colour and the one in
  // previewUnread.
  return (
    <GlassCard
      padding={12}
      onPress={() => onOpen(c)}
      onLongPress={() => onMenu(c)}
      style={colors.card}
      testID={`conversation-${c.id}`}
    >
      <Box style={styles.row}>
        <Box>
          {picture}
          {view.isOnline ? (
            <Box style={styles.dot}>
              <OnlineDot size={14} hasBorder testID={`online-${c.id}`} />
            </Box>
          ) : null}
        </Box>
        <Box style={styles.texts}>
          <Box style={[styles.line, isLarge && styles.wraps]}>
            <Line
              style={[styles.title, { color: colors.title, fontFamily }]}
              numberOfLines={isLarge ? undefined : 1}
              testID={`title-${c.id}`}
            >
              {c.title}
            </Line>
            {c.muted ? (
              <Glyph name="notifications-off" size={14} color={colors.muted} testID={`muted-${c.id}`} />
            ) : null}
            {c.pinned ? <Glyph name="pin" size={14} color={colors.muted} testID={`pinned-${c.id}`} /> : null}
            {view.time ? (
              <Line style={[styles.time, { color: colors.muted, fontFamily }]} numberOfLines={1}>
                {view.time}
              </Line>
            ) : null}
          </Box>
          <Box style={styles.line}>
            <Tick mark={view.tick} grey={colors.muted} />
            <Line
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
            </Line>
            {isUnread ? (
              <BlueFill style={styles.badge}>
                <Line style={[styles.badgeText, { fontFamily }]} testID={`unread-${c.id}`}>
                  {String(view.unread)}
                </Line>
              </BlueFill>
            ) : null}
          </Box>
        </Box>
      </Box>
    </GlassCard>
  );
});

/**
 * The colours here are the light scheme's, and the tile lays the theme's over most of them. The
 * tick's margin of -2 narrows the line's gap of 6 to 4 before the preview. The badge is 20 high
 * with a radius of 10 and at least 20 wide, so a single digit sits in a circle and a longer count
 * stretches it into a pill.
 */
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
