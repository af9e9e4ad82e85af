/*
 * Draws a dealer's organisation: place and role, four figures, a search box and the member rows.
 * One hook owns the loading; typing, pulling and mounting all end in its load function, which
 * reads the latest text from a ref and numbers each request. The screen turns the hook's state
 * into list data, emptying the list while a load runs so that the spinner takes the rows' place.
 * The place and role come from the store instead, through a selector, and do not wait for the
 * request. Row taps and the invite button open bottom sheets.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DealerOrgDto, DealerOrgMemberDto } from '../services/api/records/dealer';
import { useAppStore, useStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { FlashList } from '../widgets/common/FlashList';
import { IconButton } from '../widgets/common/IconButton';
import { Glyph } from '../widgets/common/leanNodes';
import { useIsMounted } from '../widgets/common/useIsMounted';
import {
  DealerBadge,
  DealerCard,
  DealerNote,
  DealerSpinner,
  LIST_END_ROOM,
  useDealerFont,
} from './dealerKit';
import { showDealerMemberSheet } from './DealerMemberSheet';
import { groupedNumber, placeLine, roleLook, shortNumber } from './dealerOrg';
import { DealerColors as C } from './dealerTheme';
import { showReferralShareSheet } from './ReferralShareSheet';

/** How long the search waits after the last keystroke before it asks. */
export const SEARCH_DEBOUNCE_MS = 300;

export const EMPTY_NETWORK =
  "Your network is empty. Send AIC to a user — they'll show up here as a downstream retailer.";

/**
 * The organisation and its search. Loads overlap (a pull during a search, a
 * slow answer for an older text): each carries its number, and only the
 * newest one's answer is shown or ends the spinner, so the list always
 * matches the text last searched.
 */
function useOrg() {
  const store = useAppStore();
  const isShown = useIsMounted();
  // Starts true so that the first frame shows the spinner and not the empty-network note.
  const [isLoading, setLoading] = useState(true);
  const [org, setOrg] = useState<DealerOrgDto | undefined>(undefined);
  const [text, setTextShown] = useState('');
  // Mirrors the text in a ref so that load can read the newest value without depending on it. With
  // the state as a dependency, load would change at each keystroke, and the effect below would run
  // again and search at once, past the debounce.
  const typed = useRef('');
  // The number of the newest load. It is a ref because a running load must compare against the
  // present value, not the one from the render that started it.
  const seq = useRef(0);
  // Holds a handle only while a search is waiting; undefined means that none is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Uses the text as it stands when called, so a pull made during the debounce already asks for
  // what was just typed. A failed request is caught here and not passed on, which lets callers
  // await it without a catch.
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    // Taken before the await, so numbers follow the order of asking and not of answering. If
    // mounting took 1, "r" takes 2 and "ro" takes 3; when the answer to 2 comes late, 2 is not 3
    // and it is dropped.
    const mine = ++seq.current;
    setLoading(true);
    // Blanks count as no search: three spaces trim to an empty string, which is sent as undefined
    // and loads the whole network.
    const search = typed.current.trim();
    try {
      const answer = await s.api.dealerOrg(search === '' ? undefined : search);
      // Returning here also skips the spinner reset at the end, which belongs to the newer load.
      if (!isShown() || mine !== seq.current) return;
      setOrg(answer);
    } catch {
      // The last organisation stays.
    }
    // The check is repeated because a failed load arrives here through the catch without having
    // passed the one above. Without it, the failure of an older search would end the spinner while
    // the newer one still runs.
    if (isShown() && mine === seq.current) setLoading(false);
  }, [store, isShown]);

  // Updates the ref and the visible text at once and delays only the request, so the box never
  // lags behind the typing.
  const onSearchChanged = useCallback(
    (next: string) => {
      typed.current = next;
      setTextShown(next);
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // Forgets the handle once the timer has fired, which keeps the ref's meaning of a search
        // still waiting.
        timer.current = undefined;
        void load();
      }, SEARCH_DEBOUNCE_MS);
    },
    [load],
  );

  // Loads on mount and cancels a waiting search on unmount. A request already sent is not
  // cancelled; its answer is stopped by the mounted check in load.
  useEffect(() => {
    void load();
    return () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [load]);

  return { isLoading, org, text, load, onSearchChanged };
}

type Place = { role: string; line: string };

/**
 * Joins the three names into one line inside the selector, so the header depends on the finished
 * text and not on its sources.
 */
