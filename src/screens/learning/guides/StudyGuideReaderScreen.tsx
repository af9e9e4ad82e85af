/*
 * Shows a guide's chapters for reading, from route params that hold the chapters or from a look-up
 * by id. A ReaderProgress object holds the current chapter, its body and the place in it, and asks
 * for a redraw when they change. The component feeds it layout and scroll measurements and gives
 * it a scroller to move the view with. It must be attached before it is started, and is disposed
 * of when the page closes. Sheets and buttons then move it by position or by bookmark.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { afterNextFrame } from '../../../services/push/afterNextFrame';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { IconButton } from '../../../widgets/common/IconButton';
import { scrollRegionProps } from '../../../widgets/common/scrollRegion';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { RichMarkdownText } from '../../../widgets/RichMarkdownText';
import { FromAddress } from '../../common/AddressLookup';
import { PageBar } from '../../common/PageBar';
import { itemColors } from '../item/itemColors';
import { readingMinutes, ReaderProgress, type Scroller } from './readerProgress';
import { readerParams, readerStart } from './readerStart';
import { askBookmarkLabel, showBookmarksSheet, showChapterListSheet } from './readerSheets';

type Props = NativeStackScreenProps<RootStackParamList, 'StudyGuideReader'>;
/**
 * Picks the form of the params that carries the chapters; the other form has the guide's id alone.
 * The look-up below has to produce this one.
 */
type ReaderOpen = Extract<RootStackParamList['StudyGuideReader'], { chapters: unknown }>;

/** The chapter view as measured: its visible height and its content's. */
type Extent = { view: number; content: number };

/**
 * The reader: handed the guide's chapters by the guide's page, or, opened
 * from its address by the guide's id, loading the guide and opening where
 * the member left off.
 */
export function StudyGuideReaderScreen({ route }: Props) {
  const params = route.params;
  // The presence of chapters decides the way in, and also narrows the type for the line that
  // follows.
  if ('chapters' in params) return <GuideReader open={params} />;
  return <GuideReaderById guideId={params.guideId} />;
}

function GuideReaderById({ guideId }: { guideId: string }) {
  const store = useAppStore();
  // Turns a guide's id into the same params the guide's page would hand over, so one reader serves
  // both ways in. A failed fetch is thrown on to FromAddress, which offers Retry.
  const lookUp = async (): Promise<ReaderOpen | undefined> => {
    const s = store._session();
    if (!s) return undefined;
    const detail = await s.api.fetchStudyGuide(guideId);
    // A guide with nothing written yet opens all the same, at its start.
    return readerParams(guideId, detail, readerStart(detail) ?? { chapterIdx: 0, scrollPct: 0 });
  };
  return (
    <FromAddress
      title="Study guide"
      lookUp={lookUp}
      words={{
        notFound: 'This guide could not be opened. It may have been removed or made private.',
        signedOut: 'Sign in to read this guide.',
      }}
      render={(open) => <GuideReader open={open} />}
    />
  );
}

/**
 * Reads a generated guide one ready chapter at a time. Bodies are fetched
 * as their chapter is first shown; the place in the chapter and the
 * chapters read to the end go to the backend as the member reads, and the
 * detail that opened the reader loads them back when it closes.
 */
