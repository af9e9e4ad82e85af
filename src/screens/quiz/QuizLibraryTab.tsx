/*
 * Draws the quiz library as one flat list whose header holds the create button, the scope chips
 * and the filters. Scope and filters come from the hub, the quizzes and loading flags from the
 * store; `libraryQuizzes` joins the two into the visible quizzes, which become typed rows for the
 * list. Choices and scroll positions go back to the hub, so this component keeps no state of its
 * own and redraws when the hub or the selected store fields change.
 */
import { useMemo, useSyncExternalStore, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Quiz } from '../../models/quiz';
import type { AppStore } from '../../store/AppStore';
import { shallowEqual, useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { quizColors } from '../../widgets/quizColors';
import type { LibraryScope, ModerationFilter, QuizHubController } from '../quizHub/quizHubController';
import { ChipChoices, _Empty } from '../quizHub/QuizHubViews';
import { LibraryFilterCard } from './LibraryFilterCard';
import { QuizCard } from './QuizCard';

/**
 * What the tab reads and changes of the hub that hosts it: the scope and
 * filters live in the hub, so they outlive the tab while another tab shows.
 */
export type LibraryHub = Pick<
  QuizHubController,
  | 'scope'
  | 'moderation'
  | 'tags'
  | 'author'
  | 'chooseScope'
  | 'chooseModeration'
  | 'changeTags'
  | 'pickAuthor'
  | '_onScroll'
  | 'subscribe'
  | 'getVersion'
>;

/**
 * Just the fields the choice needs, so a plain object will do and no whole store has to be built
 * to call `libraryQuizzes`.
 */
type LibraryLists = Pick<AppStore, 'tovelQuizzes' | 'savedQuizzes' | 'myQuizzes' | 'quizzes' | 'userId'>;

/**
 * The quizzes a scope lists: the paged library, the saved ones, or the
 * member's own (from the public list while the server has listed none),
 * narrowed by moderation status when one is picked.
 */
export function libraryQuizzes(
  s: LibraryLists,
  scope: LibraryScope,
  moderation: ModerationFilter,
): readonly Quiz[] {
  if (scope === 'all') return s.tovelQuizzes;
  if (scope === 'saved') return s.savedQuizzes;
  const me = s.userId ?? '';
  // The fallback depends on the whole own list being empty, not on the filtered result. If the
  // server listed one approved quiz and "pending" is picked, the answer is empty and the public
  // list is not consulted.
  const mine = s.myQuizzes.length > 0 ? s.myQuizzes : s.quizzes.filter((q) => q.authorId === me);
  return moderation === undefined ? mine : mine.filter((q) => q.moderationStatus === moderation);
}

/**
 * The scope is tested first, so `hasFilter` makes a difference for "all" alone, the one scope that
 * shows the tag and author filters.
 */
export function emptyLibraryText(scope: LibraryScope, hasFilter: boolean): string {
  if (scope === 'saved') return 'No saved quizzes yet — tap the bookmark on a quiz to save it';
  if (scope === 'mine') return "You haven't created any quizzes yet";
  return hasFilter ? 'No quizzes match these filters' : 'No quizzes yet';
}

const SCOPES: readonly [string, LibraryScope][] = [
  ['All', 'all'],
  ['Mine', 'mine'],
  ['Saved', 'saved'],
];
/**
 * The chips work with the labels, because "Any" stands for `undefined` and has no text value to
 * show or compare. A press is translated back by label, so labels must stay unique. Test ids
 * follow the label too: `moderation-available`, although the status is "approved".
 */
const MODERATIONS: readonly [string, ModerationFilter][] = [
  ['Any', undefined],
  ['Available', 'approved'],
  ['Pending', 'pending'],
  ['Rejected', 'rejected'],
];
const SCOPE_VALUES = SCOPES.map(([, v]) => v);
const MODERATION_LABELS = MODERATIONS.map(([label]) => label);

/**
 * Spinner, empty text and footer are rows like the quizzes, so the header stays in place whatever
 * is shown. `quiz` is set for the kind "quiz" alone.
 */
type Row = { key: string; quiz?: Quiz; kind: 'quiz' | 'loading' | 'empty' | 'footer' };

/**
 * The quiz hub's first tab, "Quiz Library": scopes, filters and the quiz
 * cards. The hub passes what sits above the tab (its credits card and tab
 * row) as `header`, keeps the scope and filters, and opens its create page
 * from `onCreate`.
 */
export function QuizLibraryTab({
  hub,
  onCreate,
  header,
}: {
  hub: LibraryHub;
  onCreate: () => void;
  header?: ReactElement;
}) {
  const store = useAppStore();
  const c = quizColors(useAppTheme());
  // The returned version is not used; the call is there to redraw when it changes. The hub's
  // fields are then read directly, so a hub change that left the version alone would not show
  // here. `subscribe` and `getVersion` are passed detached and must work without `hub` as their
  // `this`.
  useSyncExternalStore(hub.subscribe, hub.getVersion, hub.getVersion);
  const { scope, moderation, tags, author } = hub;
  // The selector builds a new object each time, so it is compared field by field. A list therefore
  // has to be replaced, not altered in place, for a change to be noticed here.
  const lists = useStore(
    (s) => ({
      tovelQuizzes: s.tovelQuizzes,
      savedQuizzes: s.savedQuizzes,
      myQuizzes: s.myQuizzes,
      quizzes: s.quizzes,
      userId: s.userId,
      tovelLoading: s.tovelLoading,
      tovelLoadingMore: s.tovelLoadingMore,
      tovelHasMore: s.tovelHasMore,
      savedQuizzesLoading: s.savedQuizzesLoading,
    }),
    shallowEqual,
  );
  const shown = useMemo(() => libraryQuizzes(lists, scope, moderation), [lists, scope, moderation]);
  // "All" shows the spinner during any first-page load. "Saved" shows it only while there is
  // nothing to display, so a reload keeps the old cards visible, and "mine" never shows it.
  const isLoading =
    scope === 'all'
      ? lists.tovelLoading
      : scope === 'saved' && lists.savedQuizzesLoading && lists.savedQuizzes.length === 0;
  const hasFilter = tags.length > 0 || author !== undefined;

  // Exactly one of three shapes: a spinner, an empty text, or the quizzes. Two quizzes give three
  // rows under "all", whose footer reports on paging, and two rows elsewhere. The "q-" prefix
  // keeps a quiz id from colliding with the fixed keys.
  const rows: Row[] = isLoading
    ? [{ key: 'loading', kind: 'loading' }]
    : shown.length === 0
      ? [{ key: 'empty', kind: 'empty' }]
      : [
          ...shown.map((q): Row => ({ key: `q-${q.id}`, quiz: q, kind: 'quiz' })),
          ...(scope === 'all' ? [{ key: 'footer', kind: 'footer' } as Row] : []),
        ];

  const renderItem: ListRenderItem<Row> = ({ item }) => {
    if (item.kind === 'quiz' && item.quiz)
      return <QuizCard quiz={item.quiz} userId={lists.userId} store={store} />;
    if (item.kind === 'loading')
      return (
        <ActivityIndicator
          accessibilityLabel="Loading quizzes"
          style={styles.spinner}
          color={c.blue}
          testID="library-loading"
        />
      );
    if (item.kind === 'empty') return <_Empty text={emptyLibraryText(scope, hasFilter)} />;
    // What remains is the footer. It shows a spinner while the next page loads, a closing line
    // when there are no more pages, and nothing while more pages wait to be scrolled to.
    if (lists.tovelLoadingMore)
      return (
        <ActivityIndicator
          accessibilityLabel="Loading more quizzes"
          size="small"
          style={styles.footer}
          color={c.blue}
          testID="library-more"
        />
      );
    if (!lists.tovelHasMore)
      return (
        <Text style={[styles.footer, styles.end, { color: c.muted }]} testID="library-end">
          That's all the quizzes
        </Text>
      );
    return null;
  };

  // An element, not a component defined in here: a new function on each render would count as a
  // new component type, remount the header and lose the search field's focus.
  const top = (
    <View style={styles.top}>
      {header}
      <GradientButton
        label="Create New Quiz"
        icon="add"
        onPress={onCreate}
        isFullWidth
        testID="hub-create-new"
      />
      <ChipChoices
        label="Quizzes"
        values={SCOPE_VALUES}
        value={scope}
        onChange={(v) => hub.chooseScope(v)}
        labelOf={(v) => SCOPES.find(([, s]) => s === v)?.[0] ?? v}
        testIDOf={(v) => `scope-${v}`}
      />
      {scope === 'mine' ? (
        <ChipChoices
          label="Status"
          values={MODERATION_LABELS}
          value={MODERATIONS.find(([, v]) => v === moderation)?.[0]}
          onChange={(label) => hub.chooseModeration(MODERATIONS.find(([l]) => l === label)?.[1])}
          testIDOf={(label) => `moderation-${label.toLowerCase()}`}
        />
      ) : null}
      {scope === 'all' ? (
        <LibraryFilterCard
          tags={tags}
          author={author}
          onTagsChanged={(next) => hub.changeTags(next)}
          onAuthorPicked={(a) => hub.pickAuthor(a)}
        />
      ) : null}
    </View>
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The second value is the furthest possible offset. With 2000 of content in an 800 high list
    // it is 1200, so at offset 1100 the hub can tell that 100 remain. Content shorter than the
    // list makes it negative.
    hub._onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  // "handled" lets a tap on a button or search result count while the keyboard is open, instead of
  // merely closing it. Scroll events are throttled to roughly one every 100 ms.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={renderItem}
      ListHeaderComponent={top}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={100}
      testID="quiz-library"
    />
  );
}

/**
 * Kept outside the component so that its identity stays the same between renders. It separates
 * rows from one another but not from the header, which brings its own bottom margin of the same
 * 12.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 48 },
  top: { gap: 12, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  spinner: { marginVertical: 32 },
  footer: { marginVertical: 16 },
  end: { textAlign: 'center', fontSize: 13 },
  separator: { height: 12 },
});
