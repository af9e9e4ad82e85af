import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationDto } from '../../services/api/records/chat';
import type { Presence } from '../../store/chat';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import type { IconName } from '../../widgets/common/kitStyle';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { showToast } from '../../widgets/common/toast';
import { presenceLabel } from '../../widgets/presenceLabel';
import { SavedMessagesBadge } from '../messages/InboxParts';
import { chatLook } from './chatLook';

const PICTURE = 38;

export const LOCK_TOOLTIP = 'End-to-end encrypted — only your devices and theirs can read these messages.';

/** The line under the title, by the first rule that applies. */
export function headerSubtitle(
  c: ConversationDto,
  isHubChannel: boolean,
  typingName: string | undefined,
  presence: Presence | undefined,
): { text: string; tone: 'accent' | 'online' | 'muted'; status?: string } {
  if (c.isSelf) return { text: 'Notes, links, files', tone: 'muted' };
  if (typingName !== undefined)
    return { text: c.isGroup ? `${typingName} is typing…` : 'typing…', tone: 'accent' };
  if (c.isGroup) {
    const count = c.members.length;
    return { text: `${count} members${isHubChannel ? ' · tap to view' : ''}`, tone: 'muted' };
  }
  const online = presence?.online ?? c.peerOnline;
  const lastSeen = presence?.lastSeen ?? c.peerLastSeen;
  const status = c.peerStatus.trim() === '' ? undefined : c.peerStatus;
  return { text: presenceLabel(online, lastSeen), tone: online ? 'online' : 'muted', status };
}

export type HeaderAction = { icon: IconName; label: string; onPress: () => void; isDisabled?: boolean };

export type ConversationHeaderProps = {
  conversation: ConversationDto;
  isHubChannel: boolean;
  hubIcon: string;
  hubAvatarUrl: string | undefined;
  isSealed: boolean;
  typingName: string | undefined;
  presence: Presence | undefined;
  canGoBack: boolean;
  onBack: () => void;
  onTitle: () => void;
  actions: readonly HeaderAction[];
};

function Leading({
  c,
  isHubChannel,
  hubIcon,
  hubAvatarUrl,
}: Pick<ConversationHeaderProps, 'isHubChannel' | 'hubIcon' | 'hubAvatarUrl'> & { c: ConversationDto }) {
  const look = chatLook(useAppTheme());
  if (isHubChannel) {
    if (hubAvatarUrl)
      return (
        <RetryingNetworkImage url={hubAvatarUrl} width={PICTURE} height={PICTURE} style={styles.hubPicture} />
      );
    return (
      <View style={[styles.hubPicture, styles.hubIcon, { backgroundColor: look.strip }]}>
        <Text style={styles.hubEmoji}>{hubIcon}</Text>
      </View>
    );
  }
  if (c.isSelf) return <SavedMessagesBadge size={PICTURE} />;
  return <Avatar name={c.title} size={PICTURE} imageUrl={c.avatarUrl} />;
}

/** The page's top bar: back, the tappable title row, and the actions for its kind. */
export const ConversationHeader = memo(function ConversationHeader(p: ConversationHeaderProps) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  const c = p.conversation;
  const sub = headerSubtitle(c, p.isHubChannel, p.typingName, p.presence);
  const subColour =
    sub.tone === 'accent' ? look.accent : sub.tone === 'online' ? theme.colors.successText : look.muted;
  const title = p.isHubChannel ? `# ${c.title}` : c.title;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.appBar.background, borderBottomColor: theme.colors.divider },
      ]}
    >
      {p.canGoBack ? (
        <Pressable
          onPress={p.onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.icon}
          testID="page-back"
        >
          <Ionicons name="arrow-back" size={22} color={theme.appBar.icon} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={p.onTitle}
        accessibilityRole="button"
        style={styles.titleRow}
        testID="conversation-title"
      >
        <Leading c={c} isHubChannel={p.isHubChannel} hubIcon={p.hubIcon} hubAvatarUrl={p.hubAvatarUrl} />
        <View style={styles.titles}>
          <View style={styles.titleLine}>
            <Text
              style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
              numberOfLines={1}
              testID="conversation-title-text"
            >
              {title}
            </Text>
            {p.isSealed ? (
              // Inside the title's button, so not a second button: a tap explains it, a screen reader reads it.
              <Pressable
                onPress={() => showToast(LOCK_TOOLTIP)}
                role="img"
                aria-label={LOCK_TOOLTIP}
                tabIndex={-1}
                hitSlop={6}
                testID="conversation-lock"
              >
                <Ionicons name="lock-closed" size={14} color={palette.green} />
              </Pressable>
            ) : null}
          </View>
          <Text
            style={[styles.sub, { fontFamily: theme.fontFamily }]}
            numberOfLines={1}
            testID="conversation-subtitle"
          >
            <Text style={{ color: subColour }}>{sub.text}</Text>
            {sub.status !== undefined ? (
              <Text style={{ color: look.muted }}>{` · ${sub.status}`}</Text>
            ) : null}
          </Text>
        </View>
      </Pressable>
      {p.actions.map((a) => (
        <Pressable
          key={a.label}
          onPress={a.onPress}
          disabled={a.isDisabled}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          accessibilityState={{ disabled: a.isDisabled === true }}
          hitSlop={4}
          style={[styles.icon, a.isDisabled && styles.disabled]}
          testID={`conversation-action-${a.icon}`}
        >
          <Ionicons name={a.icon} size={21} color={theme.appBar.icon} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { padding: 7, borderRadius: 20 },
  disabled: { opacity: 0.4 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  titles: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  sub: { fontSize: 12 },
  hubPicture: { width: PICTURE, height: PICTURE, borderRadius: 10, overflow: 'hidden' },
  hubIcon: { alignItems: 'center', justifyContent: 'center' },
  hubEmoji: { fontSize: 20 },
});