function GuideReader({ open }: { open: ReaderOpen }) {
  const { guideId, guideTitle, chapters, startChapterIdx, startScrollPct } = open;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // The reader's state lives in an object React does not watch, so it calls this counter to have
  // the screen drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<ScrollView | null>(null);
  // A ref and not state: measurements arrive while scrolling and laying out, and must not cause a
  // redraw by themselves.
  const extent = useRef<Extent | undefined>(undefined);
  const shownView = useRef('');
  // Made once, on the first render, and kept for as long as the page is mounted. A new object per
  // render would lose the bodies fetched and the place reached.
  const [reader] = useState(
    () =>
      new ReaderProgress(
        {
          // Asks the store at the moment of use, so a session that ended or changed while reading
          // is noticed.
          session: () => store._session(),
          fetchBody: async (s, chapterId) => (await s.api.fetchStudyGuideChapter(guideId, chapterId)).bodyMd,
          saveProgress: (s, r) => s.api.saveStudyGuideProgress(guideId, r),
          changed: redraw,
          failed: (message) => {
            // With no session left, a failure is expected and is not told.
            if (store._session()) showToast(message, 'alert-circle');
          },
          afterFrame: afterNextFrame,
        },
        chapters,
        startChapterIdx,
        startScrollPct,
      ),
  );

  useEffect(() => {
    const scroller: Scroller = {
      // How far the view can scroll, or undefined until both heights are known: content 2000 in a
      // view of 1000 gives 1000.
      maxExtent: () => {
        const e = extent.current;
        return scrollRef.current && e ? e.content - e.view : undefined;
      },
      // Without animation, so a restored place is simply there. Does nothing while the spinner is
      // shown, when there is no scroll view.
      jumpTo: (y) => scrollRef.current?.scrollTo({ y, animated: false }),
    };
    // The scroller has to be in place before start runs. The start itself waits for the next
    // frame, when the first view has had a chance to be drawn.
    reader.attach(scroller);
    afterNextFrame(() => reader.start());
    // The cleanup cannot wait for a promise, so it is let go; disposing still sends the last place
    // read.
    return () => void reader.dispose();
  }, [reader]);

  const font = { fontFamily: theme.fontFamily };
  // Taken afresh from the reader on each render, as it changes these without React knowing.
  const count = reader._ready.length;
  const cur = reader._cur;
  const body = reader.shownBody;
  // A new chapter view measures itself again.
  const shown = `${cur?.id}:${body !== undefined}`;
  // The key changes with the chapter and also when its body arrives, as from "c0:false" to
  // "c0:true", because a new scroll view is mounted then. Clearing during the render comes before
  // that view reports its heights; clearing later could wipe them.
  if (shownView.current !== shown) {
    shownView.current = shown;
    extent.current = undefined;
  }

  // What follows reads the chapter's title and idx and divides by the count, so a guide without a
  // ready chapter has to leave here.
  if (!cur) {
    return (
      <View
        style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
        testID="guide-reader"
      >
        <PageBar title={guideTitle} />
        <Text style={[styles.none, font, { color: c.muted }]}>
          No chapters are ready to read yet — check back when generation finishes.
        </Text>
      </View>
    );
  }

  // The two heights come from separate events in either order, with 0 for the one still unknown. A
  // view of 1000 alone gives 1000 and 0, and nothing happens; once the content of 2000 is in, the
  // reader is told that it can use the layout.
  const measured = (patch: Partial<Extent>) => {
    extent.current = { view: 0, content: 0, ...extent.current, ...patch };
    if (extent.current.view > 0 && extent.current.content > 0) reader._onLayout();
  };

  // Passes the offset together with the furthest possible one, so the reader can make a percentage
  // of them: 400 of 2000 - 1000 is 40%.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    reader._onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  // The chapter and place are read after the label was given, unlike in the sheet, which gets the
  // place it was opened at.
  const _addBookmarkHere = async () => {
    const label = await askBookmarkLabel();
    const at = reader._cur;
    const s = store._session();
    // Compares with undefined because an empty label is valid and saves a bookmark without a name;
    // undefined means the member backed out.
    if (label === undefined || !at || !s || !isMounted()) return;
    try {
      // Stores the chapter's idx, not its position among the ready ones, which shifts as further
      // chapters are finished.
      await s.api.addStudyGuideBookmark(guideId, { chapterIdx: at.idx, scrollPct: reader._pct, label });
      if (isMounted()) showToast('Bookmark added', 'bookmark');
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't add the bookmark", 'alert-circle');
    }
  };

  const openChapters = async () => {
    const position = await showChapterListSheet(reader._ready, reader._index);
    // Position 0 is the first chapter and a real choice, so the test is for undefined and not for
    // a falsy value.
    if (position !== undefined && isMounted()) void reader._goto(position);
  };

  const openBookmarks = async () => {
    // The place is fixed at this moment, so bookmarks added from the open sheet share it.
    const at = await showBookmarksSheet({
      guideId,
      chapters: reader._ready,
      chapterIdx: cur.idx,
      scrollPct: reader._pct,
    });
    // The pair holds the chapter and the percentage within it. Closing the sheet without a choice
    // leaves the reader where it was.
    if (at && isMounted()) await reader._jumpTo(at[0], at[1]);
  };

  // Builds Prev or Next; the label also gives the test id, such as reader-prev. The arrow stands
  // on the side it points to.
  const step = (label: string, icon: 'chevron-back' | 'chevron-forward', to: number) => {
    // Positions run from 0 to count - 1. On the first of two chapters Prev would be -1 and is
    // disabled; on the second, Next would be 2 and is disabled too.
    const isEnabled = to >= 0 && to < count;
    return (
      <Pressable
        onPress={isEnabled ? () => void reader._goto(to) : undefined}
        disabled={!isEnabled}
        accessibilityRole="button"
        aria-disabled={!isEnabled}
        style={({ pressed }) => [
          styles.step,
          { borderColor: c.cardBorder },
          !isEnabled && styles.disabled,
          pressed && styles.pressed,
        ]}
        testID={`reader-${label.toLowerCase()}`}
      >
        {icon === 'chevron-back' ? <Ionicons name={icon} size={16} color={c.accent} /> : null}
        <Text style={[styles.stepLabel, font, { color: c.accent }]}>{label}</Text>
        {icon === 'chevron-forward' ? <Ionicons name={icon} size={16} color={c.accent} /> : null}
      </Pressable>
    );
  };

  // The bar at the top shows the chapter's position, not the place in it: the first of two fills
  // 50%. The scroll view is keyed by the chapter's id, so another chapter gets a new view that
  // begins at the top and measures itself.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="guide-reader"
    >
      <PageBar
        title={guideTitle}
        actions={
          <>
            <IconButton
              icon="list"
              label="Chapters"
              onPress={() => void openChapters()}
              testID="reader-chapters"
            />
            <IconButton
              icon="bookmarks-outline"
              label="Bookmarks"
              onPress={() => void openBookmarks()}
              testID="reader-bookmarks"
            />
            <IconButton
              icon="bookmark-outline"
              label="Bookmark this spot"
              onPress={() => void _addBookmarkHere()}
              testID="reader-bookmark-here"
            />
          </>
        }
      />
      <View style={[styles.track, { backgroundColor: c.cardBorder }]}>
        <View style={[styles.fill, { width: `${((reader._index + 1) / count) * 100}%` }]} />
      </View>
      {body === undefined ? (
        <ActivityIndicator
          style={styles.spinner}
          color={c.accent}
          accessibilityLabel="Loading chapter"
          testID="reader-loading"
        />
      ) : (
        <ScrollView
          ref={scrollRef}
          key={cur.id}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(e) => measured({ view: e.nativeEvent.layout.height })}
          onContentSizeChange={(_w, h) => measured({ content: h })}
          testID="reader-scroll"
          {...scrollRegionProps('Chapter text')}
        >
          <Text
            style={[styles.label, font, { color: c.muted }]}
          >{`Chapter ${reader._index + 1} of ${count}`}</Text>
          <Text
            style={[styles.title, font, { color: c.text }]}
            accessibilityRole="header"
            testID="reader-title"
          >
            {cur.title}
          </Text>
          {cur.wordCount > 0 ? (
            <Text style={[styles.meta, font, { color: c.muted }]}>
              {`${cur.wordCount} words · ~${readingMinutes(cur.wordCount)} min read`}
            </Text>
          ) : null}
          <RichMarkdownText text={body} style={[styles.body, { color: c.text }]} testID="reader-body" />
        </ScrollView>
      )}
      <View style={[styles.bottom, { borderTopColor: c.cardBorder, paddingBottom: 10 + insets.bottom }]}>
        {step('Prev', 'chevron-back', reader._index - 1)}
        <Text style={[styles.counter, font, { color: c.text }]} testID="reader-counter">
          {`${reader._index + 1} / ${count}`}
        </Text>
        {step('Next', 'chevron-forward', reader._index + 1)}
      </View>
    </View>
  );
}

/**
 * The fill gets its width inline, as it depends on the chapter. The body's line height is a length
 * and not a factor: 16 × 1.55 = 24.8, so a new font size needs both numbers changed.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  none: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    padding: 32,
    fontSize: 15,
    lineHeight: 22,
  },
  track: { height: 3 },
  fill: { height: 3, backgroundColor: palette.blue },
  spinner: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, gap: 6 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
  title: { fontSize: 24, fontWeight: '800', lineHeight: 30 },
  meta: { fontSize: 13, marginBottom: 10 },
  body: { fontSize: 16, lineHeight: 16 * 1.55 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  stepLabel: { fontSize: 14, fontWeight: '700' },
  counter: { fontSize: 14, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
