/*
 * Searches three sources from one field. Each keystroke updates the field, which matches the
 * quizzes and posts held in the store at once, and goes to the typeahead, which asks the server
 * for people after a pause. The results are merged into one flat list of headings, rows and a
 * spinner, narrowed by the chosen chip. An empty field shows suggestions in place of that list.
 * Pressing a row opens the quiz, the profile or the post.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Post } from '../../models/feed';
import type { Quiz } from '../../models/quiz';
import { pushRoute, type RootStackParamList } from '../../navigation';
import type { PublicUserDto } from '../../services/api/records/people';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { Chip2 } from '../../widgets/common/Chip2';
import { GlassCard } from '../../widgets/common/GlassCard';
import { pressedLook, WEB_WORD_BREAK } from '../../widgets/common/kitStyle';
import { TokenBadge } from '../../widgets/common/TokenBadge';
import { SEARCH_FILTERS, searchFilterOf, SearchFilter } from '../../widgets/openSearch';
import { pollSummaryShort } from '../../widgets/pollSummary';
import { openProfile } from '../../widgets/post/authorPages';
import { stripBbCode } from '../../widgets/richText';
import { useTypeahead } from '../../widgets/useTypeahead';
import { FilterChips, ResultRow, ResultsList, SearchBar, type SharedEntry } from './searchParts';
import { matchPosts, matchQuizzes, personSubtitle } from './searchMatch';

type Props = NativeStackScreenProps<RootStackParamList, 'Search'>;

/** The people search waits for this pause in typing. */
export const PEOPLE_SEARCH_MS = 280;

const SUGGESTIONS: readonly (readonly [string, string])[] = [
  ['⛓️', 'Blockchain'],
  ['⚛️', 'React Hooks'],
  ['📐', 'SAT Math'],
  ['💼', 'PMP'],
  ['💜', 'EQ test'],
  ['🎨', 'CSS Grid'],
];

/**
 * One result of the flat list. `kind` decides which component draws it and which payload it
 * carries; headings and the spinner are not rows but `SharedEntry` items.
 */
type Row =
  | { key: string; kind: 'quiz'; quiz: Quiz }
  | { key: string; kind: 'person'; user: PublicUserDto }
  | { key: string; kind: 'post'; post: Post };

