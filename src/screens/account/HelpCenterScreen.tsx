/*
 * Shows the support page as one FlatList: the ticket rows are its data, while the intro, the
 * loading, failure and empty states and the account and contact rows sit in its header and footer
 * and scroll with them. The single `load` fills the list, and the first mount, the pull gesture,
 * the retry button and the return from another screen all go through it. Its outcome is held in
 * `tickets`, `isLoading` and `hasFailed`, which together choose what the header shows and whether
 * rows are drawn. Whether a new ticket was sent is learnt from the shared counter
 * `supportTicketsSent`, compared before and after the form was open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import { pushAndWait, pushRoute } from '../../navigation';
import type { SupportTicketDto } from '../../services/api/records/accounts';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import type { IconName } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { AccountPage, SectionLabel } from './AccountPage';
import { accountColors, ticketTint } from './accountColors';
import { relativeTime } from './accountFormat';
import { supportTicketsSent, TICKET_PILL_LABELS, ticketStatusOf } from './ticketStatus';

/** The time a ticket row shows: of its last message, else of its last update. */
export function ticketRowTime(t: SupportTicketDto, now = Date.now()): string {
  // A `lastMessageAt` below 1 counts as having no message. With `lastMessageAt` 0 and `updatedAt`
  // 1700000000000 the row is timed by `updatedAt`; with `lastMessageAt` 1700000500000 that value
  // wins, even if `updatedAt` is later. `now` is a parameter so that a caller can fix the clock.
  return relativeTime(t.lastMessageAt >= 1 ? t.lastMessageAt : t.updatedAt, now);
}

