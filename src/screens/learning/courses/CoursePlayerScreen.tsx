/*
 * Shows a course's lessons as a vertical pager, one full-screen video per page, whether the
 * lessons come with the route or are first fetched by course id. A CoursePlayback object holds the
 * shown page, sound and foreground state, and each mounted page has its own LessonPlayback for its
 * video. Both are plain mutable objects, so the components subscribe to them and redraw on notice.
 * Settings go down to the pages as props; positions and endings come back up through callbacks,
 * and playback answers an ending by asking the list to scroll. The new page counts as shown only
 * once the scroll has settled on it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import type { CourseLessonDto } from '../../../services/api/records/courses';
import { useAppStore } from '../../../store/StoreContext';
import { toggleProps } from '../../../widgets/common/choices';
import { RetryingNetworkImage } from '../../../widgets/common/RetryingNetworkImage';
import { playedFraction } from '../../../widgets/video/inlineVideo';
import { FromAddress } from '../../common/AddressLookup';
import { CoursePlayback, LessonPlayback, type LessonSettings } from './coursePlayback';
import { playerOpen } from './courseRules';

type Props = NativeStackScreenProps<RootStackParamList, 'CoursePlayer'>;
/**
 * Of the route's possible params, the form that already carries the lessons; a fetched course is
 * turned into the same form, so one player serves both ways in.
 */
type PlayerOpen = Extract<RootStackParamList['CoursePlayer'], { lessons: unknown }>;

const WHITE = '#FFFFFF';
const DIM_WHITE = 'rgba(255,255,255,0.3)';

/** "Lesson 3 of 5". */
export function lessonLine(page: number, count: number): string {
  // Counts pages, not the lessons' own numbers: lessons numbered 2, 4 and 6 read as 1, 2 and 3 of
  // 3.
  return `Lesson ${page + 1} of ${count}`;
}

/**
 * The lesson player: handed the course's lessons by the course's page, or,
 * opened from its address by the course's id, loading the course and
 * playing from where the member stopped.
 */
export function CoursePlayerScreen({ route }: Props) {
  const params = route.params;
  if ('lessons' in params) return <LessonsPlayer open={params} />;
  return <CoursePlayerById courseId={params.courseId} />;
}

function CoursePlayerById({ courseId }: { courseId: string }) {
  const store = useAppStore();
  const lookUp = async (): Promise<PlayerOpen | undefined> => {
    // The session is read when the lookup runs, not when the screen renders; without one, the
    // lookup ends with undefined and no request is made.
    const s = store._session();
    if (!s) return undefined;
    return playerOpen(courseId, await s.api.fetchCourse(courseId));
  };
  return (
    <FromAddress
      title="Course"
      lookUp={lookUp}
      words={{
        notFound:
          'This course could not be played. It may have been removed or made private, or has no lesson ready yet.',
        signedOut: 'Sign in to watch this course.',
      }}
      render={(open) => <LessonsPlayer open={open} />}
    />
  );
}

/**
 * A course's ready lessons full screen, one per page, swiped vertically:
 * a lesson that ends moves on to the next, and the member's place is
 * reported while the player is open and once more when it closes.
 */
