/*
 * Lets the user narrow the quiz library by tags and by one author, and reports both choices to the
 * parent, which owns them. Tag changes pass straight from the picker to the parent. Author text
 * goes through a delay, then a store search, then a result list, and picking a row resets the
 * search and hands the author up. A timer ref and a sequence number tie these steps together: the
 * timer holds back searches while the user types, and the number decides whether an answer may
 * still touch the state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { InterestDto } from '../../services/api/records/interest';
import type { QuizAuthorDto } from '../../services/api/records/quizzes';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { GlassCard } from '../../widgets/common/GlassCard';
import { kitColors } from '../../widgets/common/kitStyle';
import { InterestPicker } from '../../widgets/InterestPicker';
import { quizLook } from './quizLook';

export const AUTHOR_SEARCH_DELAY_MS = 300;
/**
 * Compared with the trimmed text. The search field's placeholder spells out the same number, so
 * the two have to change together.
 */
const AUTHOR_SEARCH_MIN = 3;
const TAG_LIMIT = 5;

/**
 * Singular for exactly 1: 0 gives "0 quizzes", 1 gives "1 quiz".
 */
const quizCountText = (n: number) => `${n} ${n === 1 ? 'quiz' : 'quizzes'}`;

/** The library's tag and author filters (scope "all" only). */
export function LibraryFilterCard({
  tags,
  author,
  onTagsChanged,
  onAuthorPicked,
}: {
  tags: readonly InterestDto[];
  /**
   * Decides which half of the author section is drawn: the picked row with its clear button when
   * set, the search field and its results when undefined.
   */
  author: QuizAuthorDto | undefined;
  onTagsChanged: (tags: InterestDto[]) => void;
  /**
   * Receives undefined when the user clears the author. The card keeps no copy, so the picked row
   * changes only when the parent passes a new author back.
   */
  onAuthorPicked: (author: QuizAuthorDto | undefined) => void;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const look = quizLook(theme);
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly QuizAuthorDto[]>([]);
  const [isSearching, setSearching] = useState(false);
  // Handle of a search that is waiting but has not started; undefined once it fires or is
  // cancelled.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Answers can come back out of order; only the newest search may fill the list.
  const searchSeq = useRef(0);

  // On unmount, a waiting search is cancelled and the number is raised, so an answer still on its
  // way finds a mismatch and sets no state.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      searchSeq.current++;
    },
    [],
  );

  // Runs on each edit of the field. The visible text updates at once, while the search restarts
  // its wait: "riv" typed at 0 ms and "rive" at 200 ms lead to one search, for "rive", at 500 ms.
  const onAuthorChanged = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    const q = value.trim();
    // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
    // character. "  ab " trims to two characters and starts no search.
    if (Array.from(q).length < AUTHOR_SEARCH_MIN) {
      // Too short to search: raising the number drops an answer still in flight, which would
      // otherwise refill the list just emptied. The spinner is turned off here because that
      // dropped answer will return before doing so.
      searchSeq.current++;
      setResults([]);
      setSearching(false);
      return;
    }
    timer.current = setTimeout(async () => {
      timer.current = undefined;
      // The number is taken when the request starts, not when the key is pressed, so it follows
      // the order of requests.
      const seq = ++searchSeq.current;
      setSearching(true);
      const found = await store.searchQuizAuthors(q);
      // With requests 4 and 5 both out, the answer to 4 sees 5 in the ref and leaves. It must not
      // touch the spinner either, which by then belongs to request 5.
      if (seq !== searchSeq.current) return;
      setSearching(false);
      // An undefined answer leaves the previous results on screen, while an empty array replaces
      // them and so hides the list.
      if (found) setResults(found);
    }, AUTHOR_SEARCH_DELAY_MS);
  };

  // Serves both picking a result and clearing the author. The number is raised first, so the
  // answer to a request already sent cannot bring the list back after the choice.
  const pick = (a: QuizAuthorDto | undefined) => {
    searchSeq.current++;
    setText('');
    setResults([]);
    setSearching(false);
    onAuthorPicked(a);
  };

  return (
    <GlassCard style={[styles.card, look.card]} testID="library-filter">
      <View style={styles.head}>
        <Ionicons name="filter" size={16} color={theme.colors.text} />
        <Text style={[styles.headText, look.text]}>Filter</Text>
      </View>
      <Text style={[styles.label, look.muted]}>Tags</Text>
      <InterestPicker
        initial={tags}
        onChanged={onTagsChanged}
        search={(q) => store.searchInterests(q)}
        suggest={async () => undefined}
        limit={TAG_LIMIT}
        testID="library-tags"
      />
      <Text style={[styles.label, look.muted]}>Author</Text>
      {author ? (
        <View style={[styles.picked, { backgroundColor: kitColors.blueTint }]} testID="library-author-picked">
          <Avatar name={author.name} size={28} imageUrl={author.avatarUrl} />
          <View style={styles.grow}>
            <Text style={[styles.name, look.text]} numberOfLines={1}>
              {author.name}
            </Text>
            <Text
              style={[styles.small, look.muted]}
              numberOfLines={1}
            >{`@${author.handle.replaceAll('@', '')}`}</Text>
          </View>
          <Pressable
            onPress={() => pick(undefined)}
            accessibilityRole="button"
            accessibilityLabel="Clear author"
            hitSlop={8}
            testID="library-author-clear"
          >
            <Ionicons name="close" size={18} color={theme.colors.textMuted} />
          </Pressable>
        </View>
      ) : (
        <>
          <View
            style={[
              styles.field,
              { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
            ]}
          >
            <Ionicons name="search" size={16} color={theme.input.icon} />
            <TextInput
              value={text}
              onChangeText={onAuthorChanged}
              placeholder="Search authors (3+ chars)"
              placeholderTextColor={theme.input.hint.color}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.input, look.text]}
              accessibilityLabel="Search authors"
              testID="library-author-search"
            />
            {isSearching ? (
              <ActivityIndicator accessibilityLabel="Searching" size="small" color={kitColors.blue} />
            ) : null}
          </View>
          {results.length > 0 ? (
            <View
              style={[
                styles.results,
                { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
              ]}
            >
              {results.map((a) => (
                <Pressable
                  key={a.id}
                  onPress={() => pick(a)}
                  accessibilityRole="button"
                  accessibilityLabel={a.name}
                  style={styles.result}
                  testID={`library-author-${a.id}`}
                >
                  <Avatar name={a.name} size={28} imageUrl={a.avatarUrl} />
                  <View style={styles.grow}>
                    <Text style={[styles.name, look.text]} numberOfLines={1}>
                      {a.name}
                    </Text>
                    <Text
                      style={[styles.small, look.muted]}
                      numberOfLines={1}
                    >{`${a.handle} · ${quizCountText(a.quizCount)}`}</Text>
                  </View>
                </Pressable>
              ))}
            </View>
          ) : null}
        </>
      )}
    </GlassCard>
  );
}

/**
 * The result list hides its overflow so that the rows follow its rounded corners. The grow style
 * gives the text column the spare width, which keeps long names on one line and the clear button
 * at the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headText: { fontWeight: '800', fontSize: 15 },
  label: { fontSize: 12, fontWeight: '700', marginTop: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 10 },
  results: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  picked: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12 },
  grow: { flex: 1 },
  name: { fontWeight: '700', fontSize: 14 },
  small: { fontSize: 12 },
});
