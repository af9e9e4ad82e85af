import { useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Quiz } from '../../models/quiz';
import type { InterestDto } from '../../services/api/records/interest';
import type { QuizAuthorDto } from '../../services/api/records/quizzes';
import type { AppStore } from '../../store/AppStore';
import { shallowEqual, useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { kitColors } from '../../widgets/common/kitStyle';
import { LibraryFilterCard } from './LibraryFilterCard';
import { QuizCard } from './QuizCard';
import { quizLook } from './quizLook';

export type LibraryScope = 'all' | 'mine' | 'saved';
export type ModerationFilter = 'approved' | 'pending' | 'rejected' | undefined;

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
  const mine = s.myQuizzes.length > 0 ? s.myQuizzes : s.quizzes.filter((q) => q.authorId === me);
  return moderation === undefined ? mine : mine.filter((q) => q.moderationStatus === moderation);
}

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
const MODERATIONS: readonly [string, ModerationFilter][] = [
  ['Any', undefined],
  ['Available', 'approved'],
  ['Pending', 'pending'],
  ['Rejected', 'rejected'],
];

/** The hub's choice chip: dark slate when selected, white otherwise. */
export function SelectChip({
  label,
  isSelected,
  onPress,
  testID,
}: {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      style={[
        styles.chip,
        isSelected
          ? { backgroundColor: theme.colors.text, borderColor: theme.colors.text }
          : { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
      ]}
      testID={testID}
    >
      <Text
        style={[
          styles.chipText,
          {
            color: isSelected ? theme.colors.background : theme.colors.textMuted,
            fontFamily: theme.fontFamily,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

type Row = { key: string; quiz?: Quiz; kind: 'quiz' | 'loading' | 'empty' | 'footer' };

/**
 * The quiz hub's first tab, "Quiz Library": scopes, filters and the quiz
 * cards. The hub passes what sits above the tab (its credits card and tab
 * row) as `header` and opens its create page from `onCreate`.
 */
export function QuizLibraryTab({ onCreate, header }: { onCreate: () => void; header?: ReactElement }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const look = quizLook(theme);
  const [scope, setScope] = useState<LibraryScope>('all');
  const [moderation, setModeration] = useState<ModerationFilter>(undefined);
  const [tags, setTags] = useState<readonly InterestDto[]>([]);
  const [author, setAuthor] = useState<QuizAuthorDto | undefined>(undefined);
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
  const isLoading =
    scope === 'all'
      ? lists.tovelLoading
      : scope === 'saved' && lists.savedQuizzesLoading && lists.savedQuizzes.length === 0;
  const hasFilter = tags.length > 0 || author !== undefined;

  const chooseScope = (v: LibraryScope) => {
    setScope(v);
    if (v !== 'mine') setModeration(undefined);
    if (v === 'mine') void store.loadMyQuizzes();
    if (v === 'saved') void store.loadSavedQuizzes();
  };
  const changeTags = (next: InterestDto[]) => {
    setTags(next);
    void store.loadTovelQuizzes({ tagIds: next.map((t) => t.id) });
  };
  const pickAuthor = (a: QuizAuthorDto | undefined) => {
    setAuthor(a);
    void store.loadTovelQuizzes({ authorId: a?.id ?? '' });
  };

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
      return <ActivityIndicator style={styles.spinner} color={kitColors.blue} testID="library-loading" />;
    if (item.kind === 'empty')
      return (
        <Text style={[styles.empty, look.muted]} testID="library-empty">
          {emptyLibraryText(scope, hasFilter)}
        </Text>
      );
    if (lists.tovelLoadingMore)
      return (
        <ActivityIndicator size="small" style={styles.footer} color={kitColors.blue} testID="library-more" />
      );
    if (!lists.tovelHasMore)
      return (
        <Text style={[styles.footer, styles.end, look.muted]} testID="library-end">
          That's all the quizzes
        </Text>
      );
    return null;
  };

  const top = (
    <View style={styles.top}>
      {header}
      <GradientButton
        label="Create New Quiz"
        icon="add"
        onPress={onCreate}
        isFullWidth
        testID="library-create"
      />
      <View style={styles.chips}>
        {SCOPES.map(([label, v]) => (
          <SelectChip
            key={v}
            label={label}
            isSelected={scope === v}
            onPress={() => chooseScope(v)}
            testID={`scope-${v}`}
          />
        ))}
      </View>
      {scope === 'mine' ? (
        <View style={styles.chips}>
          {MODERATIONS.map(([label, v]) => (
            <SelectChip
              key={label}
              label={label}
              isSelected={moderation === v}
              onPress={() => setModeration(v)}
              testID={`moderation-${label.toLowerCase()}`}
            />
          ))}
        </View>
      ) : null}
      {scope === 'all' ? (
        <LibraryFilterCard
          tags={tags}
          author={author}
          onTagsChanged={changeTags}
          onAuthorPicked={pickAuthor}
        />
      ) : null}
    </View>
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={renderItem}
      ListHeaderComponent={top}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        if (scope === 'all') void store.loadMoreTovelQuizzes();
      }}
      testID="quiz-library"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 48 },
  top: { gap: 12, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  spinner: { marginVertical: 32 },
  empty: { textAlign: 'center', marginVertical: 48, fontSize: 14 },
  footer: { marginVertical: 16 },
  end: { textAlign: 'center', fontSize: 13 },
  separator: { height: 12 },
});