function LessonsPlayer({ open }: { open: PlayerOpen }) {
  // startLessonIdx is a lesson's own number, not a page. Playback finds the page by matching it
  // against each lesson's idx, and falls back to page 0.
  const { courseId, courseTitle, lessons, startLessonIdx, startPositionMs } = open;
  const store = useAppStore();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<CourseLessonDto>>(null);
  // 0 means not measured yet; the list waits for a real height because its row offsets and first
  // scroll position are computed from it.
  const [height, setHeight] = useState(0);
  // Repeats the height for the scroll callback below, which is created once on the first render
  // and would otherwise keep seeing the height as 0.
  const heightRef = useRef(0);
  // The initializer runs once per mount, so the page, mute state and pending reports survive
  // redraws. Later changes to the inputs do not reach this object.
  const [playback] = useState(
    () =>
      new CoursePlayback({
        courseId,
        lessons,
        startLessonIdx,
        startPositionMs,
        // Evaluated at each save, so a report uses the session of that moment, and none is sent
        // after signing out.
        sink: () => {
          const s = store._session();
          return s && { saveCourseProgress: (id, at) => s.api.saveCourseProgress(id, at) };
        },
        // Skipped until the height is known. With a height of 800, page 2 scrolls to offset 1600;
        // playback learns of the new page from the scroll events, not from this call.
        scrollToPage: (p) =>
          heightRef.current > 0 &&
          list.current?.scrollToOffset({ offset: p * heightRef.current, animated: true }),
      }),
  );
  // Playback's fields change outside React state, so a counter is bumped to make the component
  // read them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The pages that hold a player: the shown one, and the one coming into view mid-swipe.
  const [held, setHeld] = useState<readonly [number, number]>([playback.page, playback.page]);

  // Subscribes before starting, so no change is missed. On unmount the redraws stop first, then
  // dispose sends the last report and ends the timer and the lifecycle subscription.
  useEffect(() => {
    const stop = playback.subscribe(redraw);
    playback.start();
    return () => {
      stop();
      playback.dispose();
    };
  }, [playback]);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    heightRef.current = h;
    setHeight(h);
  };

  // Works out which pages are in view and when the pager has come to rest. With a height of 800,
  // offset 1200 gives 1.5, so pages 1 and 2 both hold a player; offset 1600 gives 2, which leaves
  // page 2 alone and reports it as shown. Scroll events repeat at rest, which is harmless because
  // playback ignores the page it already shows.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const h = heightRef.current;
    if (h <= 0) return;
    const at = e.nativeEvent.contentOffset.y / h;
    // The 0.01 of slack keeps a nearly settled page from mounting its neighbour: 1.995 yields 2
    // for both ends. The clamps keep the range within the list when it is pulled past its first or
    // last page.
    const lo = Math.max(0, Math.floor(at + 0.01));
    const hi = Math.min(lessons.length - 1, Math.ceil(at - 0.01));
    // Returning the current pair unchanged lets React skip the redraw, which matters with scroll
    // events arriving many times a second.
    setHeld((cur) => (cur[0] === lo && cur[1] === hi ? cur : [lo, hi]));
    // Settled on a page.
    if (Math.abs(at - Math.round(at)) < 0.01) playback.onPage(Math.round(at));
  };

  const page = playback.page;
  const lesson = lessons[page];

  // Every row has the measured height even when it holds no player, so getItemLayout stays right
  // and paging lands on whole pages. Rows outside the held range are empty, which unmounts their
  // player and releases its video. extraData names the values rows depend on besides the lessons
  // themselves. The shades ignore touches and the header passes on those outside its children, so
  // swipes and taps reach the video beneath.
  return (
    <View style={styles.page} onLayout={onLayout} testID="course-player">
      {height > 0 ? (
        <FlatList
          ref={list}
          data={lessons}
          keyExtractor={(l) => l.id}
          pagingEnabled
          showsVerticalScrollIndicator={false}
          initialScrollIndex={page}
          getItemLayout={(_, i) => ({ length: height, offset: height * i, index: i })}
          initialNumToRender={1}
          windowSize={3}
          onScroll={onScroll}
          scrollEventThrottle={16}
          extraData={[held, playback.isMuted, playback.isForeground, page]}
          renderItem={({ item, index }) => (
            <View style={{ height }}>
              {index >= held[0] && index <= held[1] ? (
                <LessonPlayer
                  key={item.id}
                  lesson={item}
                  isActive={playback.isActive(index)}
                  isMuted={playback.isMuted}
                  progressBottom={insets.bottom + 16}
                  startPositionMs={() => playback.claimStartPosition(index)}
                  onCompleted={() => playback.onLessonCompleted(index)}
                  onPosition={(ms) => playback.onPosition(index, ms)}
                />
              ) : null}
            </View>
          )}
        />
      ) : null}
      <LinearGradient
        colors={['rgba(0,0,0,0.7)', 'rgba(0,0,0,0)']}
        style={[styles.topShade, { height: insets.top + 180 }]}
        pointerEvents="none"
      />
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']}
        style={[styles.bottomShade, { height: insets.bottom + 96 }]}
        pointerEvents="none"
      />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => navigation.goBack()}
            hitSlop={8}
            testID="player-close"
          >
            <Ionicons name="close" size={26} color={WHITE} />
          </Pressable>
          <Text style={styles.courseTitle} numberOfLines={1}>
            {courseTitle}
          </Text>
          <Pressable
            {...toggleProps({
              role: 'switch',
              isOn: playback.isMuted,
              // Flips the flag and notifies; the redraw passes it to the mounted pages, and each
              // one sets its own player's volume.
              onToggle: () => playback.toggleMute(),
            })}
            accessibilityLabel="Mute"
            hitSlop={8}
            testID="player-mute"
          >
            <Ionicons name={playback.isMuted ? 'volume-mute' : 'volume-high'} size={24} color={WHITE} />
          </Pressable>
        </View>
        <ProgressDots count={lessons.length} page={page} />
        <Text style={styles.lessonLine} testID="player-lesson-line">
          {lessonLine(page, lessons.length)}
        </Text>
        {lesson ? (
          <Text style={styles.lessonTitle} numberOfLines={2}>
            {lesson.title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** One bar per lesson; the bars up to the shown one are lit. */
export function ProgressDots({ count, page }: { count: number; page: number }) {
  // Page 2 of 5 lights bars 0, 1 and 2. The row is hidden from screen readers, as the lesson line
  // states the same position in words.
  return (
    <View style={styles.dots} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, { backgroundColor: i <= page ? WHITE : DIM_WHITE }]}
          testID={i <= page ? 'dot-lit' : 'dot'}
        />
      ))}
    </View>
  );
}

