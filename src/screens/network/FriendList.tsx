/*
 * Draws either the friends list or the followers list, chosen by one flag, with data read from the
 * app store. FriendList picks the people and builds a PersonRow for each; in friends mode it also
 * puts a header above them with the stories rail, the add button and the pending requests. Story
 * data passes from the store through the row to FriendAvatar, which picks a ring or a plain photo.
 * Presses on Accept, Decline and the follow toggle go to the store. The list hands its own mounted
 * check down to the request cards, since a card may disappear before its accept call settles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { BrandConfig } from '../../brand';
import type { Friend } from '../../models/feed';
import { pushRoute } from '../../navigation';
import type { StoryUserDto } from '../../services/api/records/stories';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { WEB_WORD_BREAK } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { openProfile } from '../../widgets/post/authorPages';
import { StoryAvatarRing } from '../../widgets/StoryAvatarRing';
import { accountColors } from '../account/accountColors';
import { RowCard, SmallDark } from './networkParts';
import { StoriesRail } from './StoriesRail';

/** Only members with real ids have a profile page; other rows (placeholders) do not open one. */
export function opensProfile(memberId: string): boolean {
  // The prefix alone decides: 'u_42' gives true, while 'tmp_42' or an empty id gives false.
  // PersonRow relies on this to make its name area a button or leave it inert.
  return memberId.startsWith('u_');
}

/** A friend's avatar: their story ring when they have stories, else the photo with the online dot. */
export const FriendAvatar = memo(function FriendAvatar({
  friend,
  friendsStories,
}: {
  friend: Friend;
  friendsStories: readonly StoryUserDto[];
}) {
  // The index is kept, not just the entry, because the story viewer needs it as its start
  // position. With no match findIndex gives -1, which the next line turns into undefined.
  const at = friendsStories.findIndex((u) => u.userId === friend.id);
  const entry = at >= 0 ? friendsStories[at] : undefined;
  // An entry with an empty story list counts as no stories, so that friend gets the plain avatar.
  // In the ring case the photo comes from the story entry, not from the friend. The viewer gets a
  // copy of the whole array, so startIndex must be a position in this same array: a friend found
  // third opens at index 2.
  if (entry && entry.stories.length > 0) {
    return (
      <StoryAvatarRing
        name={friend.name}
        avatarUrl={entry.avatarUrl}
        size={40}
        story={{ hasStories: true, hasUnviewed: entry.unviewedCount >= 1 }}
        onTap={() => pushRoute('StoryViewer', { users: [...friendsStories], startIndex: at })}
        testID={`friend-ring-${friend.id}`}
      />
    );
  }
  return <Avatar name={friend.name} size={40} imageUrl={friend.avatarUrl} isOnline={friend.online} />;
});