function Suggestions() {
  const theme = useAppTheme();
  return (
    <View style={styles.suggestions} testID="search-suggestions">
      <Text style={[styles.tryHead, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        Try searching
      </Text>
      <View style={styles.wrap}>
        {SUGGESTIONS.map(([emoji, label]) => (
          <Chip2 key={label} label={label} emoji={emoji} isSelected={false} />
        ))}
      </View>
    </View>
  );
}

/**
 * Memoised because the list is built again with each keystroke: a quiz that still matches is the
 * same object, so its row need not render again for that.
 */
const QuizRow = memo(function QuizRow({ quiz }: { quiz: Quiz }) {
  const theme = useAppTheme();
  // Shared by the visible line and the spoken label, so the two cannot drift apart. With a reward
  // of 5 the label ends in "5 VRX"; with 0 the badge is left out and the empty part is filtered
  // away, which leaves no trailing comma.
  const subtitle = `${quiz.category} · by ${quiz.authorName}`;
  return (
    <ResultRow
      picture={
        <View style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text style={styles.emoji}>{quiz.emoji}</Text>
        </View>
      }
      title={quiz.title}
      subtitle={subtitle}
      trailing={quiz.reward > 0 ? <TokenBadge amount={quiz.reward} label="VRX" isCompact /> : undefined}
      onPress={() => pushRoute('QuizDetail', { quiz })}
      // What kind of result it is, then what the row shows, the reward's badge too.
      accessibilityLabel={[`Quiz ${quiz.title}`, subtitle, quiz.reward > 0 ? `${quiz.reward} VRX` : '']
        .filter(Boolean)
        .join(', ')}
      testID={`search-quiz-${quiz.id}`}
    />
  );
});

/**
 * A post found: its author opens their profile, the rest opens the post.
 * Two buttons side by side, since a button inside another is out of reach
 * of screen readers; each is named by what it shows.
 */
const PostRow = memo(function PostRow({ post }: { post: Post }) {
  const theme = useAppTheme();
  const muted = theme.colors.textMuted;
  const openAuthor = () => openProfile(post.authorId, post.author, Post.handle(post), post.avatarUrl);
  // An empty summary leaves its line out altogether, so no blank row is drawn under the text.
  const summary = pollSummaryShort(post.poll);
  return (
    <GlassCard
      padding={0}
      style={[styles.post, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
    >
      <View style={styles.postHead}>
        <Pressable accessibilityRole="button" onPress={openAuthor} style={styles.author}>
          <Avatar name={post.author} size={28} imageUrl={post.avatarUrl} />
          <Text
            style={[styles.authorName, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {post.author}
          </Text>
        </Pressable>
        <Text style={[styles.time, { color: muted }]}>{post.time}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => pushRoute('PostDetail', { postId: post.id })}
        style={({ pressed }) => [styles.postBody, pressedLook(pressed)]}
        testID={`search-post-${post.id}`}
      >
        <Text
          style={[styles.postText, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={3}
        >
          {stripBbCode(post.text)}
          {WEB_WORD_BREAK}
        </Text>
        {summary !== '' ? (
          <Text style={[styles.time, { color: muted }]} numberOfLines={1}>
            {summary}
          </Text>
        ) : null}
      </Pressable>
    </GlassCard>
  );
});

/**
 * Quizzes and posts the store holds, matched as the member types, and
 * people from the server after a pause; the chips narrow what shows.
 */
export function SearchScreen({ route }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The held lists are read from the store, so a change there matches them again without a search.
  // Nothing on this page loads them.
  const quizzes = useStore((s) => s.quizzes);
  const posts = useStore((s) => s.posts);
  // Empty when the page is opened without a query. It seeds the field, starts the first people
  // search and decides the focus: the field takes it only when there is nothing to search for yet.
  const initial = route.params?.query ?? '';
  // Seeded once: a later change of the route's params does not overwrite what the member has
  // typed.
  const [field, setField] = useState(initial);
  // The filter comes from the route's params, so it goes through `searchFilterOf` rather than
  // being used as it stands.
  const [filter, setFilter] = useState<SearchFilter>(() => searchFilterOf(route.params?.filter));
  // Holds the pause, the waiting flag and the latest answer for people. An answer to text that has
  // since changed is dropped, so the rows do not jump back to an older query.
  const people = useTypeahead((q) => store.searchUsers(q), { delayMs: PEOPLE_SEARCH_MS });
  const { searchNow } = people;

  useEffect(() => {
    // A page opened with a query searches at once, without the waiting flag.
    if (initial !== '') searchNow(initial);
    // Only as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both calls are needed: the field drives the local matches at once, while the typeahead starts
  // its pause over. The search goes out whichever chip is chosen, so switching to People later
  // needs no new request.
  const onChange = (text: string) => {
    setField(text);
    people.change(text);
  };

  // Builds the sections in a fixed order: quizzes, people, posts. A heading is added only when its
  // section has a row, so an empty section leaves no trace. Whatever is read inside must be in the
  // dependency list, or the list would show old results.
  const entries = useMemo(() => {
    const list: (Row | SharedEntry)[] = [];
    const shows = (f: SearchFilter) => filter === SearchFilter.all || filter === f;
    if (shows(SearchFilter.quizzes)) {
      const found = matchQuizzes(quizzes, field);
      if (found.length > 0) list.push({ key: 'h-quizzes', kind: 'head', title: 'Quizzes' });
      // The prefix keeps keys apart across kinds: a quiz and a post that both have the id 7 become
      // `q-7` and `p-7`.
      for (const quiz of found) list.push({ key: `q-${quiz.id}`, kind: 'quiz', quiz });
    }
    if (shows(SearchFilter.people)) {
      // There is no answer before the first search has come back; that counts as nobody found.
      const found = people.answer ?? [];
      if (found.length > 0) list.push({ key: 'h-people', kind: 'head', title: 'People' });
      for (const user of found) list.push({ key: `u-${user.id}`, kind: 'person', user });
      // The spinner stands in for the people section only while it is empty; people already listed
      // stay without one. It sits inside this branch, so the Quizzes and Posts chips do not show
      // it.
      if (people.isSearching && found.length === 0) list.push({ key: 'spin', kind: 'spinner' });
    }
    if (shows(SearchFilter.posts)) {
      const found = matchPosts(posts, field);
      if (found.length > 0) list.push({ key: 'h-posts', kind: 'head', title: 'Posts' });
      for (const post of found) list.push({ key: `p-${post.id}`, kind: 'post', post });
    }
    return list;
  }, [filter, quizzes, posts, field, people.answer, people.isSearching]);

  // Depends on nothing from the page, only on the item and on imports, so one function serves for
  // the page's whole life. A value from the page used here would have to join the empty dependency
  // list, or it would stay at its first state.
  const renderRow = useCallback((item: Row): ReactElement => {
    switch (item.kind) {
      case 'quiz':
        return <QuizRow quiz={item.quiz} />;
      case 'post':
        return <PostRow post={item.post} />;
      // Unlike quizzes and posts, people have no memoised component, so their row is built here.
      case 'person': {
        const u = item.user;
        return (
          <ResultRow
            picture={<Avatar name={u.name} size={36} imageUrl={u.avatarUrl} seed={u.avatarSeed} />}
            title={u.name}
            subtitle={personSubtitle(u.handle, u.mood)}
            onPress={() => openProfile(u.id, u.name, u.handle, u.avatarUrl)}
            testID={`search-person-${u.id}`}
          />
        );
      }
    }
  }, []);

  // The field is compared untrimmed: a field of blanks leaves the suggestions and shows the
  // results list, which then reports that nothing was found. `isSearching` goes along even when
  // the chip hides people, since the list decides with it what an empty result means.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="search"
    >
      <SearchBar
        value={field}
        onChange={onChange}
        placeholder="Search quizzes, people, posts"
        shouldFocus={initial === ''}
      />
      <FilterChips filters={SEARCH_FILTERS} selected={filter} onSelect={setFilter} />
      {field === '' ? (
        <Suggestions />
      ) : (
        <ResultsList
          entries={entries}
          renderRow={renderRow}
          isSearching={people.isSearching}
          testID="search"
        />
      )}
    </View>
  );
}

/**
 * `author` and `authorName` may both shrink, so a long name is cut to its one line and the post's
 * time beside it keeps its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  suggestions: { paddingHorizontal: 16, paddingTop: 8 },
  tryHead: { fontSize: 13, fontWeight: '700', marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 18 },
  post: { marginBottom: 8, borderRadius: 14 },
  postHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  postBody: { paddingHorizontal: 12, paddingBottom: 12 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  authorName: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  time: { fontSize: 12, marginTop: 4 },
  postText: { fontSize: 14, lineHeight: 20, marginTop: 8 },
});