type LessonPlayerProps = {
  lesson: CourseLessonDto;
  isActive: boolean;
  isMuted: boolean;
  /**
   * Distance of the seek bar from the bottom of the page, including the safe area.
   */
  progressBottom: number;
  /**
   * A function rather than a value, because asking uses the position up. It is called only after
   * the video has initialised, so merely drawing a page or failing to load one does not consume
   * it.
   */
  startPositionMs: () => number | undefined;
  onCompleted: () => void;
  onPosition: (ms: number) => void;
};

/** The video of one lesson page; it lives as long as the page shows that lesson. */
function LessonPlayer({
  lesson,
  isActive,
  isMuted,
  progressBottom,
  startPositionMs,
  onCompleted,
  onPosition,
}: LessonPlayerProps) {
  // The latest callbacks, so the page's playback keeps one identity.
  const events = useRef({ onCompleted, onPosition, startPositionMs });
  // Refreshed on every render; the wrappers given to LessonPlayback below look here at call time,
  // so they reach the newest callbacks although the object is built once.
  events.current = { onCompleted, onPosition, startPositionMs };
  // Built once per mount. The row's key is the lesson's id, so a different lesson gets a new
  // component and with it a new player.
  const [lp] = useState(
    () =>
      new LessonPlayback(
        lesson,
        { isActive, isMuted },
        {
          onCompleted: () => events.current.onCompleted(),
          onPosition: (ms) => events.current.onPosition(ms),
          startPositionMs: () => events.current.startPositionMs(),
        },
      ),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribing has to come before setup: a lesson without a video URL fails synchronously, and
  // that notice would be lost. Cleanup may run while the video is still opening; setup then finds
  // the object disposed and releases the late handle.
  useEffect(() => {
    const stop = lp.subscribe(redraw);
    void lp.setup();
    return () => {
      stop();
      lp.dispose();
    };
  }, [lp]);
  const settings: LessonSettings = { isActive, isMuted };
  // Also runs after mounting, when the settings equal the initial ones and nothing changes. Before
  // the video is ready, update only stores them, and setup applies the stored values when it
  // finishes.
  useEffect(() => {
    lp.update(settings);
    // The two flags are the settings.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lp, isActive, isMuted]);

  // Undefined until the video is ready; this one value decides between thumbnail or spinner,
  // hidden or visible surface, and whether the seek bar is drawn.
  const status = lp.isVideoReady ? lp.controller?.status() : undefined;
  // Present as soon as the player is opened, earlier than the status, so the surface can mount
  // while the video is still initialising.
  const Surface = lp.controller?.Surface;
  const [barWidth, setBarWidth] = useState(0);
  // Turns a touch on the bar into a position. On a bar 300 wide over a 10,000 ms video, x = 75
  // seeks to 2,500, and a drag out to x = 320 is clamped to 300 and seeks to the end.
  const seekAt = (x: number) => {
    // Without a known duration or a measured width there is no scale to map onto, and a zero width
    // would divide by zero.
    if (!status || status.durationMs <= 0 || barWidth <= 0) return;
    lp.seekTo(Math.round((Math.min(Math.max(x, 0), barWidth) / barWidth) * status.durationMs));
  };
  // Share of the video loaded so far: 4,000 of 10,000 ms gives 0.4 and a bar 40% wide. It is 0
  // while the duration is unknown and never exceeds 1.
  const buffered = status && status.durationMs > 0 ? Math.min(1, status.bufferedMs / status.durationMs) : 0;

  // Reached when the lesson has no video URL or its player failed to open or initialise. A refused
  // play does not come here; that page shows as paused.
  if (lp.isFailed && !lp.isInitialised) {
    return (
      <View style={[styles.fill, styles.center]} testID="lesson-failed">
        <Ionicons name="videocam-off-outline" size={48} color={WHITE} aria-hidden />
        <Text style={styles.failTitle}>Lesson video unavailable</Text>
        <Text style={styles.failHint}>Try regenerating this lesson.</Text>
      </View>
    );
  }
  // Later siblings lie on top. The tap area covers the whole surface, and the seek bar follows it
  // so that touches on the bar seek instead of pausing.
  return (
    <View style={styles.fill} testID={`lesson-page-${lesson.idx}`}>
      {!status ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          {lesson.thumbUrl ? (
            <RetryingNetworkImage
              url={lesson.thumbUrl}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              retryLimit={1}
            />
          ) : (
            <ActivityIndicator color={WHITE} accessibilityLabel="Loading lesson" />
          )}
        </View>
      ) : null}
      {Surface ? (
        // Drawn while it loads too: the browser's player loads only once shown.
        <Surface style={[styles.video, !status && styles.hidden]} fit="cover" />
      ) : null}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.center]}
        accessibilityRole="button"
        accessibilityLabel={lp.isPaused ? 'Play lesson' : 'Pause lesson'}
        onPress={() => lp.tap()}
        testID="lesson-tap"
      >
        {status && lp.isPaused ? <Ionicons name="play" size={72} color={WHITE} aria-hidden /> : null}
      </Pressable>
      {status ? (
        <View
          style={[styles.barHit, { bottom: progressBottom }]}
          onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={(e) => seekAt(e.nativeEvent.locationX)}
          onResponderMove={(e) => seekAt(e.nativeEvent.locationX)}
          accessibilityRole="adjustable"
          accessibilityLabel="Lesson position"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(playedFraction(status) * 100)}
          testID="lesson-bar"
        >
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${buffered * 100}%`, backgroundColor: DIM_WHITE }]} />
            <View
              style={[styles.barFill, { width: `${playedFraction(status) * 100}%`, backgroundColor: WHITE }]}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 4-point bar sits in barHit, whose vertical padding gives it a touch height of 20. barHit has
 * no horizontal padding, so its measured width equals the visible bar's and a touch's x maps
 * straight to a position; padding there would shift every seek.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  // A video element takes its own size unless given one: offsets alone do not stretch it.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  courseTitle: { flex: 1, minWidth: 0, color: WHITE, fontSize: 16, fontWeight: '700' },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { flex: 1, height: 3, borderRadius: 1.5 },
  lessonLine: { color: WHITE, fontSize: 13, fontWeight: '600' },
  lessonTitle: { color: WHITE, fontSize: 15 },
  failTitle: { color: WHITE, fontSize: 16, fontWeight: '600', marginTop: 12 },
  failHint: { color: 'rgba(255,255,255,0.75)', fontSize: 13, marginTop: 4 },
  barHit: { position: 'absolute', left: 12, right: 12, paddingVertical: 8 },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(255,255,255,0.15)' },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
