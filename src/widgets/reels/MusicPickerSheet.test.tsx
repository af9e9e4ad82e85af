/*
 * Drives the music picker against a fake backend, with fake clip players and a fake document
 * picker in place of the platform's and fake timers for the search pause. Each test opens the
 * sheet, presses or types by test id, then checks the requests sent, the rows drawn, the toast or
 * the value the sheet answers. The rig and the fakes are rebuilt before each test, so a reply or
 * fault set up in one does not reach the next. Replies meant for the first load have to be set
 * before opening, since opening already fetches both lists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clipPlayerPort } from '../../platform/clipPlayer';
import { documentPickerPort } from '../../platform/documentPicker';
import { FakeClipPlayers } from '../../platform/fakes/fakeClipPlayer';
import { FakeDocumentPicker } from '../../platform/fakes/fakeDocumentPicker';
import type { MusicTrackDto } from '../../services/api/records/musicTrack';
import { loadStoreMembers } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/timers';
import { BottomSheetHost, closeAllBottomSheets } from '../common/bottomSheet';
import { currentToast, dismissToast } from '../common/toast';
import { showMusicPicker } from './MusicPickerSheet';

beforeAll(loadStoreMembers);

const track = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  artist: `${title} Band`,
  audio_url: `/api/media/${id}.ogg`,
  is_curated: true,
  ...extra,
});
/**
 * `t3` is in the catalogue reply but not curated, so it must be missing from the recommended list
 * and turn up only among the own uploads.
 */
const CATALOGUE = [
  track('t1', 'Morning Focus'),
  track('t2', 'Deep Work'),
  track('t3', 'Lab Loop', { is_curated: false }),
];
/**
 * The blank artist makes the row fall back to a dash.
 */
const MINE = [track('t3', 'Lab Loop', { is_curated: false, artist: '' })];

let rig: StoreRig;
let clips: FakeClipPlayers;
let files: FakeDocumentPicker;
let answer: Promise<MusicTrackDto | undefined>;

beforeEach(() => {
  jest.useFakeTimers();
  dismissToast();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', userId: 'u1' });
  clips = new FakeClipPlayers();
  files = new FakeDocumentPicker();
  clipPlayerPort.set(clips);
  documentPickerPort.set(files);
  // Both lists come from the same path and differ only by `mine=1`.
  rig.backend.otherwise((req) => {
    if (req.method === 'GET' && req.path.startsWith('/api/music/tracks')) {
      return { json: { tracks: req.path.includes('mine=1') ? MINE : CATALOGUE } };
    }
    return { json: {} };
  });
});
afterEach(() => {
  // Closing unmounts the picker, which releases its player and drops a pending search timer. That
  // timer was set on the fake clock, so this comes before the real one returns.
  act(() => closeAllBottomSheets());
  jest.useRealTimers();
});

async function open(selected?: MusicTrackDto) {
  render(
    <StoreProvider store={rig.store}>
      <BottomSheetHost />
    </StoreProvider>,
  );
  // The promise is kept and not awaited: it settles only when the sheet closes, so waiting here
  // would hang the test.
  await act(async () => {
    answer = showMusicPicker(selected);
  });
  // Lets the first answers arrive, so that both lists have left their loading state when a test
  // looks at them.
  await advance(0);
}

const gets = () => rig.backend.requests.filter((r) => r.method === 'GET').map((r) => r.path);
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await advance(0);
};
const type = (text: string) => fireEvent.changeText(screen.getByTestId('music-search'), text);

