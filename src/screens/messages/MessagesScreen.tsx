import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../log';
import { preloadRoute, pushRoute } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import type { ConversationDto } from '../../services/api/records/chat';
import { PushService } from '../../services/push';
import type { AppStore } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { FlashList } from '../../widgets/common/FlashList';
import { IconButton } from '../../widgets/common/IconButton';
import { kitColors, type IconName } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { ConversationTile } from './ConversationTile';
import { BlueFill, NemraTile, SubNav } from './InboxParts';
import { newChat } from './NewChatSheet';
import { showPinMenu } from './pinMenu';

/** The inbox reloads its list this often while it is open. */
export const INBOX_REFRESH_MS = 30_000;

// Room under the last row, so the floating button never covers it.
const FAB_CLEARANCE = 96;

function reregisterPush(): void {
  PushService.reregister().catch((e: unknown) => debugLog('inbox', `push reregister failed: ${String(e)}`));
}

/** Forced reloads on opening and on each return to the foreground, an unforced one every 30 s. */
function useFreshInbox(store: AppStore): void {
  useEffect(() => {
    const stopLifecycle = appLifecyclePort.get().subscribe((state) => {
      if (state !== 'active') return;
      void store.loadConversations({ force: true });
      reregisterPush();
    });
    void store.loadConversations({ force: true });
    reregisterPush();
    const timer = setInterval(() => void store.loadConversations(), INBOX_REFRESH_MS);
    return () => {
      stopLifecycle();
      clearInterval(timer);
    };
  }, [store]);
}

function BarButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      testID={testID}
      color={theme.appBar.icon}
      hitSlop={6}
      style={styles.barButton}
      pressedStyle={styles.pressed}
    />
  );
}

// The parts below draw again only when what they show changes: the page
// redraws with every change of the list (a reload, a read receipt, a
// presence), also while it is covered by a conversation.
const InboxHeader = memo(function InboxHeader({ nemraLast }: { nemraLast: string | undefined }) {
  const openCalls = () => pushRoute('Calls');
  const openHubs = () => pushRoute('Hubs');
  return (
    <View>
      <View style={styles.subNavRow}>
        <SubNav icon="chatbubbles" label="Chats" onPress={() => {}} isActive testID="subnav-chats" />
        <SubNav icon="call" label="Calls" onPress={openCalls} isActive={false} testID="subnav-calls" />
        <SubNav icon="people" label="Hubs" onPress={openHubs} isActive={false} testID="subnav-hubs" />
      </View>
      <SectionHeader title="Chat" />
      <NemraTile lastText={nemraLast} onPress={() => pushRoute('NemraAi')} />
      <View style={styles.gap} />
    </View>
  );
});

const InboxBar = memo(function InboxBar({ onNewChat }: { onNewChat: () => void }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const isLarge = useIsTextLarge();
  return (
    <View style={[styles.bar, isLarge && styles.wraps, { backgroundColor: theme.appBar.background }]}>
      {navigation.canGoBack() ? (
        <BarButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} testID="page-back" />
      ) : null}
      <Text
        style={[
          theme.appBar.title,
          isLarge ? styles.barTitleLarge : styles.barTitle,
          { fontFamily: theme.fontFamily },
        ]}
        numberOfLines={isLarge ? undefined : 1}
      >
        Messages
      </Text>
      {/* With large text the buttons move under the title rather than squeeze it. */}
      <View style={styles.barButtons}>
        <BarButton icon="create-outline" label="New chat" onPress={onNewChat} testID="messages-new-chat" />
        <BarButton
          icon="call-outline"
          label="Calls"
          onPress={() => pushRoute('Calls')}
          testID="messages-calls"
        />
        <BarButton
          icon="people-outline"
          label="Hubs"
          onPress={() => pushRoute('Hubs')}
          testID="messages-hubs"
        />
      </View>
    </View>
  );
});

