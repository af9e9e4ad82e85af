/*
 * Drives the lesson player through real navigation, with a fake backend and fake video players in
 * place of the network and the platform. A fresh rig and player factory are made before each test,
 * and the port is reset afterwards so the fake does not leak into other tests. The opening helper
 * must finish before anything is asserted, because the pages exist only after a layout event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../../navigation';
import { FakeVideoPlayers } from '../../../platform/fakes/fakeVideoPlayers';
import { videoPlayerPort } from '../../../platform/videoPlayer';
import type { CourseLessonDto } from '../../../services/api/records/courses';
import { CoursePlayerScreen } from './CoursePlayerScreen';
import {
  cleanUpOverlays,
  flush,
  goBack,
  itemRig,
  renderPages,
  type ItemRig,
} from '../item/testing/itemTestKit';

const lesson = (idx: number): CourseLessonDto => ({
  id: `l${idx}`,
  idx,
  title: `Lesson number ${idx}`,
  durationSec: 10,
  videoUrl: `https://m.test/${idx}.mp4`,
  thumbUrl: undefined,
  status: 'ready',
  isReady: true,
});

let rig: ItemRig;
let players: FakeVideoPlayers;
beforeEach(() => {
  rig = itemRig();
  players = new FakeVideoPlayers();
  videoPlayerPort.set(players);
  rig.backend.on('POST /api/courses/c1/progress', { json: {} });
});
afterEach(() => {
  cleanUpOverlays();
  videoPlayerPort.reset();
});

/**
 * Opens the player on top of the course page, so that going back unmounts it and its last report
 * goes out. The layout event is fired by hand: until a height above 0 arrives, the player draws no
 * list and therefore sets up no video.
 */
async function open(startLessonIdx: number, startPositionMs = 0) {
  await renderPages(
    rig,
    'CourseDetail',
    { CourseDetail: () => null, CoursePlayer: CoursePlayerScreen },
    { courseId: 'c1' },
  );
  await act(async () =>
    appNavKey.navigate('CoursePlayer', {
      courseId: 'c1',
      courseTitle: 'Cells in motion',
      lessons: [0, 1, 2, 3, 4].map(lesson),
      startLessonIdx,
      startPositionMs,
    }),
  );
  await act(async () =>
    fireEvent(screen.getByTestId('course-player'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 800 } },
    }),
  );
  await flush();
}

const progress = () =>
  rig.backend.requests.filter((r) => r.path === '/api/courses/c1/progress').map((r) => r.body);

it('starts on the asked lesson at its place, lights the bars up to it, and reports its place on close', async () => {
  await open(2, 3_000);
  expect(screen.getByTestId('player-lesson-line').props.children).toBe('Lesson 3 of 5');
  expect(screen.getAllByTestId('dot-lit', { includeHiddenElements: true })).toHaveLength(3);
  expect(screen.getByText('Lesson number 2')).toBeTruthy();
  const shown = players.made.find((h) => h.uri.endsWith('/2.mp4'));
  expect(shown?.status()).toMatchObject({ positionMs: 3_000, isPlaying: true });

  await act(async () => fireEvent.press(screen.getByTestId('player-mute')));
  expect(shown?.volume).toBe(0);
  await act(async () => shown?.update({ positionMs: 6_500 }));
  await goBack();
  // Muting sends nothing, so the one report expected is the closing one, with the place from the
  // last update.
  expect(progress()).toEqual([{ last_lesson_idx: 2, last_position_ms: 6_500 }]);
  expect(shown?.isReleased).toBe(true);
});

it('shows a lesson whose video cannot be opened as unavailable', async () => {
  // Armed before the player opens, since the video is set up as soon as its page mounts.
  players.initFaults.failNext();
  await open(0);
  expect(screen.getByText('Lesson video unavailable')).toBeTruthy();
  expect(screen.getByText('Try regenerating this lesson.')).toBeTruthy();
});