describe('the lists', () => {
  it('loads the catalogue, then the own uploads, and recommends only curated tracks', async () => {
    // Only the id matters for the mark: `t2` must come out as the checked row whatever its other
    // fields hold.
    await open({ ...CATALOGUE[1], audioUrl: '', coverUrl: undefined, isCurated: true } as MusicTrackDto);
    expect(gets()).toEqual(['/api/music/tracks?limit=60', '/api/music/tracks?limit=60&mine=1']);
    expect(screen.getByTestId('music-track-t1').props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByTestId('music-track-t2').props.accessibilityState).toEqual({ checked: true });
    expect(screen.queryByTestId('music-track-t3')).toBeNull();
    await press('music-tab-mine');
    expect(screen.getByText('Lab Loop')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('shows "Nothing here yet" for an empty list and keeps it after a failed load', async () => {
    // Both requests fail. The lists start empty and a failure leaves them so, which must end in
    // the empty text and not in a lasting spinner.
    rig.backend.otherwise(() => ({ status: 500, json: { error: 'down' } }));
    await open();
    expect(screen.getByTestId('music-list-recommended-empty')).toHaveTextContent('Nothing here yet');
  });

  it('waits for a pause in typing and sends the trimmed search once; blanks are no search', async () => {
    await open();
    type('lo');
    await advance(200);
    type('lo f');
    // The second keystroke came 200 ms after the first and restarted the 300 ms wait, so after 299
    // ms there are still just the two opening requests. One more millisecond starts a single load,
    // which adds two.
    await advance(299);
    expect(gets()).toHaveLength(2);
    await advance(1);
    expect(gets().slice(2)).toEqual([
      '/api/music/tracks?limit=60&q=lo+f',
      '/api/music/tracks?limit=60&mine=1&q=lo+f',
    ]);
    type('   ');
    await advance(300);
    // Three spaces differ from `lo f`, so a load does run, but they trim to nothing and the paths
    // carry no `q`.
    expect(gets().slice(4)).toEqual(['/api/music/tracks?limit=60', '/api/music/tracks?limit=60&mine=1']);
  });

  it('never lets the answer to an older search replace a newer one', async () => {
    rig.backend.otherwise((req) => {
      // Names the hit after the search it answers, so the rows tell which reply was applied.
      const q = new URLSearchParams(req.path.split('?')[1]).get('q') ?? '';
      return { json: { tracks: [track(`hit-${q || 'all'}`, `Hit ${q || 'all'}`)] } };
    });
    await open();
    rig.backend.hold();
    type('old');
    await advance(300);
    type('new');
    await advance(300);
    // Two are held, not four: a load waits for its catalogue answer before it asks for the own
    // uploads.
    await rig.backend.whenHeld(2);
    // The newer search answers first, the older one after it.
    await act(async () => rig.backend.releaseNewest());
    await advance(0);
    expect(screen.getByTestId('music-track-hit-new')).toBeTruthy();
    // The late answer to `old` belongs to a load that is no longer the newest and must be dropped.
    await act(async () => rig.backend.release());
    await advance(0);
    expect(screen.getByTestId('music-track-hit-new')).toBeTruthy();
    expect(screen.queryByTestId('music-track-hit-old')).toBeNull();
  });
});

describe('the preview', () => {
  it('plays one track at a time, stops on a second tap and when the sheet closes', async () => {
    await open();
    // One player serves the whole sheet and is made when it mounts, so the previews below all show
    // on this object.
    const p = clips.made[0];
    await press('music-preview-t1');
    expect(p.source).toMatch(/\/api\/media\/t1\.ogg$/);
    expect(p.isPlaying).toBe(true);
    expect(screen.getByTestId('music-preview-t1').props.accessibilityLabel).toBe(
      'Stop preview of Morning Focus',
    );

    await press('music-preview-t2');
    expect(p.source).toMatch(/\/api\/media\/t2\.ogg$/);
    expect(screen.getByTestId('music-preview-t1').props.accessibilityLabel).toBe('Preview Morning Focus');

    await press('music-preview-t2');
    expect(p.isPlaying).toBe(false);

    // Plays again, so that closing has a running preview to end.
    await press('music-preview-t1');
    act(() => closeAllBottomSheets());
    expect(p.isReleased).toBe(true);
    expect(await answer).toBeUndefined();
  });

  it('says so when a preview cannot load', async () => {
    await open();
    // The fault hits the next source load. The row is marked only once playback has started, so
    // its label stays as it was.
    clips.sourceFaults.failNext(1);
    await press('music-preview-t1');
    expect(currentToast()?.message).toBe("Couldn't load preview");
    expect(screen.getByTestId('music-preview-t1').props.accessibilityLabel).toBe('Preview Morning Focus');
  });

  it('answers the tapped row', async () => {
    await open();
    await press('music-track-t2');
    expect((await answer)?.id).toBe('t2');
  });
});

describe('uploading an own track', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('uploads the file as its type, registers it by its name and answers the new track', async () => {
    // Echoes the posted fields back with an id; this is the track the sheet must hand on.
    rig.backend.on('POST /api/music/tracks', (req) => ({
      json: { track: { id: 'mine1', ...(req.body as object), is_curated: false } },
    }));
    rig.backend.on('POST /api/media/raw?mime=audio%2Fmpeg', {
      json: { type: 'file', url: 'https://cdn.test/a1' },
    });
    // The upper-case extension still has to give `audio/mpeg`, and it must not be part of the
    // title.
    files.willPick({ name: 'Holiday.MP3', bytes });
    await open();
    await press('music-tab-mine');
    await press('music-upload');
    await advance(0);
    const reg = rig.backend.requests.find((r) => r.method === 'POST' && r.path === '/api/music/tracks');
    expect(reg?.body).toEqual({
      title: 'Holiday',
      artist: '',
      audio_url: 'https://cdn.test/a1',
      duration_ms: 0,
    });
    expect((await answer)?.id).toBe('mine1');
  });

  // The arrangements are functions because this table is built before `beforeEach` has made
  // `files` and `rig`.
  it.each<[string, () => void, string]>([
    ['the picker fails', () => files.faults.failNext(1), 'File picker unavailable'],
    [
      'the upload fails',
      () => {
        files.willPick({ name: '.ogg', bytes });
        rig.backend.on('POST /api/media/raw?mime=audio%2Fogg', { status: 503, json: { error: 'x' } });
      },
      'Upload failed',
    ],
    [
      'the registration fails',
      () => {
        // The file itself is stored here; only the second step, registering its url as a track,
        // fails.
        files.willPick({ name: 'a.wav', bytes });
        rig.backend.on('POST /api/media/raw?mime=audio%2Fwav', { json: { url: 'https://cdn.test/a2' } });
        rig.backend.on('POST /api/music/tracks', { status: 500, json: { error: 'db' } });
      },
      'Upload failed: HTTP 500',
    ],
  ])('when %s it says so and stays open', async (_, arrange, message) => {
    arrange();
    await open();
    await press('music-tab-mine');
    await press('music-upload');
    await advance(0);
    expect(currentToast()?.message.startsWith(message)).toBe(true);
    expect(currentToast()?.message).not.toContain('\n');
    // The button shows its idle label again, so the sheet is still open and ready for another try.
    expect(screen.getByTestId('music-upload')).toHaveTextContent(/Upload own audio/);
  });

  it('does nothing for a cancelled pick or an empty file', async () => {
    // The first press gets the cancelled pick, the second the file without bytes. The second press
    // works only if the first left the button enabled.
    files.willPick(undefined).willPick({ name: 'empty.mp3', bytes: new Uint8Array() });
    await open();
    await press('music-tab-mine');
    await press('music-upload');
    await press('music-upload');
    expect(rig.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(currentToast()).toBeUndefined();
  });
});
