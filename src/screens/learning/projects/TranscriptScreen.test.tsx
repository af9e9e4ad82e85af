import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeShare } from '../../../platform/fakes/fakeShare';
import { FakeVideoPlayers } from '../../../platform/fakes/fakeVideoPlayers';
import { sharePort } from '../../../platform/share';
import { videoPlayerPort } from '../../../platform/videoPlayer';
import { ProjectMaterialDto } from '../../../services/api/records/projects';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from '../../account/accountTestKit';
import { TranscriptScreen } from './TranscriptScreen';

const SEGMENTS = [
  { start: 0, speaker: 'A', text: 'We drop the ball.' },
  { start: 12.4, kind: 'visual', text: 'A ball above a tape.' },
  { start: 75.5, text: 'Nobody named.' },
];
const materialOf = (o: Record<string, unknown> = {}) =>
  ProjectMaterialDto.fromJson({ id: 'm3', title: 'Lab: falling ball', segments: SEGMENTS, ...o });

let rig: StoreRig;
let players: FakeVideoPlayers;
let share: FakeShare;
beforeEach(() => {
  rig = accountRig();
  players = new FakeVideoPlayers();
  videoPlayerPort.set(players);
  share = new FakeShare();
  sharePort.set(share);
});
afterEach(() => {
  cleanUpOverlays();
  videoPlayerPort.reset();
  sharePort.reset();
});

const open = (material: ProjectMaterialDto) =>
  renderPage(
    rig,
    'ProjectTranscript',
    TranscriptScreen,
    { material, projectId: 'pj1', projectTitle: 'Physics notes' },
    { markers: ['GroundedChat'] },
  );
const press = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(el));
const rows = () => screen.getAllByTestId('transcript-row');

describe('a transcript without media', () => {
  it('has no player or Save recording, and a tapped line copies its time', async () => {
    const page = await open(materialOf());
    expect(screen.getByText('Lab: falling ball')).toBeTruthy();
    expect(screen.queryByTestId('transcript-save-recording')).toBeNull();
    expect(screen.queryByTestId('transcript-play')).toBeNull();
    expect(screen.getByTestId('transcript-header')).toHaveTextContent('3 moments · with on-screen notes');
    expect(rows()[0]).toHaveTextContent('0:00Speaker AWe drop the ball.');
    expect(rows()[1]).toHaveTextContent('1:16Nobody named.');
    await press(rows()[1]);
    expect(page.clipboard.text).toBe('1:16');
    expect(toastText()).toBe('Copied 1:16');
    expect(players.made).toEqual([]);
  });

  it('copies the whole transcript, a line per segment', async () => {
    const page = await open(materialOf());
    await press(screen.getByTestId('transcript-copy'));
    expect(page.clipboard.text).toBe(
      '[0:00] Speaker A: We drop the ball.\n[0:12] (on screen) A ball above a tape.\n[1:16] Nobody named.',
    );
    expect(toastText()).toBe('Transcript copied');
  });

  it.each([
    [
      { segments: [], status: 'processing', text: 'So far we', title: '' },
      ['Transcript', 'Still processing — text grows as it lands.', 'So far we'],
    ],
    [
      { segments: [], status: 'processing', meta: { progress: { phase: 'frames' } } },
      ["Analyzing what's on screen…"],
    ],
    [{ segments: [], status: 'error' }, ['Transcription failed.']],
  ])('without segments shows its text or state (%j)', async (fields, texts) => {
    await open(materialOf(fields));
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  it('copies nothing but still confirms when there is nothing to copy', async () => {
    const page = await open(materialOf({ segments: [] }));
    page.clipboard.text = 'before';
    await press(screen.getByTestId('transcript-copy'));
    expect(page.clipboard.text).toBe('');
    expect(toastText()).toBe('Transcript copied');
  });

  it('asks about the project', async () => {
    const page = await open(materialOf());
    await press(screen.getByTestId('transcript-ask'));
    expect(page.top()).toBe('GroundedChat');
    expect(JSON.parse(screen.getByTestId('route-GroundedChat').props.children)).toMatchObject({
      kind: 'project',
      itemId: 'pj1',
      title: 'Physics notes',
    });
  });
});

describe('a transcript with media', () => {
  const video = () =>
    materialOf({ kind: 'video', media_url: '/api/test-media/clip.mp4', media_mime: 'video/mp4' });

  it('plays a video and jumps to a tapped line or on-screen note', async () => {
    await open(video());
    expect(players.made[0].uri).toMatch(/^https?:\/\/.+\/api\/test-media\/clip\.mp4$/);
    expect(screen.getByTestId('transcript-header')).toHaveTextContent(
      '3 moments · with on-screen notes · tap a line to jump',
    );
    await press(rows()[1]);
    expect(players.made[0].status()).toMatchObject({ positionMs: 75_500, isPlaying: true });
    await press(screen.getByTestId('transcript-visual-row'));
    expect(players.made[0].status().positionMs).toBe(12_400);
  });

  it('plays sound in the audio bar, whose button follows the player', async () => {
    await open(
      materialOf({ kind: 'audio', media_url: '/api/test-media/sample.m4a', media_mime: 'audio/mp4' }),
    );
    const player = players.made[0];
    expect(screen.getByTestId('transcript-audio')).toBeTruthy();
    await press(screen.getByLabelText('Play'));
    expect(player.status().isPlaying).toBe(true);
    act(() => player.update({ positionMs: 75 * 60_000 + 3_000 }));
    expect(screen.getByTestId('transcript-position')).toHaveTextContent('75:03');
    await press(screen.getByLabelText('Pause'));
    expect(player.status().isPlaying).toBe(false);
  });

  it('offers the recording to other apps under its title', async () => {
    await open(video());
    await press(screen.getByTestId('transcript-save-recording'));
    expect(share.shared).toEqual([{ text: players.made[0].uri, subject: 'Lab: falling ball' }]);
  });

  it('copies the time instead when the media does not open', async () => {
    players.initFaults.failNext();
    const page = await open(video());
    await flush();
    expect(screen.queryByTestId('transcript-play')).toBeNull();
    expect(screen.getByTestId('transcript-header')).toHaveTextContent('3 moments · with on-screen notes');
    await press(rows()[0]);
    expect(page.clipboard.text).toBe('0:00');
    expect(players.made[0].isReleased).toBe(true);
  });
});
