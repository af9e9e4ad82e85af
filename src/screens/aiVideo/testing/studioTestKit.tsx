/*
 * Gives the studio tests one shared setup. studioRigForEachTest registers the before and after
 * hooks and hands back a getter, and the rig read through it is what the other helpers take. A
 * test may script the poll answers, then open the studio from a plain page, drive it by test ID
 * and look at the requests the fake backend recorded. The ports are module-wide, so each test
 * installs fresh fakes and the after hook resets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dropdownPort } from '../../../platform/dropdown';
import { FakeDocumentPicker } from '../../../platform/fakes/fakeDocumentPicker';
import { FakeDropdown } from '../../../platform/fakes/FakeDropdown';
import { FakeImagePicker } from '../../../platform/fakes/fakeImagePicker';
import { FakeVideoPlayers } from '../../../platform/fakes/fakeVideoPlayers';
import { FakeVideoThumbnailer } from '../../../platform/fakes/fakeVideoThumbnailer';
import { MemoryFileSystem } from '../../../platform/fakes/memoryFileSystem';
import { documentPickerPort } from '../../../platform/documentPicker';
import { fileSystemPort } from '../../../platform/fileSystem';
import { imagePickerPort } from '../../../platform/imagePicker';
import { videoPlayerPort } from '../../../platform/videoPlayer';
import { videoThumbnailPort } from '../../../platform/videoThumbnail';
import { storeRig, type FakeRequest, type StoreRig } from '../../../testing/fakeBackend';
import { closeAllBottomSheets } from '../../../widgets/common/bottomSheet';
import { closeAllDialogs } from '../../../widgets/common/dialog';
import { dismissToast } from '../../../widgets/common/toast';
import { advance, mountPage } from '../../quiz/testing/quizTestKit';
import { openStudio, type StudioResult } from '../aiVideoEntry';
import { StudioScreen } from '../StudioScreen';

export const STATUS = 'GET /api/ai/status';
export const PLAN = 'POST /api/ai/studio/plan';
export const RENDER = 'POST /api/ai/studio';
export const POLL = 'GET /api/ai/studio/j1';

/**
 * Uneven on purpose of coverage: the second scene has no weight or shot, and the third entry is a
 * string where an object belongs.
 */
export const PLANNED = {
  script: 'Tides rise twice a day.',
  scenes: [
    { summary: 'The shore', prompt: 'Waves', weight: 2, shot: 'wide' },
    { summary: 'The moon', prompt: 'Night sky' },
    'not a scene',
  ],
};

export type StudioRig = StoreRig & {
  players: FakeVideoPlayers;
  thumbnails: FakeVideoThumbnailer;
  images: FakeImagePicker;
  documents: FakeDocumentPicker;
  files: MemoryFileSystem;
};

/** A signed-in store over the fake backend, which plans, renders and polls as the studio expects, and fake ports. */
export function studioRigForEachTest(): () => StudioRig {
  // Reassigned before each test, which is why the function returns a getter; a rig read while the
  // tests are being declared would still be undefined.
  let rig: StudioRig;
  beforeEach(() => {
    // Comes before the rig is built, so timers started from here on are under the test's control.
    jest.useFakeTimers();
    rig = {
      ...storeRig(),
      players: new FakeVideoPlayers(),
      thumbnails: new FakeVideoThumbnailer(),
      images: new FakeImagePicker(),
      documents: new FakeDocumentPicker(),
      files: new MemoryFileSystem(),
    };
    rig.store.token = 'tok';
    dropdownPort.set(FakeDropdown);
    videoPlayerPort.set(rig.players);
    videoThumbnailPort.set(rig.thumbnails);
    imagePickerPort.set(rig.images);
    documentPickerPort.set(rig.documents);
    fileSystemPort.set(rig.files);
    rig.backend
      .on(STATUS, { json: { studio_stock_enabled: true } })
      .on(PLAN, { json: PLANNED })
      .on(RENDER, { json: { job_id: 'j1', status: 'queued', cost: 30 } });
    // A single answer repeats for every poll, so under this default the job stays at "scripting".
    pollAnswers(rig, { status: 'scripting' });
  });
  afterEach(() => {
    // Toasts, dialogs and sheets live outside the page under test and would leak into the next
    // test. Closing them can update mounted components, hence act.
    act(() => {
      dismissToast();
      closeAllDialogs();
      closeAllBottomSheets();
    });
    for (const p of [
      dropdownPort,
      videoPlayerPort,
      videoThumbnailPort,
      imagePickerPort,
      documentPickerPort,
      fileSystemPort,
    ])
      p.reset();
    // Last, so the closing above still runs on fake timers.
    jest.useRealTimers();
  });
  return () => rig;
}

/** Each poll of job "j1" takes the next answer; the last one repeats. */
export function pollAnswers(rig: StoreRig, ...jobs: object[]): void {
  // With two answers the index goes 0, 1, 1, because Math.min caps it at jobs.length - 1. An
  // answer's fields are spread last, so they win over the default id and topic. With no answers
  // the job carries just those two fields.
  let n = 0;
  rig.backend.on(POLL, () => ({
    json: { job: { id: 'j1', topic: 'Tides', ...jobs[Math.min(n++, jobs.length - 1)] } },
  }));
}

/**
 * The route must match method, space and path exactly, as in the constants above.
 */
export const requestsTo = (rig: StoreRig, route: string): FakeRequest[] =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route);

/**
 * Undefined when the route was never requested, which the cast hides from the type.
 */
export const lastBody = (rig: StoreRig, route: string) =>
  requestsTo(rig, route).at(-1)?.body as Record<string, unknown>;

function Opener() {
  return <Text>Opener</Text>;
}

/** The studio opened the way its callers open it, with what it answered once closed. */
export async function openFromCaller(rig: StoreRig, topic?: string) {
  await mountPage(rig, 'Search', Opener as never, undefined, {
    stubs: ['AiStudio', 'FileLibrary'],
    real: { AiStudio: StudioScreen as never },
  });
  // Returned while the studio is still open and filled in later, so keep the object itself rather
  // than copying its fields. isDone tells a studio closed without a value from one not closed yet.
  const answer: { value?: StudioResult; isDone: boolean } = { isDone: false };
  await act(async () => {
    // Not awaited: the promise settles when the studio closes, and waiting here would hang the
    // test.
    void openStudio('vertical', topic).then((v) => {
      answer.value = v;
      answer.isDone = true;
    });
  });
  await advance(0);
  return answer;
}

export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

export async function turnStockOn(): Promise<void> {
  fireEvent(screen.getByTestId('studio-stock'), 'valueChange', true);
  await advance(0);
}