/** Follows or unfollows a follower, and says which. */
export function FollowToggle({
  name,
  memberId,
  isFollowing,
}: {
  name: string;
  memberId: string;
  isFollowing: boolean;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const toggle = () => {
    // The toast follows what the store returns from the toggle, not the isFollowing prop, which
    // still holds the value of the last render.
    const isNow = store.toggleFollowId(memberId);
    if (isNow) showToast(`Following ${name}`, 'checkmark-circle');
    else showToast(`Unfollowed ${name}`, 'person-remove');
  };
  // Both states share one handler and one testID, so the toggle can be found by the same id
  // whichever way it currently stands.
  if (!isFollowing) {
    return (
      <SmallDark
        label="Follow Back"
        accessibilityLabel={`Follow ${name} back`}
        onPress={toggle}
        testID={`follow-${memberId}`}
      />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Unfollow ${name}`}
      onPress={toggle}
      style={[styles.lightChip, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`follow-${memberId}`}
    >
      <Text style={[styles.lightLabel, { color: c.text, fontFamily: theme.fontFamily }]}>Following</Text>
    </Pressable>
  );
}

/** The name and handle; with large text they wrap, and the row's buttons move under them. */
function NameLines({ friend, isLarge }: { friend: Friend; isLarge: boolean }) {
  const theme = useAppTheme();
  // undefined lifts the line limit, so large text wraps instead of being cut off after one line.
  const lines = isLarge ? undefined : 1;
  return (
    <View style={isLarge ? styles.namesLarge : styles.names}>
      <Text
        style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        numberOfLines={lines}
      >
        {friend.name}
        {WEB_WORD_BREAK}
      </Text>
      <Text style={[styles.handle, { color: theme.colors.textMuted }]} numberOfLines={lines}>
        {friend.handle}
      </Text>
    </View>
  );
}

/**
 * An incoming friend request, answered in place. `isListShown` is the list's:
 * the card itself is gone the moment it is accepted.
 */
export const RequestCard = memo(function RequestCard({
  friend,
  isListShown,
}: {
  friend: Friend;
  /**
   * A function rather than a boolean, because accept calls it after its await; a boolean would
   * still hold the value from the time of the press.
   */
  isListShown: () => boolean;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const isLarge = useIsTextLarge();
  const accept = async () => {
    // Announced only once the server agrees; a refusal brings the card back with the store's own toast.
    const isAccepted = await store.acceptFriendRequest(friend.id);
    // Both checks matter: a refused request must not be announced as a friendship, and an accepted
    // one stays silent if the list was left while the call ran.
    if (isAccepted && isListShown()) showToast(`You are now friends with ${friend.name}`, 'people');
  };
  return (
    <RowCard testID={`request-${friend.id}`}>
      <View style={[styles.row, isLarge && styles.wraps]}>
        <Avatar name={friend.name} size={40} imageUrl={friend.avatarUrl} />
        <NameLines friend={friend} isLarge={isLarge} />
        <SmallDark
          label="Accept"
          accessibilityLabel={`Accept ${friend.name}'s friend request`}
          onPress={() => void accept()}
          testID={`accept-${friend.id}`}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Decline ${friend.name}'s friend request`}
          hitSlop={8}
          onPress={() => store.declineFriendRequest(friend.id)}
          style={styles.close}
          testID={`decline-${friend.id}`}
        >
          <Ionicons name="close" size={20} color={theme.colors.textMuted} />
        </Pressable>
      </View>
    </RowCard>
  );
});

const PersonRow = memo(function PersonRow({
  friend,
  friendsStories,
  followToggle,
}: {
  friend: Friend;
  friendsStories: readonly StoryUserDto[];
  /**
   * Left out in friends mode, which hides the toggle. An object with isFollowing false still shows
   * it, as Follow Back.
   */
  followToggle?: { isFollowing: boolean };
}) {
  // One flag drives the handler, the disabled state and the button role, so a row without a
  // profile is neither pressable nor announced as a button.
  const canOpen = opensProfile(friend.id);
  const isLarge = useIsTextLarge();
  // The name opens the profile, not the whole card: the card holds buttons of
  // its own (a story ring, the follow toggle), and a button may not hold others.
  return (
    <RowCard testID={`person-card-${friend.id}`}>
      <View style={[styles.row, isLarge && styles.wraps]}>
        <FriendAvatar friend={friend} friendsStories={friendsStories} />
        <Pressable
          onPress={canOpen ? () => openProfile(friend.id, friend.name, friend.handle, undefined) : undefined}
          disabled={!canOpen}
          accessibilityRole={canOpen ? 'button' : undefined}
          style={isLarge ? styles.namesLarge : styles.names}
          testID={`person-${friend.id}`}
        >
          <NameLines friend={friend} isLarge={isLarge} />
        </Pressable>
        {followToggle ? (
          <FollowToggle name={friend.name} memberId={friend.id} isFollowing={followToggle.isFollowing} />
        ) : null}
      </View>
    </RowCard>
  );
});

/**
 * Scrolls with the friends as the list's header. The Friend Requests heading is drawn only when at
 * least one request is waiting, so zero requests leave no empty section.
 */
function FriendsHeader({
  requests,
  isListShown,
}: {
  requests: readonly Friend[];
  isListShown: () => boolean;
}) {
  const theme = useAppTheme();
  const addFriend = () => pushRoute(BrandConfig.isTavio ? 'NetworkSearch' : 'InviteFriends');
  return (
    <View>
      <StoriesRail />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add Friend"
        onPress={addFriend}
        style={({ pressed }) => [
          styles.addFriend,
          { backgroundColor: theme.feed.sortOn, opacity: pressed ? 0.85 : 1 },
        ]}
        testID="add-friend"
      >
        <Ionicons name="person-add" size={18} color={theme.feed.sortOnText} />
        <Text style={[styles.addLabel, { color: theme.feed.sortOnText, fontFamily: theme.fontFamily }]}>
          Add Friend
        </Text>
      </Pressable>
      {requests.length > 0 ? (
        <>
          <Text
            style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            accessibilityRole="header"
          >
            Friend Requests
          </Text>
          {requests.map((r) => (
            <RequestCard key={r.id} friend={r} isListShown={isListShown} />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The friends (with the stories rail, the invite button and the incoming
 * requests above them) or, in followers mode, the followers with a follow
 * toggle each.
 */
export function FriendList({ isFollowersMode }: { isFollowersMode: boolean }) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const people = useStore((s) => (isFollowersMode ? s.followers : s.friends));
  const requests = useStore((s) => s.friendRequests);
  const friendsStories = useStore((s) => s.friendsStories);
  const following = useStore((s) => s.following);
  // The callback closes over the story list, the followed ids and the mode, so each is a
  // dependency. Without following among them, rows would keep the old follow state after the store
  // replaces that set.
  const renderItem: ListRenderItem<Friend> = useCallback(
    ({ item }) => (
      <PersonRow
        friend={item}
        friendsStories={friendsStories}
        followToggle={isFollowersMode ? { isFollowing: following.has(item.id) } : undefined}
      />
    ),
    [friendsStories, following, isFollowersMode],
  );
  // Position is part of the key, so an id that occurs twice still gives distinct keys, such as
  // u_7:0 and u_7:4. extraData makes the list redraw when the followed ids change but the people
  // array does not. The empty text comes below the header, so a member without friends still sees
  // the add button and any requests.
  return (
    <FlatList
      data={people}
      keyExtractor={(f, i) => `${f.id}:${i}`}
      renderItem={renderItem}
      extraData={following}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        isFollowersMode ? undefined : <FriendsHeader requests={requests} isListShown={isMounted} />
      }
      ListEmptyComponent={
        <Text style={[styles.empty, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          {isFollowersMode ? 'No followers yet' : 'No friends yet'}
        </Text>
      }
      testID={isFollowersMode ? 'followers-list' : 'friends-list'}
    />
  );
}

/**
 * names and namesLarge differ in their starting width. With flex: 1 the texts start from zero and
 * take what the buttons leave; with flexGrow and flexShrink alone they start from their own width,
 * which lets the wrapping row move the buttons to a new line. minWidth: 0 allows the texts to
 * become narrower than their content.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wraps: { flexWrap: 'wrap' },
  names: { flex: 1, minWidth: 0 },
  namesLarge: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  handle: { fontSize: 12, marginTop: 2 },
  close: { padding: 4 },
  lightChip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  lightLabel: { fontSize: 13, fontWeight: '700' },
  addFriend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 13,
    marginTop: 8,
    marginBottom: 16,
  },
  addLabel: { fontSize: 15, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '800', marginBottom: 10 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
});