const placeOf = (s: {
  role: string;
  dealerOrgName: string | undefined;
  territoryName: string | undefined;
  dealerTerritory: string | undefined;
}): Place => ({ role: s.role, line: placeLine(s.dealerOrgName, s.territoryName, s.dealerTerritory) });

/**
 * Needed because placeOf builds a new object on each call: compared by identity, two equal places
 * would look different.
 */
const samePlace = (a: Place, b: Place) => a.role === b.role && a.line === b.line;

function Header({ onInvite }: { onInvite: () => void }) {
  const font = useDealerFont();
  const place = useStore(placeOf, samePlace);
  return (
    <View style={styles.head}>
      <View style={styles.grow}>
        <Text style={[styles.title, font]} accessibilityRole="header">
          Organization
        </Text>
        {place.line !== '' ? (
          <Text style={[styles.place, font]} numberOfLines={1} testID="dealer-org-place">
            {place.line}
          </Text>
        ) : null}
      </View>
      <DealerBadge label={place.role.toUpperCase()} color={C.highlight} testID="dealer-org-role" />
      <IconButton
        icon="person-add-outline"
        label="Invite to your network"
        color={C.text}
        onPress={onInvite}
        testID="dealer-org-invite"
      />
    </View>
  );
}

/**
 * The test id comes from the label, so "AIC Balance" gives dealer-org-stat-aic-balance. Only the
 * first space is replaced, which is enough for labels of up to two words. Renaming a label changes
 * its id as well.
 */
function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  const font = useDealerFont();
  return (
    <DealerCard style={styles.stat} testID={`dealer-org-stat-${label.toLowerCase().replace(' ', '-')}`}>
      <Glyph name="business" size={18} color={color} />
      <Text
        style={[styles.statValue, font, { color: C.textTone(color) }]}
        numberOfLines={1}
        testID="dealer-org-stat-value"
      >
        {value}
      </Text>
      <Text style={[styles.statLabel, font]} numberOfLines={1}>
        {label}
      </Text>
    </DealerCard>
  );
}

/**
 * Member counts are written in full, so 1500 stays 1500, while the two sums are shortened to fit
 * half a row, as 2,345,678 to 2.3M.
 */
function Stats({ org }: { org: DealerOrgDto }) {
  return (
    <View style={styles.stats}>
      <View style={styles.statRow}>
        <StatCard label="Dealers" value={String(org.distributors)} color={C.blue} />
        <StatCard label="Retailers" value={String(org.retailers)} color={C.purple} />
      </View>
      <View style={styles.statRow}>
        <StatCard label="AIC Balance" value={shortNumber(org.totalBalance)} color={C.accent} />
        <StatCard label="Total Sales" value={shortNumber(org.totalSales)} color={C.highlight} />
      </View>
    </View>
  );
}

/** A member of the network; takes its record and a tap handler, and subscribes to nothing. */
export const MemberRow = memo(function MemberRow({
  member: m,
  onOpen,
}: {
  member: DealerOrgMemberDto;
  /**
   * Takes the id, so that one function can serve all rows. A closure made per row would be a new
   * prop at each render and defeat the memo.
   */
  onOpen: (id: string) => void;
}) {
  const font = useDealerFont();
  const look = roleLook(m.role);
  // The handle stands in for an empty name here and for an empty location below, so a member with
  // neither shows it twice.
  const name = m.name !== '' ? m.name : m.handle;
  return (
    <Pressable
      onPress={() => onOpen(m.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`dealer-org-member-${m.id}`}
    >
      <View
        style={[styles.rowIcon, { backgroundColor: C.tint(look.color) }]}
        testID={`dealer-org-icon-${look.icon}`}
      >
        <Glyph name={look.icon} size={18} color={look.color} />
      </View>
      <View style={styles.grow}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, font]} numberOfLines={1}>
            {name}
          </Text>
          <DealerBadge label={`LVL ${m.qvRank}`} color={C.accent} />
        </View>
        <Text style={[styles.sub, font]} numberOfLines={1}>
          {m.location !== '' ? m.location : m.handle}
        </Text>
      </View>
      <View style={styles.credits}>
        <Text style={[styles.creditValue, font]} numberOfLines={1}>
          {groupedNumber(m.aiCredits)}
        </Text>
        <Text style={[styles.creditLabel, font]}>AIC</Text>
      </View>
    </Pressable>
  );
});

/**
 * The index keeps keys distinct even if an answer holds the same id twice. In return, a member who
 * moves to another position gets a new key.
 */
