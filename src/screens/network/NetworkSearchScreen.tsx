/*
 * Searches friends, members and hubs from one text field and shows them as a single list with
 * section headings. The typed text takes two paths: the trimmed field filters the store's friends
 * on each change, while the typeahead waits for a pause and then asks the server for people and
 * hubs. Both meet in one memoised list of entries, which the selected chip narrows without a new
 * request. Each entry carries what its row needs to draw itself and to open its page. A blank
 * field replaces the list with an idle note.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation';
import { Api } from '../../services/api/Api';
import type { HubDto } from '../../services/api/records/calls';
import type { PublicUserDto } from '../../services/api/records/people';
import type { AppStore } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { HubIcon } from '../../widgets/hubs/HubIcon';
import { openProfile } from '../../widgets/post/authorPages';
import { useTypeahead } from '../../widgets/useTypeahead';
import {
  CentredNote,
  FilterChips,
  ResultRow,
  ResultsList,
  SearchBar,
  type SharedEntry,
} from '../search/searchParts';
import { _matchFriends, personSubtitle } from '../search/searchMatch';

/**
 * The chips in their order. "All" is not a section itself: it lets the other three through
 * together.
 */
export const NETWORK_FILTERS = ['All', 'Friends', 'People', 'Hubs'] as const;
export type NetworkFilter = (typeof NETWORK_FILTERS)[number];

/** The server search waits for this pause in typing. */
export const NETWORK_SEARCH_MS = 280;

/**
 * Both lists arrive as one answer, so found people are not shown until the hub request has settled
 * too.
 */
type Found = { people: readonly PublicUserDto[]; hubs: readonly HubDto[] };

/**
 * People, then hubs, one after the other. Hubs only with a session the
 * server knows; a failed hub search finds no hubs.
 */
async function searchNetwork(store: AppStore, q: string): Promise<Found> {
  // This call stands outside the try block: if it rejects, the whole search rejects and no hubs
  // are asked for.
  const people = await store.searchUsers(q);
  let hubs: readonly HubDto[] = [];
  // Read after the people have answered, so the session as it is at that moment decides whether
  // hubs are asked for and with which token.
  const token = store.token;
  if (store._isOnline && token !== undefined) {
    try {
      hubs = await Api.instance.listHubs(token, { search: q });
    } catch {
      // No hubs then.
    }
  }
  return { people, hubs };
}

/** "12 members · Public". */
export function hubLine(hub: Pick<HubDto, 'memberCount' | 'visibility'>): string {
  // Only the exact value "private" gives "Private"; every other visibility reads "Public". A count
  // of 3 with "private" gives "3 members · Private".
  return `${hub.memberCount} members · ${hub.visibility === 'private' ? 'Private' : 'Public'}`;
}

/**
 * Friends and found people share the "person" kind, since they differ only in the data and the
 * open action they are given. The key identifies the row in the list and is also its test id, so
 * changing its form affects the tests.
 */
type Row =
  | {
      key: string;
      kind: 'person';
      id: string;
      name: string;
      subtitle: string;
      avatar: PersonAvatar;
      open: () => void;
    }
  | { key: string; kind: 'hub'; hub: HubDto };

type PersonAvatar = { url?: string; seed?: number; isOnline: boolean };

