/*
 * Lists the hub invitations waiting for the member and sends the answer to each. They are fetched
 * once on mount into local state; a card reports its invitation and the choice to respond, which
 * calls the server, refreshes the store's hubs and then removes the card. Accepting also pushes
 * the hub's page on top, so the shortened list is there on going back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation';
import type { HubInviteDto } from '../../services/api/records/calls';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { HubIcon } from '../../widgets/hubs/HubIcon';
import { PageBar } from '../common/PageBar';

type Choice = 'accept' | 'decline';

/**
 * Memoised, which helps only while both props keep their identity: the invitation objects survive
 * the filtering below, and onRespond is kept by useCallback. Removing one card then need not
 * redraw the others.
 */
const InviteCard = memo(function InviteCard({
  invite,
  onRespond,
}: {
  invite: HubInviteDto;
  /**
   * The whole invitation is passed back, not just its id, because accepting needs hubId for the
   * page it opens.
   */
  onRespond: (invite: HubInviteDto, choice: Choice) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={`hub-invite-card-${invite.id}`}
    >
      <HubIcon icon={invite.hubIcon} avatarUrl={invite.hubAvatarUrl} size={44} />
      <View style={styles.texts}>
        <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
          {invite.hubName}
        </Text>
        <Text style={[styles.from, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
          {`from ${invite.inviterName}`}
        </Text>
      </View>
      <Pressable
        onPress={() => onRespond(invite, 'decline')}
        accessibilityRole="button"
        accessibilityLabel={`Decline ${invite.hubName}`}
        hitSlop={6}
        style={styles.answer}
        testID={`hub-invite-decline-${invite.id}`}
      >
        <Ionicons name="close-circle" size={30} color={palette.red} />
      </Pressable>
      <Pressable
        onPress={() => onRespond(invite, 'accept')}
        accessibilityRole="button"
        accessibilityLabel={`Accept ${invite.hubName}`}
        hitSlop={6}
        style={styles.answer}
        testID={`hub-invite-accept-${invite.id}`}
      >
        <Ionicons name="checkmark-circle" size={30} color={palette.green} />
      </Pressable>
    </View>
  );
});

/** The hub invitations the member has received: accepting one opens its hub. */
export function HubInvitesScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  const [invites, setInvites] = useState<readonly HubInviteDto[]>([]);
  // Starts as true so that the first frame shows the spinner and not "No pending invites".
  const [isLoading, setLoading] = useState(true);

  // The async work sits in an inner function because an effect may return only a cleanup, not a
  // promise. Each state change after the await first checks that the page is still mounted.
  useEffect(() => {
    void (async () => {
      const s = store._session();
      try {
        // Without a session the list is simply empty and no request is made.
        const mine = s ? await s.api.myHubInvites() : [];
        if (isShown()) setInvites(mine);
      } catch {
        // Nothing to show: the page says there are no invitations.
      }
      // Placed after the try so that it runs for success and failure alike; otherwise a failed
      // load would leave the spinner turning.
      if (isShown()) setLoading(false);
    })();
  }, [store, isShown]);

  const respond = useCallback(
    async (invite: HubInviteDto, choice: Choice) => {
      // The session is read at the moment of the tap, not when the page was mounted. With none,
      // the tap has no effect.
      const s = store._session();
      if (!s) return;
      try {
        // Both calls share one await, so a rejection of either ends in the same catch.
        await (choice === 'accept' ? s.api.acceptHubInvite(invite.id) : s.api.declineHubInvite(invite.id));
      } catch (e) {
        // A failure caused by the session ending shows no toast. In every failing case the return
        // skips the removal below, so the card stays and can be tapped again.
        if (isShown() && !isSessionEnded(e)) showToast('Could not update invite', 'alert-circle');
        return;
      }
      // Runs after accepting and declining alike, and before the card is removed, so the card
      // remains visible during the reload. The page may be left meanwhile, hence the new check
      // that follows.
      await store.loadHubs();
      if (!isShown()) return;
      // The updater form works on the list as it is now, not as it was at the tap, so two answers
      // in flight do not bring back each other's card. Filtering by id also drops repeats: i1, i1,
      // i2 becomes i2.
      setInvites((list) => list.filter((i) => i.id !== invite.id));
      if (choice === 'accept') pushRoute('HubDetail', { hubId: invite.hubId });
    },
    [store, isShown],
  );
  // Gives the cards a callback that returns nothing. It changes only when respond does, which
  // keeps the memoised cards valid.
  const onRespond = useCallback(
    (invite: HubInviteDto, choice: Choice) => void respond(invite, choice),
    [respond],
  );

  const font = { fontFamily: theme.fontFamily };
  // The list key joins id and position because one invitation may be listed twice: i1-0 and i1-1
  // stay distinct where the bare id would clash.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="hub-invites"
    >
      <PageBar title="Hub invites" />
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading hub invites"
          style={styles.center}
          color={palette.blue}
          testID="hub-invites-loading"
        />
      ) : (
        <FlatList
          data={invites}
          keyExtractor={(i, at) => `${i.id}-${at}`}
          renderItem={({ item }) => <InviteCard invite={item} onRespond={onRespond} />}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          ListEmptyComponent={
            <Text style={[styles.empty, font, { color: theme.colors.textMuted }]}>No pending invites</Text>
          }
        />
      )}
    </View>
  );
}

/**
 * The text column takes the free width and, with minWidth 0, can shrink below its content, so a
 * long hub name is cut and both answer buttons stay on the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { marginTop: 48 },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderRadius: 14,
    marginBottom: 10,
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  from: { fontSize: 12, marginTop: 2 },
  answer: { padding: 2 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 14 },
});