/** The member's support tickets, a new one, account deletion and the other ways to reach support. */
export function HelpCenterScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // `undefined` means no answer has arrived yet, while `[]` means the member is known to have no
  // tickets. The empty-state card depends on that difference.
  const [tickets, setTickets] = useState<readonly SupportTicketDto[] | undefined>(undefined);
  // True only until the first `load` settles. Nothing sets it back to true, so later reloads never
  // bring back the header spinner.
  const [isLoading, setLoading] = useState(true);
  const [hasFailed, setFailed] = useState(false);
  // Kept apart from `isLoading` so that a pull shows only the RefreshControl's own indicator and
  // the rows stay in place under it.
  const [isRefreshing, setRefreshing] = useState(false);

  // A reload keeps the list on screen until its answer replaces it.
  const load = useCallback(async () => {
    // Without a session no request is made and the list settles as empty, which ends the spinner
    // and shows the empty-state card.
    const s = store._session();
    if (!s) {
      setTickets([]);
      setLoading(false);
      return;
    }
    try {
      const list = await s.api.fetchSupportTickets();
      // The screen may have been closed during the request, so the answer is dropped before any
      // state is touched.
      if (!isMounted()) return;
      setTickets(list);
      setLoading(false);
      // Clearing the flag only on success keeps the failure block in place while a retry is
      // running.
      setFailed(false);
    } catch {
      // `tickets` is left as it was, but the render holds the rows back while `hasFailed` is true,
      // so the failure block takes the place of an earlier list until a later load succeeds.
      if (!isMounted()) return;
      setLoading(false);
      setFailed(true);
    }
  }, [store, isMounted]);

  // Runs on mount and again only if `load` changes. `load` has to stay memoised: a new function on
  // each render would start a request after every state change, and each answer would then cause
  // the next one.
  useEffect(() => {
    void load();
  }, [load]);

  // `load` catches a failed request itself, so the await also resolves after a failure and the
  // pull indicator is still taken down.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // Reloads after each visit, without checking for a change, since reading or answering a ticket
  // can alter its unread dot, preview, time or status.
  const openTicket = async (t: SupportTicketDto) => {
    await pushAndWait('SupportTicket', { ticketId: t.id });
    if (isMounted()) void load();
  };

  const openNewTicket = async () => {
    // The count is read before the form opens, because the form raises it on a successful send.
    // Going from 3 to 4 reloads the list; still 3 means the member left without sending, and no
    // request is made.
    const sentBefore = supportTicketsSent.value;
    await pushAndWait('NewSupportTicket');
    if (isMounted() && supportTicketsSent.value !== sentBefore) void load();
  };

  const brand = BrandConfig.displayName;
  const muted = { color: c.muted, fontFamily: theme.fontFamily };
  // The order of the tests matters: loading comes before failure, and failure before empty. Once
  // there are tickets, the chain ends in `null` and only the intro stands above the rows. The
  // retry button calls `load` directly, so neither spinner is shown for it.
  const header = (
    <View>
      <Text style={[styles.intro, muted]}>
        {`Open a ticket and the ${brand} team will reply right here — your previous threads stay below so you can pick up where you left off.`}
      </Text>
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading your tickets"
          style={styles.spinner}
          color={theme.colors.secondary}
          testID="tickets-loading"
        />
      ) : hasFailed ? (
        <View style={styles.failed} testID="tickets-failed">
          <Ionicons name="cloud-offline-outline" size={28} color={c.muted} />
          <Text style={[styles.failedText, { color: c.text, fontFamily: theme.fontFamily }]}>
            Couldn't load your tickets
          </Text>
          <Pressable
            onPress={() => void load()}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            testID="tickets-retry"
            style={styles.retry}
          >
            <Text style={[styles.retryText, { fontFamily: theme.fontFamily }]}>Retry</Text>
          </Pressable>
        </View>
      ) : tickets && tickets.length === 0 ? (
        <View
          style={[styles.empty, { backgroundColor: c.card, borderColor: c.cardBorder }]}
          testID="tickets-empty"
        >
          <Ionicons name="headset-outline" size={28} color={palette.blue} />
          <Text style={[styles.emptyTitle, { color: c.text, fontFamily: theme.fontFamily }]}>
            You haven't opened a ticket yet
          </Text>
          <Text style={[styles.emptyText, muted]}>
            {`Tap "New ticket" below and tell the ${brand} team what's up.`}
          </Text>
        </View>
      ) : null}
    </View>
  );
  // The footer is drawn in every state, so account deletion and the contact rows stay within reach
  // while tickets are loading or after a failure. The two contact rows copy their value to the
  // clipboard instead of opening it, and hand over `isMounted` so the helper can tell whether the
  // screen is still there.
  const footer = (
    <View style={styles.footer}>
      <SectionLabel label="Account" />
      <Pressable
        onPress={() => pushRoute('DeleteAccount')}
        accessibilityRole="button"
        testID="help-delete-account"
        style={[styles.row, { backgroundColor: c.red.fill, borderColor: 'rgba(239,68,68,0.3)' }]}
      >
        <Ionicons name="trash-outline" size={22} color={theme.colors.errorText} />
        <View style={styles.rowText}>
          <Text style={[styles.rowTitle, { color: theme.colors.errorText, fontFamily: theme.fontFamily }]}>
            Request account deletion
          </Text>
          <Text style={[styles.rowSub, muted]}>Permanently remove your account and all your data</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={c.faint} />
      </Pressable>
      <SectionLabel label="Other ways to reach us" />
      <ContactRow
        icon="mail-outline"
        title="Email support"
        value={BrandConfig.supportEmail}
        onPress={() => void copyToClipboard(BrandConfig.supportEmail, 'Support email copied', isMounted)}
        testID="help-email"
      />
      <ContactRow
        icon="globe-outline"
        title="Visit the website"
        value={BrandConfig.webBase}
        onPress={() => void copyToClipboard(BrandConfig.webBase, 'Website link copied', isMounted)}
        testID="help-website"
      />
    </View>
  );
  // The data is withheld while loading or failed, which leaves just the header and footer. The
  // "New ticket" button floats outside the list, so the list's bottom padding has to leave room
  // for it: with a bottom inset of 34 the button sits 54 from the edge and the content ends 130
  // above it. Both numbers include the inset and should be changed together.
  return (
    <AccountPage title="Help Center" testID="help-center">
      <FlatList
        data={!isLoading && !hasFailed ? tickets : undefined}
        keyExtractor={(t) => t.id}
        renderItem={({ item }) => <TicketRow ticket={item} onPress={() => void openTicket(item)} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
        testID="tickets"
      />
      <Pressable
        onPress={() => void openNewTicket()}
        accessibilityRole="button"
        accessibilityLabel="New ticket"
        testID="help-new-ticket"
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
      >
        <Ionicons name="add" size={20} color={palette.white} />
        <Text style={[styles.fabText, { fontFamily: theme.fontFamily }]}>New ticket</Text>
      </Pressable>
    </AccountPage>
  );
}

