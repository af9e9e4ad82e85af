/*
 * Runs the creations against a fake backend and checks the requests they send, the page they open
 * and the toast shown on failure. Before each test a fresh rig gets a signed-in session and
 * answers that succeed, and a test overrides the answers it wants to differ. Opened pages land in
 * the `opened` array instead of the navigator. The dialog and the toast are shared by the tests,
 * so both are cleared after each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { settle, storeRig, type StoreRig } from '../../../testing/fakeBackend';
import { closeAllDialogs, DialogHost } from '../../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../../widgets/common/toast';
import {
  _createAudioTest,
  _createCourse,
  _createPodcast,
  _createQuiz,
  derivedDescription,
  type CreateFromDeps,
  type PageToOpen,
} from './guideActions';

/**
 * The inner quotes show that a title goes into the description and the requests unescaped.
 */
const TITLE = 'The "quiet" tides';
let rig: StoreRig;
let opened: PageToOpen[];
let isShown: boolean;
/**
 * `isShown` and `opened` are read when the callbacks run, so a test can change `isShown` before or
 * during a creation.
 */
const deps = (): CreateFromDeps => ({
  store: rig.store,
  isShown: () => isShown,
  open: (p) => opened.push(p),
});
/**
 * Keeps only POSTs, so the read of the guide's source does not show up in the audio test's
 * expected list.
 */
const posts = () => rig.backend.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);

beforeEach(() => {
  rig = storeRig();
  // The creations need this session: with the token taken away, no request leaves.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  opened = [];
  isShown = true;
  rig.backend.on('POST /api/courses', { json: { project: { id: 'k9', title: TITLE, status: 'draft' } } });
  rig.backend.on('POST /api/courses/k9/materials', { json: { material: { id: 'm1', kind: 'guide' } } });
  rig.backend.on('POST /api/audio-podcasts', {
    json: { project: { id: 'p9', title: TITLE, status: 'draft' } },
  });
  rig.backend.on('POST /api/audio-podcasts/p9/materials', {
    json: { material: { id: 'm1', kind: 'guide' } },
  });
  rig.backend.on('POST /api/learning/tests', { json: { test: { id: 't9', title: TITLE, topic: TITLE } } });
});
afterEach(() => {
  closeAllDialogs();
  dismissToast();
});

it('derives the description with the title quoted as it is, the full stop after the quote', () => {
  expect(derivedDescription(TITLE)).toBe('Based on the study guide "The "quiet" tides".');
});

it('makes a course and a podcast from the guide and opens each', async () => {
  await _createCourse(deps(), 'g1', TITLE);
  await _createPodcast(deps(), 'g1', TITLE);
  const description = derivedDescription(TITLE);
  expect(posts()).toEqual([
    ['/api/courses', { title: TITLE, description, level: 'advanced' }],
    ['/api/courses/k9/materials', { kind: 'guide', guide_id: 'g1' }],
    ['/api/audio-podcasts', { title: TITLE, description, level: 'advanced', format: 'monologue' }],
    ['/api/audio-podcasts/p9/materials', { kind: 'guide', guide_id: 'g1' }],
  ]);
  expect(opened).toEqual([
    { name: 'CourseDetail', params: { courseId: 'k9' } },
    { name: 'AudioPodcastDetail', params: { podcastId: 'p9' } },
  ]);
});

it.each([
  ['a named source', { name: 'Tides', text: 'Spring tides…' }, { note: 'Spring tides…', name: 'Tides' }],
  ['a source without a name or text', {}, { note: '', name: 'Guide' }],
])('makes an audio test from %s', async (_name, source, material) => {
  rig.backend.on('GET /api/study-guides/g1/source', { json: source });
  await _createAudioTest(deps(), 'g1', TITLE);
  expect(posts()).toEqual([
    [
      '/api/learning/tests',
      { title: TITLE, topic: TITLE, materials: [material], planned_minutes: 5, auto_research: false },
    ],
  ]);
  // Only the name is compared, as this page gets the whole test record in its params.
  expect(opened.map((p) => p.name)).toEqual(['AudioTestDetail']);
});

it.each([
  ['course', () => rig.backend.on('POST /api/courses/k9/materials', { status: 500 }), _createCourse],
  ['podcast', () => rig.backend.on('POST /api/audio-podcasts', { status: 500 }), _createPodcast],
  ['audio test', () => rig.backend.on('GET /api/study-guides/g1/source', { status: 404 }), _createAudioTest],
])('names the %s when its creation fails', async (noun, fail, create) => {
  // Each case breaks a different step: the course fails when the guide is attached, after the
  // course was made, the podcast at its own creation, and the audio test at reading the source,
  // before any POST. The message has the same form for all three.
  fail();
  await create(deps(), 'g1', TITLE);
  expect(currentToast()?.message).toBe(`Couldn't create the ${noun} from this guide`);
  expect(opened).toEqual([]);
});

it('does nothing without a session, and nothing more for a screen that went', async () => {
  rig.store.token = undefined;
  await _createCourse(deps(), 'g1', TITLE);
  expect(rig.backend.requests).toEqual([]);
  rig.store.token = 'tok-1';
  // The failing answer below would raise a toast if the screen were still there.
  isShown = false;
  rig.backend.on('POST /api/courses', { status: 500 });
  await _createCourse(deps(), 'g1', TITLE);
  expect(currentToast()).toBeUndefined();
  expect(opened).toEqual([]);
});

it('opens the quiz page with the guide and sends nothing', () => {
  // Nothing to await: the quiz page opens within the call.
  _createQuiz(deps(), 'g1', TITLE);
  expect(opened).toEqual([
    { name: 'TovelQuizzes', params: { guideId: 'g1', guideTitle: TITLE, topic: TITLE } },
  ]);
  expect(rig.backend.requests).toEqual([]);
});

it('holds a spinner nobody can dismiss while it works, and takes it away before opening the page', async () => {
  render(<DialogHost />);
  // Holding the answers keeps the creation in flight long enough to look at the spinner.
  rig.backend.hold();
  let done: Promise<void> | undefined;
  act(() => {
    done = _createCourse(deps(), 'g1', TITLE);
  });
  expect(screen.getByTestId('create-busy')).toBeTruthy();
  expect(opened).toEqual([]);
  // The release, the settling and the end of the creation share one `act`, so the dialog host has
  // rendered the closing before the checks.
  await act(async () => {
    rig.backend.release();
    await settle();
    await done;
  });
  expect(screen.queryByTestId('create-busy')).toBeNull();
  expect(opened.map((p) => p.name)).toEqual(['CourseDetail']);
});
