import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey, pushForAnswer } from '../../../navigation';
import { camerasPort } from '../../../platform/camera';
import { FakeCameras } from '../../../platform/fakes/fakeCameras';
import { FakeRecorders } from '../../../platform/fakes/fakeRecorder';
import { recorderPort } from '../../../platform/recorder';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage } from '../../account/accountTestKit';
import { ProjectLiveScreen } from './ProjectLiveScreen';

const MATERIALS = 'POST /api/projects/pj1/materials';
const CHUNK = 'POST /api/projects/pj1/materials/live1/chunk';
const FINISH = 'POST /api/projects/pj1/materials/live1/finish';
const DELETE = 'DELETE /api/projects/pj1/materials/live1';

let rig: StoreRig;
let recorders: FakeRecorders;
let cameras: FakeCameras;
beforeEach(() => {
  rig = accountRig();
  rig.backend
    .on(MATERIALS, { json: { material: { id: 'live1', kind: 'audio', status: 'recording' } } })
    .on(CHUNK, { json: { added: 'Forces come in pairs.' } })
    .on(FINISH, { json: { material: { id: 'live1' } } })
    .on(DELETE, { json: {} });
  recorders = new FakeRecorders();
  recorderPort.set({ create: () => recorders.create() });
  cameras = new FakeCameras();
  camerasPort.set(cameras);
});
afterEach(() => {
  cleanUpOverlays();
  recorderPort.reset();
  camerasPort.reset();
});

async function open(video = false) {
  const page = await renderPage(
    rig,
    'ProjectLive',
    ProjectLiveScreen,
    { projectId: 'pj1', video },
    { isLeftClosed: true },
  );
  let answer: Promise<unknown> | undefined;
  await act(async () => {
    answer = pushForAnswer('ProjectLive', { projectId: 'pj1', video });
  });
  await flush(20);
  return { ...page, answer: answer! };
}

const requests = () => rig.backend.requests.map((r) => `${r.method} ${r.path}`);
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the live recording page', () => {
  it('records, shows the transcript as chunks come back, and Stop & save finishes and answers yes', async () => {
    const page = await open();
    expect(screen.getByText('Dictaphone')).toBeTruthy();
    expect(screen.queryByTestId('page-back')).toBeNull();
    expect(screen.getByTestId('live-status')).toHaveTextContent(
      '🔴 Recording — the transcript updates as you speak.',
    );
    expect(screen.getByText('The live transcript appears here…')).toBeTruthy();
    recorders.made[0].emit(new Uint8Array(32_000));
    await act(async () => fireEvent.press(screen.getByTestId('live-save')));
    await flush(20);
    expect(requests()).toEqual([MATERIALS, CHUNK, FINISH]);
    await expect(page.answer).resolves.toBe(true);
    expect(page.top()).not.toBe('ProjectLive');
  });

  it('shows a refused microphone; Stop & save stays off and Discard answers no without a request', async () => {
    recorders.isPermitted = false;
    const page = await open();
    expect(screen.getByTestId('live-error')).toHaveTextContent('Microphone access was denied.');
    expect(isDisabled('live-save')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('live-save')));
    expect(page.top()).toBe('ProjectLive');
    await act(async () => fireEvent.press(screen.getByTestId('live-discard')));
    await flush(20);
    expect(requests()).toEqual([]);
    await expect(page.answer).resolves.toBe(false);
  });

  it('on Back with nothing taken by the backend deletes the live material and answers no', async () => {
    const page = await open();
    await act(async () => appNavKey.goBack());
    await flush(20);
    expect(requests()).toEqual([MATERIALS, DELETE]);
    await expect(page.answer).resolves.toBe(false);
    expect(page.top()).not.toBe('ProjectLive');
  });

  it('on Back after a chunk got through saves it, even with no words transcribed', async () => {
    rig.backend.on(CHUNK, { json: { added: '' } });
    const page = await open();
    recorders.made[0].emit(new Uint8Array(3_200));
    await act(async () => appNavKey.goBack());
    await flush(20);
    expect(requests()).toEqual([MATERIALS, CHUNK, FINISH]);
    await expect(page.answer).resolves.toBe(true);
  });

  it('goes live without a camera with the grey box and sound only', async () => {
    cameras.cameras = [];
    await open(true);
    expect(screen.getByText('Live broadcast')).toBeTruthy();
    expect(screen.getByTestId('live-no-camera')).toHaveTextContent('No camera — recording audio only');
    expect(rig.backend.requests[0].body).toEqual({ kind: 'video', live: true, title: 'Live broadcast' });
    expect(isDisabled('live-save')).toBe(false);
  });

  it("goes live with the first camera's preview", async () => {
    await open(true);
    expect(screen.getByTestId('fake-camera-front')).toBeTruthy();
    expect(screen.queryByTestId('live-no-camera')).toBeNull();
  });
});
