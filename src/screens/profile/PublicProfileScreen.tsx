/*
 * Draws a profile as a single list whose header holds everything above the posts. The route gives
 * a name, handle and picture to show at once, and the profile hook adds the loaded member, posts
 * and stories. Follow state and live presence come from the store instead, so they can change
 * between loads. Each action goes to the store first and then asks the hook to reload, at once or
 * after a short delay. Sheets and the chat are awaited, so the code checks that the page is still
 * mounted before it goes on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait, pushRoute, type RootStackParamList } from '../../navigation';
import type { PublicUserDto } from '../../services/api/records/people';
import type { PostDto } from '../../services/api/records/posts';
import type { StoryDto, StoryUserDto } from '../../services/api/records/stories';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import type { Gradient } from '../../widgets/common/kitStyle';
import { SheetRow } from '../../widgets/common/SheetRow';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { OnlineDot } from '../../widgets/OnlineDot';
import { ProfilePostCard } from '../../widgets/post/ProfilePostCard';
import { userReportLabel } from '../../widgets/post/postTexts';
import { WRAP_ANYWHERE } from '../../widgets/richTextStyles';
import { presenceLabel } from '../../widgets/presenceLabel';
import { showReportSheet } from '../../widgets/ReportSheet';
import { StoryAvatarRing } from '../../widgets/StoryAvatarRing';
import { accountColors } from '../account/accountColors';
import { StatColumn } from '../network/networkParts';
import { PageBar } from '../common/PageBar';
import { friendButtonFor, runFriendAction, shownHandle } from './publicProfileRules';
import { usePublicProfile } from './usePublicProfile';

type Props = NativeStackScreenProps<RootStackParamList, 'PublicProfile'>;

/**
 * Replaces the button's default gradient while the member is followed; it runs from the top left
 * corner to the bottom right.
 */
