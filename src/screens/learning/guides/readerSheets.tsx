/**
 * What the reader's app bar opens: the label dialog behind "Bookmark this
 * spot", the bookmarks sheet and the chapter list. Bookmarks live on the
 * backend only; the sheet loads them each time it opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { StudyGuideBookmarkDto } from '../../../services/api/records/studyGuides';
import type { AppStore } from '../../../store/AppStore';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showDialog, showTextDialog } from '../../../widgets/common/dialog';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { itemColors, tint } from '../item/itemColors';
import { readingMinutes, type ReaderChapter } from './readerProgress';

/**
 * Icon handed to the toast when adding, renaming or deleting a bookmark fails.
 */
const FAILED = 'alert-circle';

/**
 * Asks for a bookmark's label: a new one, or a new text for `renaming`'s.
 * The trimmed text on "Save" (maybe empty), undefined otherwise.
 */
export async function askBookmarkLabel(renaming?: StudyGuideBookmarkDto): Promise<string | undefined> {
  // One dialog serves both uses. Without `renaming` the field starts empty and is marked optional;
  // with it the field starts from the bookmark's present label, so saving at once gives that label
  // back, trimmed.
  const answer = await showTextDialog({
    title: renaming ? 'Rename bookmark' : 'Add bookmark',
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Save', value: 'save' },
    ],
    input: { placeholder: renaming ? 'Label' : 'Label (optional)', initialText: renaming?.label ?? '' },
    testID: 'bookmark-label-dialog',
  });
  // Cancelling and dismissing both end as undefined, while a saved blank is a real answer: "
  // Delta " gives "Delta" and "   " gives "". Callers must therefore compare with undefined,
  // because a truthiness test would drop bookmarks saved without a label.
  return answer?.value === 'save' ? answer.text.trim() : undefined;
}

/** A bookmark's first line: its label, or where it is. */
export function bookmarkTitle(b: StudyGuideBookmarkDto): string {
  return b.label !== '' ? b.label : `@${b.scrollPct}%`;
}

/** The title of the bookmark's chapter; the first ready chapter's when it is no longer ready. */
export function bookmarkChapterTitle(b: StudyGuideBookmarkDto, chapters: readonly ReaderChapter[]): string {
  // The match is on the chapter's own `idx`, not its place in the array: with ready chapters of
  // idx 0, 2 and 3, a bookmark in chapter 2 finds the second entry. An empty list gives an empty
  // title.
  return (chapters.find((ch) => ch.idx === b.chapterIdx) ?? chapters[0])?.title ?? '';
}

/**
 * One bookmark with two press targets side by side: the wide part opens it, the dots bring up the
 * menu. They are siblings, not nested, so a press on the dots does not also open the bookmark. The
 * row sends no request itself; the sheet does that through the callbacks.
 */