/**
 * Defined at module level so that its identity is stable; a separator created inside the render
 * would be a new component type each time and would be remounted.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * One ticket as a card: an unread dot, the subject cut to one line, the status pill, then up to
 * two lines of preview and the time. The dot, preview and time are left out entirely when there is
 * nothing to show, so the card's `gap` leaves no blank space for them.
 */
function TicketRow({ ticket, onPress }: { ticket: SupportTicketDto; onPress: () => void }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // The raw status is mapped once, and the result picks both the tint and the pill label, so
  // colour and wording can't disagree.
  const status = ticketStatusOf(ticket.status);
  const tint = ticketTint(c, status);
  // Worked out against the clock at render, so the text moves on only when the row renders again.
  const time = ticketRowTime(ticket);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`ticket-${ticket.id}`}
      style={[styles.ticket, { backgroundColor: c.card, borderColor: c.cardBorder }]}
    >
      <View style={styles.ticketHead}>
        {ticket.unreadAdmin ? <View style={styles.dot} testID={`ticket-unread-${ticket.id}`} /> : null}
        <Text
          style={[styles.subject, { color: c.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {ticket.subject}
        </Text>
        <View style={[styles.pill, { backgroundColor: tint.fill }]}>
          <Text style={[styles.pillText, { color: tint.text, fontFamily: theme.fontFamily }]}>
            {TICKET_PILL_LABELS[status]}
          </Text>
        </View>
      </View>
      {ticket.lastMessagePreview !== '' ? (
        <Text style={[styles.preview, { color: c.muted, fontFamily: theme.fontFamily }]} numberOfLines={2}>
          {ticket.lastMessagePreview}
        </Text>
      ) : null}
      {time !== '' ? (
        <Text style={[styles.time, { color: c.faint, fontFamily: theme.fontFamily }]}>{time}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * A tappable row with a title over a one-line value. The copy icon at its end is fixed, so
 * `onPress` is expected to copy `value`, as both uses above do.
 */
function ContactRow(props: {
  icon: IconName;
  title: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
      style={[styles.row, styles.contact, { backgroundColor: c.card, borderColor: c.cardBorder }]}
    >
      <Ionicons name={props.icon} size={22} color={c.text} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: c.text, fontFamily: theme.fontFamily }]}>{props.title}</Text>
        <Text style={[styles.rowSub, { color: c.muted, fontFamily: theme.fontFamily }]} numberOfLines={1}>
          {props.value}
        </Text>
      </View>
      <Ionicons name="copy-outline" size={18} color={c.muted} />
    </Pressable>
  );
}

/**
 * Only what doesn't depend on the theme lives here; themed colours and the font are added inline
 * at each use. `row` is shared by the deletion row and the contact rows, and `contact` adds the
 * space below the latter. `subject` takes the free width with `flex: 1`, which keeps a long
 * subject from pushing the pill out of the card.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 4 },
  intro: { fontSize: 13, lineHeight: 19, marginBottom: 14 },
  spinner: { marginVertical: 24 },
  failed: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  failedText: { fontSize: 14, fontWeight: '600' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: palette.blue, fontSize: 14, fontWeight: '700' },
  empty: { alignItems: 'center', gap: 8, padding: 20, borderRadius: 14, borderWidth: 1 },
  emptyTitle: { fontSize: 15, fontWeight: '700' },
  emptyText: { fontSize: 13, textAlign: 'center' },
  gap: { height: 10 },
  ticket: { padding: 14, borderRadius: 14, borderWidth: 1, gap: 6 },
  ticketHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.red },
  subject: { flex: 1, fontSize: 15, fontWeight: '700' },
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  pillText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  preview: { fontSize: 13 },
  time: { fontSize: 11 },
  footer: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  contact: { marginBottom: 10 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  rowSub: { fontSize: 12, marginTop: 2 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 999,
    backgroundColor: palette.blueDeep,
    boxShadow: `0 6px 14px ${palette.blueShadow}`,
  },
  fabText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