/** The network tab's search: friends matched at once, members and hubs from the server after a pause. */
export function NetworkSearchScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const friends = useStore((s) => s.friends);
  // Holds the text exactly as typed, spaces included, because the search bar shows this value;
  // trimming it here would swallow a space typed between two words.
  const [field, setField] = useState('');
  const [filter, setFilter] = useState<NetworkFilter>('All');
  const search = useTypeahead((q) => searchNetwork(store, q), { delayMs: NETWORK_SEARCH_MS });

  // Both calls are needed: the first updates the bar and the friend matches at once, the second
  // restarts the wait for the server search.
  const onChange = (text: string) => {
    setField(text);
    search.change(text);
  };

  // The trimmed text serves both the friend match and the blank test, so three spaces count as no
  // query and show the idle note.
  const q = field.trim();
  const entries = useMemo(() => {
    const list: (Row | SharedEntry)[] = [];
    // With "All" every section passes; with "Hubs" only the last block adds entries.
    const shows = (f: NetworkFilter) => filter === 'All' || filter === f;
    if (shows('Friends')) {
      const matched = _matchFriends(friends, q);
      // A heading is added only when its section has rows, so an empty section leaves nothing
      // behind and the list can be truly empty.
      if (matched.length > 0) list.push({ key: 'h-friends', kind: 'head', title: 'Friends' });
      for (const f of matched)
        list.push({
          key: `f-${f.id}`,
          kind: 'person',
          id: f.id,
          name: f.name,
          subtitle: `${f.handle} · ${f.role}`,
          avatar: { isOnline: f.online },
          open: () => openProfile(f.id, f.name, f.handle, undefined),
        });
    }
    // Undefined while there is no answer to show; the sections below then treat people and hubs as
    // empty lists.
    const found = search.answer;
    if (shows('People')) {
      const people = found?.people ?? [];
      if (people.length > 0) list.push({ key: 'h-people', kind: 'head', title: 'People' });
      // The "p-" prefix keeps keys apart when a found member is also a friend: u_ben gives both
      // "f-u_ben" and "p-u_ben" in the same list.
      for (const u of people)
        list.push({
          key: `p-${u.id}`,
          kind: 'person',
          id: u.id,
          name: u.name,
          subtitle: personSubtitle(u.handle, u.mood),
          avatar: { url: u.avatarUrl, seed: u.avatarSeed, isOnline: u.online },
          open: () => openProfile(u.id, u.name, u.handle, u.avatarUrl),
        });
      // The spinner stands in for missing people only. Once people are listed it stays away during
      // a further search, and the Friends and Hubs chips never add it.
      if (search.isSearching && people.length === 0) list.push({ key: 'spin', kind: 'spinner' });
    }
    if (shows('Hubs')) {
      const hubs = found?.hubs ?? [];
      if (hubs.length > 0) list.push({ key: 'h-hubs', kind: 'head', title: 'Hubs' });
      for (const hub of hubs) list.push({ key: `hub-${hub.id}`, kind: 'hub', hub });
    }
    return list;
  }, [filter, friends, q, search.answer, search.isSearching]);

  // Everything a row needs comes from its item, so the empty dependency list is correct and the
  // callback keeps its identity between renders. Reading state or props in here would require
  // adding them as dependencies.
  const renderRow = useCallback((item: Row): ReactElement => {
    switch (item.kind) {
      case 'person':
        return (
          <ResultRow
            picture={
              <Avatar
                name={item.name}
                size={36}
                imageUrl={item.avatar.url}
                seed={item.avatar.seed}
                isOnline={item.avatar.isOnline}
              />
            }
            title={item.name}
            subtitle={item.subtitle}
            onPress={item.open}
            testID={item.key}
          />
        );
      case 'hub':
        return (
          <ResultRow
            picture={<HubIcon icon={item.hub.icon} avatarUrl={item.hub.avatarUrl} size={36} />}
            title={item.hub.name}
            subtitle={hubLine(item.hub)}
            onPress={() => pushRoute('HubDetail', { hubId: item.hub.id })}
            testID={item.key}
          />
        );
    }
  }, []);

  // The blank test comes before the list, so whatever the entries hold for an empty query is not
  // shown.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="network-search"
    >
      <SearchBar value={field} onChange={onChange} placeholder="Search friends, people, groups" shouldFocus />
      <FilterChips filters={NETWORK_FILTERS} selected={filter} onSelect={setFilter} />
      {q === '' ? (
        <CentredNote text="Search your network" testID="network-search-idle" />
      ) : (
        <ResultsList
          entries={entries}
          renderRow={renderRow}
          isSearching={search.isSearching}
          testID="network-search"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