export const BookmarkRow = memo(function BookmarkRow({
  bookmark,
  chapterTitle,
  onOpen,
  onRename,
  onDelete,
}: {
  bookmark: StudyGuideBookmarkDto;
  chapterTitle: string;
  onOpen: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The same text heads the row, titles the menu and completes the dots' accessibility label, so
  // an unlabelled bookmark is still told apart by its percentage.
  const title = bookmarkTitle(bookmark);
  const more = async () => {
    const choice = await showDialog({
      title,
      actions: [
        { label: 'Rename', value: 'rename', icon: 'pencil' },
        { label: 'Delete', value: 'delete', icon: 'trash-outline', isDestructive: true },
      ],
      testID: 'bookmark-menu',
    });
    // A dismissed menu matches neither value, so nothing happens. Rename goes on to the label
    // dialog, while Delete asks nothing further before its request.
    if (choice === 'rename') onRename();
    else if (choice === 'delete') onDelete();
  };
  return (
    <View
      style={[styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`bookmark-${bookmark.id}`}
    >
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        testID={`bookmark-open-${bookmark.id}`}
      >
        <Ionicons name="bookmark" size={20} color={palette.amber} />
        <View style={styles.texts}>
          <Text style={[styles.bold, font, { color: c.text }]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={1}>
            {`${chapterTitle} · ${bookmark.scrollPct}% in`}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => void more()}
        accessibilityRole="button"
        accessibilityLabel={`More for ${title}`}
        hitSlop={8}
        style={styles.more}
        testID={`bookmark-more-${bookmark.id}`}
      >
        <Ionicons name="ellipsis-vertical" size={18} color={c.muted} />
      </Pressable>
    </View>
  );
});

/**
 * The place given here is what "Bookmark current spot" saves. `chapterIdx` is a chapter's own
 * `idx`, the number bookmarks store, and not a position in `chapters`.
 */
type BookmarksProps = {
  guideId: string;
  chapters: readonly ReaderChapter[];
  /** Where the reader was when the sheet opened. */
  chapterIdx: number;
  scrollPct: number;
  /**
   * Called with a pair when a bookmark is chosen; the pair has the order `ReaderProgress._jumpTo`
   * takes its arguments in.
   */
  close: (at?: readonly [chapterIdx: number, scrollPct: number]) => void;
};

/**
 * Holds the list as the backend last returned it. Adding, renaming and deleting all run through
 * `change`, which sends the request and then loads the whole list again instead of patching
 * `items`, so the rows show what the backend stored. Choosing a row closes the sheet with that
 * bookmark's place.
 */
function BookmarksSheet({ guideId, chapters, chapterIdx, scrollPct, close }: BookmarksProps) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const { height } = useWindowDimensions();
  // A function rather than a value: it is asked again after each wait, since the sheet may be
  // closed while a request or a dialog is still open.
  const isOpen = useIsMounted();
  const [items, setItems] = useState<readonly StudyGuideBookmarkDto[]>([]);
  // Starts true so that the first frame, drawn before the effect has run, shows the spinner and
  // not the text for an empty list.
  const [isLoading, setLoading] = useState(true);

  // Runs on opening and again after each successful change. The callback keeps its identity while
  // the store and guide stay the same; a new identity on every render would make the effect below
  // load again each time.
  const _load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    // Needed for reloads, where the previous load has already set it to false.
    setLoading(true);
    try {
      const list = await s.api.fetchStudyGuideBookmarks(guideId);
      if (isOpen()) setItems(list);
    } catch {
      // The list as it was stays.
    }
    // Placed after the try block so that a failed load ends the spinner as well as a successful
    // one.
    if (isOpen()) setLoading(false);
  }, [store, guideId, isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // The shared path of the three changes: take the session held now, do the work, then reload.
  // `failed` is the message shown if the work is rejected.
  const change = async (
    work: (s: NonNullable<ReturnType<AppStore['_session']>>) => Promise<unknown>,
    failed: string,
  ) => {
    const s = store._session();
    if (!s) return;
    try {
      await work(s);
    } catch (e) {
      // No toast appears once the sheet is closed, nor when the error only says that the session
      // ended.
      if (isOpen() && !isSessionEnded(e)) showToast(failed, FAILED);
      // Leaving here skips the reload, so the rows stay as they were before the attempt.
      return;
    }
    // Awaited, so the promise of `change` settles only after the fresh list has arrived or failed
    // to.
    if (isOpen()) await _load();
  };

  const _addHere = async () => {
    const label = await askBookmarkLabel();
    // An empty label passes this check and is sent. The sheet may have gone while the dialog was
    // up, in which case nothing is added.
    if (label === undefined || !isOpen()) return;
    await change(
      (s) => s.api.addStudyGuideBookmark(guideId, { chapterIdx, scrollPct, label }),
      "Couldn't add the bookmark",
    );
  };

  // Only the label is sent; the bookmark's place stays out of the request. Clearing the text sends
  // an empty label, and `bookmarkTitle` shows such a bookmark by its percentage.
  const _rename = async (b: StudyGuideBookmarkDto) => {
    const label = await askBookmarkLabel(b);
    if (label === undefined || !isOpen()) return;
    await change((s) => s.api.updateStudyGuideBookmark(guideId, b.id, label), "Couldn't rename the bookmark");
  };

  const _delete = (b: StudyGuideBookmarkDto) =>
    change((s) => s.api.deleteStudyGuideBookmark(guideId, b.id), "Couldn't delete the bookmark");

  // Loading is tested first, so a reload replaces the existing rows with the spinner, and the
  // empty text appears only when no load is running.
  let list;
  if (isLoading)
    list = (
      <ActivityIndicator
        color={c.accent}
        style={styles.spinner}
        accessibilityLabel="Loading bookmarks"
        testID="bookmarks-loading"
      />
    );
  else if (items.length === 0)
    list = (
      <Text style={[styles.empty, font, { color: c.muted }]}>
        No bookmarks yet. Tap the + icon while reading to save a spot.
      </Text>
    );
  else
    list = items.map((b) => (
      <BookmarkRow
        key={b.id}
        bookmark={b}
        chapterTitle={bookmarkChapterTitle(b, chapters)}
        onOpen={() => close([b.chapterIdx, b.scrollPct])}
        onRename={() => void _rename(b)}
        onDelete={() => void _delete(b)}
      />
    ));
  // The fixed height, 600 in a window 800 high, gives the scroll view a bounded space to fill, so
  // a long list scrolls under the heading and button.
  return (
    <View style={{ height: height * 0.75 }} testID="bookmarks-body">
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        Bookmarks
      </Text>
      <Pressable
        onPress={() => void _addHere()}
        accessibilityRole="button"
        style={({ pressed }) => [styles.outlined, { borderColor: c.accent }, pressed && styles.pressed]}
        testID="bookmark-current"
      >
        <Ionicons name="bookmark-outline" size={18} color={c.accent} />
        <Text style={[styles.outlinedLabel, font, { color: c.accent }]}>Bookmark current spot</Text>
      </Pressable>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.gaps}>
        {list}
      </ScrollView>
    </View>
  );
}