const keyOf = (m: DealerOrgMemberDto, i: number) => `${m.id}-${i}`;
/**
 * The icon's 40, the row's padding of 12 above and below, and the gap of 8 add up to 72. It is an
 * estimate for the list, not a fixed height; change it along with those styles.
 */
const ROW_WITH_GAP = 72;

function Gap() {
  return <View style={styles.gap} />;
}

/** The dealer shell's Org tab: the member's organisation, its figures and its searchable members. */
export function DealerOrgScreen() {
  const font = useDealerFont();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { isLoading, org, text, load, onSearchChanged } = useOrg();
  const [isRefreshing, setRefreshing] = useState(false);
  // Keeps its own flag, so the pull indicator shows only for a pull and not for each search. The
  // last line is reached after a failed request too, since load catches that itself.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);
  // Rebuilt only when the theme changes, which keeps renderMember and the memoised rows stable
  // while the member types.
  const onOpen = useCallback((id: string) => void showDealerMemberSheet(id, theme), [theme]);
  const onInvite = useCallback(() => void showReferralShareSheet(theme), [theme]);
  const renderMember = useCallback(
    ({ item }: { item: DealerOrgMemberDto }) => <MemberRow member={item} onOpen={onOpen} />,
    [onOpen],
  );

  // Before the first answer there is no organisation, and the list gets an empty array.
  const members = org?.members ?? [];
  // Built as an element, not as a component defined here: such a component would be a new type at
  // each render, and React would remount the search box and lose its focus. The figures stay up
  // during a reload because the last organisation is kept, while the "Network" heading hides along
  // with the rows.
  const header = (
    <View style={styles.top}>
      <Header onInvite={onInvite} />
      <View style={styles.search}>
        <Glyph name="search" size={18} color={C.muted} />
        <TextInput
          value={text}
          onChangeText={onSearchChanged}
          placeholder="Search distributors, retailers…"
          placeholderTextColor={C.mutedText}
          accessibilityLabel="Search your network"
          returnKeyType="search"
          style={[styles.searchInput, font]}
          testID="dealer-org-search"
        />
      </View>
      {org ? <Stats org={org} /> : null}
      {!isLoading && members.length > 0 ? (
        <Text style={[styles.heading, font]} accessibilityRole="header">
          Network
        </Text>
      ) : null}
    </View>
  );
  // The empty slot serves two states. While loading, the data is emptied on purpose so that the
  // spinner appears there; afterwards the slot is used only if there are no members. Taps are let
  // through with the keyboard open, so a found member opens at the first touch.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="dealer-org">
      <FlashList
        data={isLoading ? [] : members}
        keyExtractor={keyOf}
        renderItem={renderMember}
        ItemSeparatorComponent={Gap}
        estimatedItemSize={ROW_WITH_GAP}
        ListHeaderComponent={header}
        ListEmptyComponent={
          isLoading ? (
            <DealerSpinner label="Loading your network" />
          ) : (
            <DealerNote testID="dealer-org-empty">{EMPTY_NETWORK}</DealerNote>
          )
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            tintColor={C.accent}
            colors={[C.accent]}
            progressBackgroundColor={C.card}
          />
        }
        testID="dealer-org-list"
      />
    </View>
  );
}

/**
 * A long name shrinks beside its level badge, and the credits take at most 35% of the row, so
 * neither can push the other off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingBottom: LIST_END_ROOM },
  top: { paddingTop: 12, gap: 12, marginBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  title: { color: C.text, fontSize: 24, fontWeight: '700' },
  place: { color: C.secondary, fontSize: 13, marginTop: 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.line,
  },
  searchInput: { flex: 1, color: C.text, fontSize: 15, paddingVertical: 10 },
  stats: { gap: 10 },
  statRow: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, gap: 4 },
  statValue: { fontSize: 22, fontWeight: '700' },
  statLabel: { color: C.mutedText, fontSize: 12 },
  heading: { color: C.text, fontSize: 16, fontWeight: '700', marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: C.card,
  },
  pressed: { opacity: 0.85 },
  rowIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: C.text, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  sub: { color: C.mutedText, fontSize: 12, marginTop: 2 },
  credits: { alignItems: 'flex-end', maxWidth: '35%' },
  creditValue: { color: C.text, fontSize: 15, fontWeight: '700' },
  creditLabel: { color: C.mutedText, fontSize: 11 },
  gap: { height: 8 },
});