const FOLLOWING_GRADIENT: Gradient = {
  colors: ['#4B5563', '#1F2937'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** "online" in green with its dot, or when the member was last seen, in grey; live presence first. */
function PresenceLine({ userId, user }: { userId: string; user: PublicUserDto }) {
  const theme = useAppTheme();
  // Once the store has an entry for this member, it wins over the loaded profile even when it says
  // offline.
  const live = useStore((s) => s.presenceFor(userId));
  const isOnline = live ? live.online : user.online;
  // Taken from the same source as `isOnline`, so a live entry without a last-seen time doesn't
  // borrow the profile's older one.
  const lastSeen = live ? live.lastSeen : user.lastSeen;
  return (
    <View style={styles.presence} testID="profile-presence">
      {isOnline ? <OnlineDot size={8} /> : null}
      <Text
        style={[styles.presenceText, { color: isOnline ? theme.colors.successText : theme.colors.textMuted }]}
      >
        {presenceLabel(isOnline, lastSeen)}
      </Text>
    </View>
  );
}

/**
 * `close` hands the choice back to the caller awaiting the sheet. Closing without a choice gives
 * undefined, and then nothing more happens.
 */
function MoreMenu({ close }: { close: (choice?: 'report') => void }) {
  return (
    <View testID="profile-more-sheet">
      <SheetRow icon="flag" label="Report user" onPress={() => close('report')} testID="profile-report" />
    </View>
  );
}

/**
 * Another member's profile: who they are, their presence and counts, the
 * follow, friend and message actions, and their posts.
 */
export function PublicProfileScreen({ route }: Props) {
  const { userId, name, handle: givenHandle, avatarUrl: givenAvatar } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  // The kit's light secondary pill glares on the dark page.
  const ghost = theme.dark ? { fill: c.card, border: c.cardBorder, ink: c.text } : undefined;
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const profile = usePublicProfile(store, userId);
  const { user, isLoading, posts, isPostsLoading, stories, reload, reloadSoon } = profile;
  // Read from the store and not from the loaded profile, so the button changes on the tap itself
  // and not after the reload.
  const isFollowing = useStore((s) => s.isFollowingId(userId));
  // True from a Message tap until the attempt fails or the opened conversation is closed.
  const isOpening = useRef(false);

  // Falls back to the route's handle while nothing is loaded, and also when the loaded handle is
  // empty.
  const handle = shownHandle(user?.handle, givenHandle);
  const avatarUrl = user?.avatarUrl ?? givenAvatar;
  const seed = user?.avatarSeed;
  // False until the profile has loaded, and after a failed load too, so the menu is offered in
  // both cases.
  const isMe = user?.isMe === true;

  // Gives the viewer this member as its only entry, hence index 0. The count comes from the same
  // list: three stories with one viewed give 2.
  const openStories = () => {
    const entry: StoryUserDto = {
      userId,
      name,
      handle,
      avatarUrl,
      isMine: false,
      unviewedCount: stories.filter((s) => !s.viewed).length,
      stories,
    };
    pushRoute('StoryViewer', { users: [entry], startIndex: 0 });
  };

  // Shows two sheets one after the other: the first resolves with the choice, and "report" opens
  // the second.
  const openMore = async () => {
    const choice = await showBottomSheet<'report'>((close) => <MoreMenu close={close} />, {
      label: 'More',
      testID: 'profile-more',
    });
    // The page may have been left while the menu was open; the report sheet must not appear over
    // another page.
    if (choice === 'report' && isMounted())
      await showReportSheet(userId, userReportLabel(name, handle), 'user');
  };

  // The store changes first, which flips the label; the reload then brings the follower count up
  // to date with the server.
  const toggleFollow = () => {
    store.toggleFollowId(userId);
    reload();
  };

  // With no profile, whether still loading or failed, the status counts as "none" and the button
  // offers "Add Friend".
  const friendButton = friendButtonFor(user?.friendStatus ?? 'none');
  // The action isn't awaited, so a load sent at the same moment could still read the old status.
  // That is why this uses the delayed reload.
  const onFriend = () => {
    runFriendAction(store, friendButton.action, userId);
    reloadSoon();
  };
  // Separate from the friend button, which accepts the request while the status is "incoming".
  const decline = () => {
    store.declineFriendRequest(userId);
    reloadSoon();
  };

  // Gets the conversation from the store, opens it and waits for it to close. One attempt runs at
  // a time.
  const openConversation = async () => {
    // A ref, not state: a second tap in the same frame must already see the first.
    if (isOpening.current) return;
    isOpening.current = true;
    // `finally` also runs after the early returns and after a thrown error. Without it, one failed
    // attempt would leave the button dead for as long as the page stays mounted.
    try {
      const conversation = await store.startDirectConversation(userId);
      // Someone who has left the page should get neither the toast nor a conversation opening over
      // where they are now.
      if (!isMounted()) return;
      // No conversation means the request failed, for example with a 500 answer.
      if (!conversation) {
        showToast('Could not open chat (online?)', 'cloud-offline');
        return;
      }
      // Awaiting the page, and not just the push, keeps the guard set while the conversation is
      // open.
      await pushAndWait('Conversation', { conversation, isHubChannel: false });
    } finally {
      isOpening.current = false;
    }
  };

  // An element, not a component: a component defined here would be a new type on each render, and
  // the list would remount the whole header. Blocks that need the profile test `user` first, so
  // before it loads there are the name, the handle, zero counts and a spinner. Mood and bio are
  // trimmed for the test, so text of spaces leaves no gap. Interest keys include the position,
  // because a repeated id would otherwise give two equal keys.
  const header = (
    <View style={styles.head}>
      <View style={styles.avatar}>
        {stories.length > 0 ? (
          <StoryAvatarRing
            name={name}
            avatarUrl={avatarUrl}
            seed={seed}
            size={88}
            story={{ hasStories: true, hasUnviewed: stories.some((s: StoryDto) => !s.viewed) }}
            onTap={openStories}
            testID="profile-story-ring"
          />
        ) : (
          <Avatar name={name} size={88} seed={seed} imageUrl={avatarUrl} testID="profile-avatar-plain" />
        )}
      </View>
      <Text
        style={[styles.name, WRAP_ANYWHERE, { color: c.text, fontFamily: theme.fontFamily }]}
        testID="public-profile-name"
      >
        {name}
      </Text>
      <Text style={[styles.handle, { color: c.muted }]} numberOfLines={1} testID="public-profile-handle">
        {handle}
      </Text>
      {user && user.mood.trim() !== '' ? (
        <Text style={[styles.mood, WRAP_ANYWHERE, { color: c.text, fontFamily: theme.fontFamily }]}>
          {user.mood}
        </Text>
      ) : null}
      {user && user.bio.trim() !== '' ? (
        <Text
          style={[styles.bio, WRAP_ANYWHERE, { color: c.muted, fontFamily: theme.fontFamily }]}
          testID="profile-bio"
        >
          {user.bio}
        </Text>
      ) : null}
      {user && user.interests.length > 0 ? (
        <View style={styles.pills}>
          {user.interests.map((i, n) => (
            <View key={`${i.id}:${n}`} style={[styles.pill, { backgroundColor: c.blue.fill }]}>
              <Text style={[styles.pillText, { color: c.blue.text }]} numberOfLines={1}>
                {i.name}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {user && !isMe ? <PresenceLine userId={userId} user={user} /> : null}
      {user?.friendStatus === 'friends' ? (
        <View style={[styles.badge, { backgroundColor: c.blue.fill }]} testID="profile-friends-badge">
          <Ionicons name="people" size={13} color={c.blue.text} />
          <Text style={[styles.badgeText, { color: c.blue.text }]}>Friends</Text>
        </View>
      ) : null}
      {user && user.location !== '' ? (
        <Text
          style={[styles.location, WRAP_ANYWHERE, { color: c.muted }]}
          numberOfLines={2}
        >{`📍 ${user.location}`}</Text>
      ) : null}
      <View style={styles.stats}>
        <StatColumn
          label="Followers"
          value={user?.followers ?? 0}
          size={18}
          testID="profile-stat-Followers"
        />
        <View style={[styles.rule, { backgroundColor: c.cardBorder }]} />
        <StatColumn
          label="Following"
          value={user?.following ?? 0}
          size={18}
          testID="profile-stat-Following"
        />
        <View style={[styles.rule, { backgroundColor: c.cardBorder }]} />
        <StatColumn label="XP" value={user?.xp ?? 0} size={18} testID="profile-stat-XP" />
      </View>
      <Actions>
        {isLoading ? (
          <ActivityIndicator
            accessibilityLabel="Loading the profile"
            size="small"
            color={theme.colors.secondary}
            testID="profile-loading"
          />
        ) : isMe ? (
          <Text style={[styles.me, { color: c.muted }]} testID="profile-is-me">
            This is you
          </Text>
        ) : (
          <>
            <View style={styles.buttons}>
              <GradientButton
                label={isFollowing ? 'Following' : 'Follow'}
                icon={isFollowing ? 'checkmark' : 'person-add'}
                gradient={isFollowing ? FOLLOWING_GRADIENT : undefined}
                onPress={toggleFollow}
                isFullWidth
                style={styles.grow}
                testID="profile-follow"
              />
              <GhostButton
                label={friendButton.label}
                icon={friendButton.icon}
                onPress={onFriend}
                colors={ghost}
                isFullWidth
                style={styles.grow}
                testID="profile-friend"
              />
            </View>
            {user?.friendStatus === 'incoming' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Decline request"
                onPress={decline}
                style={styles.decline}
                testID="profile-decline"
              >
                <Text style={[styles.declineText, { color: theme.colors.errorText }]}>Decline request</Text>
              </Pressable>
            ) : null}
            <GhostButton
              label="Message"
              icon="chatbubble-outline"
              onPress={() => void openConversation()}
              colors={ghost}
              isFullWidth
              testID="profile-message"
            />
          </>
        )}
      </Actions>
      <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />
      <Text
        style={[styles.postsHead, { color: c.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        Posts
      </Text>
    </View>
  );

  // Keeps its identity while picture and seed stay the same, so other state changes don't hand the
  // list a new row renderer. The rows take the picture from this page, with seed 0 until the
  // profile gives one.
  const renderPost: ListRenderItem<PostDto> = useCallback(
    ({ item }) => <ProfilePostCard post={item} avatarUrl={avatarUrl} avatarSeed={seed ?? 0} />,
    [avatarUrl, seed],
  );

  // While posts load, the list gets no data, so its empty slot shows the spinner; afterwards the
  // same slot says "No posts yet", also when the load failed. The insets are added to the page's
  // own spacing: 8 above the bar and 32 below the last post.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="public-profile"
    >
      <PageBar
        title="Profile"
        actions={
          isMe ? undefined : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="More"
              hitSlop={8}
              onPress={() => void openMore()}
              testID="profile-more-button"
            >
              <Ionicons name="ellipsis-vertical" size={20} color={theme.appBar.icon} />
            </Pressable>
          )
        }
      />
      <FlatList
        data={isPostsLoading ? [] : posts}
        keyExtractor={(p) => p.id}
        renderItem={renderPost}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        ListHeaderComponent={header}
        ListEmptyComponent={
          isPostsLoading ? (
            <ActivityIndicator
              accessibilityLabel="Loading posts"
              color={theme.colors.secondary}
              style={styles.spin}
              testID="profile-posts-loading"
            />
          ) : (
            <Text style={[styles.noPosts, { color: c.muted }]} testID="profile-no-posts">
              No posts yet
            </Text>
          )
        }
        testID="profile-posts"
      />
    </View>
  );
}

/**
 * The header centres its children at their natural width; this box stretches across it instead, so
 * the full-width buttons have a width to fill. It keeps the same place and margin whether it holds
 * the spinner, the "This is you" line or the buttons.
 */
function Actions({ children }: { children: ReactNode }) {
  return (
    <View style={styles.actions} testID="profile-actions">
      {children}
    </View>
  );
}

/**
 * The bio's line height is worked out from its font size: 13 × 1.35 = 17.55, so change both
 * together. `maxWidth` on a pill stops a long interest at the row's edge, where its single line is
 * cut short. `grow` splits the button row evenly between the follow and friend buttons, however
 * long their labels are.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16 },
  head: { alignItems: 'center' },
  avatar: { marginTop: 8, marginBottom: 10 },
  name: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  handle: { fontSize: 13, marginTop: 2, textAlign: 'center' },
  mood: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  bio: { fontSize: 13, lineHeight: 13 * 1.35, marginTop: 6, marginHorizontal: 24, textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginTop: 10 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
  pillText: { fontSize: 12, fontWeight: '600' },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  presenceText: { fontSize: 12, fontWeight: '500' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 8,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  location: { fontSize: 12, marginTop: 6, textAlign: 'center' },
  stats: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 16 },
  rule: { width: 1, height: 30 },
  actions: { alignSelf: 'stretch', marginTop: 16, gap: 10, alignItems: 'stretch' },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  decline: { alignSelf: 'center', padding: 4 },
  declineText: { fontSize: 14, fontWeight: '700' },
  me: { textAlign: 'center', fontSize: 14 },
  divider: { height: 1, alignSelf: 'stretch', marginTop: 18 },
  postsHead: { alignSelf: 'flex-start', fontSize: 17, fontWeight: '800', marginTop: 14, marginBottom: 4 },
  spin: { marginVertical: 20 },
  noPosts: { textAlign: 'center', marginTop: 16, fontSize: 14 },
});