/** The guide's bookmarks; resolves with the chosen one's place, or undefined when dismissed. */
export function showBookmarksSheet(
  props: Omit<BookmarksProps, 'close'>,
): Promise<readonly [number, number] | undefined> {
  return showBottomSheet<readonly [number, number]>((close) => <BookmarksSheet {...props} close={close} />, {
    label: 'Bookmarks',
    testID: 'bookmarks-sheet',
  });
}

/**
 * Works in positions within `chapters`, unlike the bookmarks sheet, which works in chapter `idx`
 * values. With ready chapters of idx 0, 2 and 3, pressing the last row closes with 2, not 3.
 */
function ChapterListSheet({
  chapters,
  current,
  close,
}: {
  chapters: readonly ReaderChapter[];
  /**
   * A position in `chapters`, compared with the row's index below.
   */
  current: number;
  close: (position: number) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height * 0.7 }} testID="chapters-body">
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        Chapters
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.gaps}>
        {chapters.map((ch, i) => {
          // Marks the row by colour, by a thicker border and, for assistive technology, by
          // `aria-current`. The badge counts from 1, so position 0 shows 1. A chapter of 450 words
          // reads "3 min", and one with a word count of 0 has no such line.
          const isCurrent = i === current;
          return (
            <Pressable
              key={ch.id}
              onPress={() => close(i)}
              accessibilityRole="button"
              aria-current={isCurrent ? 'true' : undefined}
              style={({ pressed }) => [
                styles.chapter,
                isCurrent
                  ? { backgroundColor: c.selected, borderColor: palette.blue, borderWidth: 1.5 }
                  : { backgroundColor: c.card, borderColor: c.cardBorder, borderWidth: 1 },
                pressed && styles.pressed,
              ]}
              testID={`chapter-pick-${i}`}
            >
              <View
                style={[
                  styles.badge,
                  { backgroundColor: isCurrent ? palette.blueDeep : tint('#9CA3AF', 0.18) },
                ]}
              >
                <Text style={[styles.badgeText, font, { color: isCurrent ? palette.white : c.muted }]}>
                  {i + 1}
                </Text>
              </View>
              <View style={styles.texts}>
                <Text style={[styles.bold, font, { color: c.text }]} numberOfLines={2}>
                  {ch.title}
                </Text>
                {ch.wordCount > 0 ? (
                  <Text style={[styles.small, font, { color: c.muted }]}>
                    {`${ch.wordCount} words · ${readingMinutes(ch.wordCount)} min`}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The ready chapters; resolves with the chosen row's position, or undefined when dismissed. */
export function showChapterListSheet(
  chapters: readonly ReaderChapter[],
  current: number,
): Promise<number | undefined> {
  // The first chapter resolves as 0, so callers must tell a dismissal by comparing with undefined.
  // The number fits `ReaderProgress._goto` when `chapters` is the reader's own ready list.
  return showBottomSheet<number>(
    (close) => <ChapterListSheet chapters={chapters} current={current} close={close} />,
    {
      label: 'Chapters',
      testID: 'chapters-sheet',
    },
  );
}

/**
 * In `rowMain` and `texts`, `flex: 1` with `minWidth: 0` lets the text shrink, so a long title is
 * cut short instead of pushing the dots out of the row.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 12 },
  scroll: { flex: 1, marginTop: 12 },
  gaps: { gap: 8, paddingBottom: 12 },
  spinner: { marginTop: 24 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 24, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  rowMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  more: { padding: 12 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  pressed: { opacity: 0.8 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 11,
  },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
  chapter: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  badge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 14, fontWeight: '800' },
});