const NewChatButton = memo(function NewChatButton({
  onPress,
  bottom,
}: {
  onPress: () => void;
  bottom: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="New chat"
      style={({ pressed }) => [styles.fab, { bottom }, pressed && styles.pressed]}
      testID="new-chat-fab"
    >
      <BlueFill style={styles.fabFill}>
        <Ionicons name="add" size={28} color={kitColors.white} />
      </BlueFill>
    </Pressable>
  );
});

/** The inbox: the assistant, the member's conversations, and the way to calls, hubs and new chats. */
export function MessagesScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const conversations = useStore((s) => s.conversations);
  const presence = useStore((s) => s.presence);
  const nemraLast = useStore((s) => s.nemraChat.at(-1)?.text);
  const [isRefreshing, setRefreshing] = useState(false);
  useFreshInbox(store);
  // Chats open from here; their page must open even when the connection has dropped since.
  useEffect(() => preloadRoute('Conversation'), []);

  const startChat = useCallback(() => void newChat(store, isMounted), [store, isMounted]);
  const open = useCallback(
    (conversation: ConversationDto) => {
      // Asked before the push, which draws the page in one long task: the
      // answer is on its way meanwhile, and the page's own load is served
      // by this one. The push waits for the next task because the request
      // leaves only after a few promise steps, which the page's render
      // would otherwise run ahead of.
      void store.loadChatMessages(conversation.id, { forPage: true });
      setTimeout(() => pushRoute('Conversation', { conversation, isHubChannel: false }), 0);
    },
    [store],
  );
  const menu = useCallback((c: ConversationDto) => void showPinMenu(store, c), [store]);
  // One function while what it reads stays, so a redraw of the page does not draw every row again.
  const renderTile = useCallback(
    ({ item }: { item: ConversationDto }) => (
      <ConversationTile
        conversation={item}
        presence={item.otherUserId ? presence.get(item.otherUserId) : undefined}
        onOpen={open}
        onMenu={menu}
      />
    ),
    [presence, open, menu],
  );
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await store.loadConversations({ force: true });
    if (isMounted()) setRefreshing(false);
  }, [store, isMounted]);

  const header = useMemo(() => <InboxHeader nemraLast={nemraLast} />, [nemraLast]);
  const { textMuted } = theme.colors;
  const { fontFamily } = theme;
  const empty = useMemo(
    () => (
      <Text style={[styles.empty, { color: textMuted, fontFamily }]} testID="inbox-empty">
        No conversations yet — tap + to start one
      </Text>
    ),
    [textMuted, fontFamily],
  );
  const content = useMemo(
    () => ({ ...styles.content, paddingBottom: FAB_CLEARANCE + insets.bottom }),
    [insets.bottom],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />,
    [isRefreshing, refresh],
  );
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
      testID="messages"
    >
      <InboxBar onNewChat={startChat} />
      <FlashList
        data={conversations}
        keyExtractor={keyOf}
        extraData={presence}
        renderItem={renderTile}
        ItemSeparatorComponent={Separator}
        estimatedItemSize={TILE_WITH_GAP}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={content}
        refreshControl={refreshControl}
        testID="inbox-list"
      />
      <NewChatButton onPress={startChat} bottom={20 + insets.bottom} />
    </View>
  );
}

const keyOf = (c: ConversationDto) => c.id;

/** A conversation tile and the separator under it: the inbox's first pass then draws the tiles in view. */
const TILE_WITH_GAP = 82;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  wraps: { flexWrap: 'wrap' },
  barTitle: { flex: 1, marginLeft: 8 },
  barTitleLarge: { flexGrow: 1, flexShrink: 1, marginLeft: 8 },
  barButtons: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  barButton: { padding: 8, borderRadius: 20 },
  pressed: { opacity: 0.7 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  subNavRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { height: 8 },
  separator: { height: 8 },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 14 },
  fab: { position: 'absolute', right: 20, borderRadius: 28, shadowColor: kitColors.blue, elevation: 6 },
  fabFill: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
