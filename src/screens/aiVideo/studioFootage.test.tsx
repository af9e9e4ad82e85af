/*
 * Drives the opened studio page through its footage buttons and its preset and music sheets, with
 * the rig's fakes standing in for the backend, the pickers, the file store and the thumbnails. A
 * test queues what a picker or route will answer, presses its way through the page, then checks
 * the recorded requests, the clip rows and the toast. An answer has to be queued before the press
 * that uses it. After a bare `fireEvent` that starts asynchronous work, `advance(0)` is awaited
 * before the result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserFileDto } from '../../services/api/records/files';
import { currentToast } from '../../widgets/common/toast';
import { advance, answerTopPage, topPage } from '../quiz/testing/quizTestKit';
import {
  lastBody,
  openFromCaller,
  press,
  RENDER,
  requestsTo,
  studioRigForEachTest,
} from './testing/studioTestKit';

const rig = studioRigForEachTest();

const uploads = () => rig().backend.requests.filter((r) => r.path.startsWith('/api/media/raw'));
/**
 * Takes what follows `mime=` to the end of the path, so it relies on that being the last query
 * parameter.
 */
const uploadMimes = () => uploads().map((r) => decodeURIComponent(r.path.split('mime=')[1]));
/**
 * The anchored digits keep out ids such as `studio-clip-remove-2`, which share the prefix.
 */
const clipRows = () => screen.queryAllByTestId(/^studio-clip-\d+$/);

let uploadSeq = 0;
beforeEach(() => {
  // Restarted for each test, so the first upload answered is `up1` whichever tests ran before.
  uploadSeq = 0;
  rig().backend.otherwise((req) =>
    req.path.startsWith('/api/media/raw')
      ? { json: { type: 'video', url: `https://cdn.test/up${++uploadSeq}` } }
      : { status: 404, json: { error: 'not_found' } },
  );
});

/** A tap beside the sheet. */
async function dismiss(sheet: string): Promise<void> {
  // The scrim may be hidden from accessibility, and the query would then miss it without this
  // option.
  fireEvent.press(screen.getByTestId(`${sheet}-scrim`, { includeHiddenElements: true }));
  await advance(0);
}

/**
 * Goes through the storyboard to the render request and returns the clips exactly as sent, so a
 * test sees what the backend gets and not just what the rows show.
 */
async function renderClips(): Promise<unknown> {
  fireEvent.changeText(screen.getByTestId('studio-topic'), 'Tides');
  await press('studio-generate');
  await press('storyboard-render');
  return lastBody(rig(), RENDER).clips;
}

describe('the studio footage', () => {
  it('uploads a gallery pick by its name: a HEIC photo as JPEG, with its size in the label', async () => {
    // The gallery flow reads its bytes from the file store by URI, so they must be stored under
    // the same `blob:photo`. 1024 bytes is the first size shown in KB, hence "1 KB".
    rig().files.put('blob:photo', new Uint8Array(1024));
    rig().images.willPickMedia({ uri: 'blob:photo', path: 'photo.HEIC' });
    await openFromCaller(rig());
    await press('studio-add-gallery');
    expect(uploadMimes()).toEqual(['image/jpeg']);
    expect(screen.getByTestId('studio-clip-1')).toHaveTextContent('Gallery · 1 KB', { exact: false });
    expect(await renderClips()).toEqual([{ url: 'https://cdn.test/up1', kind: 'image' }]);
  });

  it('uploads several files one after another in the picker order, skipping one without a path', async () => {
    rig().documents.willPickMany([
      { name: 'clip.MOV', bytes: new Uint8Array(3), path: 'blob:a' },
      { name: 'lost.mp4', bytes: new Uint8Array(3) },
      { name: 'clip.avi', bytes: new Uint8Array(2048), path: 'blob:c' },
    ]);
    await openFromCaller(rig());
    // Holding the answers leaves the first upload in flight, which makes the one-at-a-time order
    // visible. Without it all the uploads could be over before the first check.
    rig().backend.hold();
    await press('studio-add-files');
    expect(screen.getByTestId('studio-uploading')).toHaveTextContent('Uploading a clip…', { exact: false });
    // The next upload waits for the one before.
    expect(uploads()).toHaveLength(1);
    // One answer ends the first `_ingestFile`, and only then does the loop go on: it skips
    // `lost.mp4` and sends `clip.avi`.
    rig().backend.releaseOldest();
    await advance(0);
    expect(uploads()).toHaveLength(2);
    expect(screen.getByTestId('studio-clip-1')).toBeTruthy();
    rig().backend.release();
    await advance(0);
    // `.avi` is neither a picture nor a video ending in `_kindFromPath`, so it falls back to video
    // and goes up as `video/mp4`.
    expect(uploadMimes()).toEqual(['video/quicktime', 'video/mp4']);
    expect(rig().documents.calls[0]).toEqual(expect.arrayContaining(['heic', 'mov', 'webm', 'avi']));
    expect(screen.getByTestId('studio-clip-1')).toHaveTextContent('clip.MOV · 3 B', { exact: false });
    expect(screen.getByTestId('studio-clip-2')).toHaveTextContent('clip.avi · 2 KB', { exact: false });
    // Rows are numbered by clips added, not by files picked: three picks, one skipped, leave no
    // third row.
    expect(screen.queryByTestId('studio-clip-3')).toBeNull();
    expect(screen.queryByTestId('studio-uploading')).toBeNull();
    // A video's preview is its first frame, small.
    expect(rig().thumbnails.calls.map((c) => [c.uri, c.options])).toEqual([
      ['blob:a', { timeMs: 0, maxWidth: 320, quality: 60 }],
      ['blob:c', { timeMs: 0, maxWidth: 320, quality: 60 }],
    ]);
  });

  it('adds a library file where it is, a PDF as a video, and uploads nothing', async () => {
    await openFromCaller(rig());
    await press('studio-add-library');
    // The empty prefix asks for files of any type, which is how a PDF can be picked at all.
    expect(topPage()).toEqual({ name: 'FileLibrary', params: { mimePrefix: '' } });
    const pdf = UserFileDto.fromJson({
      id: 'f1',
      name: 'Notes.pdf',
      mime: 'application/pdf',
      blob_url: 'https://cdn.test/f1',
    });
    await answerTopPage(pdf);
    // The clip is added only after the wait for its preview frame, so that has to settle first.
    await advance(0);
    expect(screen.getByTestId('studio-clip-1')).toHaveTextContent('Library · Notes.pdf', { exact: false });
    expect(uploads()).toHaveLength(0);
    // Any library type that does not start with `image/` counts as a video.
    expect(await renderClips()).toEqual([{ url: 'https://cdn.test/f1', kind: 'video' }]);
  });

  it('records from the camera as the member chooses, and does nothing when the choice is closed', async () => {
    rig().files.put('file:///rec.mp4', new Uint8Array(10));
    rig().images.willPickVideo({ uri: 'file:///rec.mp4', path: 'rec.mp4' });
    await openFromCaller(rig());
    await press('studio-add-camera');
    await press('studio-camera-video');
    expect(rig().images.videoCalls).toEqual([{ source: 'camera', maxDurationSec: 60 }]);
    expect(screen.getByTestId('studio-clip-1')).toHaveTextContent('Camera · 10 B', { exact: false });
    await press('studio-add-camera');
    // Closing the sheet answers undefined, which must stay distinct from false: false means a
    // photo and would open the camera.
    await dismiss('studio-camera-sheet');
    expect(rig().images.calls).toHaveLength(0);
    // The one upload is the earlier recording; the closed choice added none.
    expect(uploads()).toHaveLength(1);
  });

  it('says when an upload fails, adds nothing, and renumbers the rows when one is removed', async () => {
    rig().documents.willPickMany(
      ['a.mp4', 'b.mp4', 'c.mp4'].map((name) => ({ name, bytes: new Uint8Array(1), path: name })),
    );
    await openFromCaller(rig());
    await press('studio-add-files');
    expect(clipRows()).toHaveLength(3);
    // Removing the middle row moves `c.mp4` from 3 to 2, so a row's test id follows its position
    // and not the clip's own key.
    await press('studio-clip-remove-2');
    expect(screen.getByTestId('studio-clip-1')).toHaveTextContent('a.mp4', { exact: false });
    expect(screen.getByTestId('studio-clip-2')).toHaveTextContent('c.mp4', { exact: false });
    expect(screen.queryByTestId('studio-clip-3')).toBeNull();

    // Replaces the default answer from here on; the three uploads above have already succeeded.
    rig().backend.otherwise(() => ({ status: 503, json: { error: 'storage_unavailable' } }));
    rig().files.put('blob:d', new Uint8Array(1));
    rig().images.willPickMedia({ uri: 'blob:d', path: 'd.webm' });
    await press('studio-add-gallery');
    expect(currentToast()?.message).toBe('Upload failed');
    // Two clips were left, so a wrongly added one would show up as row 3.
    expect(screen.queryByTestId('studio-clip-3')).toBeNull();
  });
});

describe('the studio presets', () => {
  const PRESETS = 'GET /api/ai/studio-presets';
  const SAVE = 'POST /api/ai/studio-presets';

  async function savePreset(name: string) {
    await press('studio-save-preset-button');
    fireEvent.changeText(screen.getByTestId('studio-save-preset-input'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await advance(0);
  }

  it('saves the style, template, language and music under a name, and says when the cap is reached', async () => {
    rig().backend.on(SAVE, { json: {} });
    await openFromCaller(rig());
    fireEvent.press(screen.getByTestId('studio-style-option-storybook'));
    fireEvent.press(screen.getByTestId('studio-language-es'));
    // A name of spaces is blank once trimmed and sends nothing, so the next body read can only
    // come from "Bio".
    await savePreset('   ');
    expect(rig().backend.count(SAVE)).toBe(0);
    await savePreset('  Bio  ');
    // Options left untouched are sent as empty strings, not left out.
    expect(lastBody(rig(), SAVE)).toEqual({
      name: 'Bio',
      style: 'storybook',
      template: '',
      language: 'es',
      voice: '',
      music_track_id: '',
    });
    expect(currentToast()?.message).toBe('💾 Preset saved');
    // The cap is only this scripted answer; the fake backend counts no presets. The message
    // depends on the `preset_cap` refusal, while the 500 below gets the general one.
    rig().backend.on(SAVE, { status: 409, json: { error: 'preset_cap' } });
    await savePreset('Thirteenth');
    expect(currentToast()?.message).toBe('Preset limit reached (12).');
    rig().backend.on(SAVE, { status: 500, json: {} });
    await savePreset('Another');
    expect(currentToast()?.message).toBe("Couldn't save the preset");
  });

  it('says there are none yet, also when the list fails to load', async () => {
    rig().backend.on(PRESETS, { status: 500, json: {} });
    await openFromCaller(rig());
    await press('studio-preset');
    expect(currentToast()?.message).toBe('No presets yet — save one with 💾');
  });

  it('applies a picked preset to the style and template, and its language only when it has one', async () => {
    // The first preset has no language, the second has nothing else, and the third entry is not an
    // object, so it must be dropped without losing the other two.
    rig().backend.on(PRESETS, {
      json: {
        presets: [
          { id: 'p1', name: 'Bio', style: 'cinematic', template: 'lesson' },
          { id: 'p2', name: 'French', language: 'fr' },
          'not a preset',
        ],
      },
    });
    rig().backend.on('DELETE /api/ai/studio-presets/p2', { status: 500, json: {} });
    await openFromCaller(rig());
    // German is neither preset's language nor the "en" a subtitle falls back to, so any unwanted
    // change of language would show.
    fireEvent.press(screen.getByTestId('studio-language-de'));
    await press('studio-preset');
    // "en" is only the subtitle's fallback for a missing language; applying this preset must not
    // select English.
    expect(screen.getByTestId('studio-preset-0')).toHaveTextContent('cinematic · lesson · en', {
      exact: false,
    });
    expect(screen.getByTestId('studio-preset-1')).toHaveTextContent('fr', { exact: false });
    expect(screen.queryByTestId('studio-preset-2')).toBeNull();
    await press('studio-preset-0');
    expect(screen.getByTestId('studio-style-value')).toHaveTextContent('Cinematic');
    expect(screen.getByTestId('studio-template-value')).toHaveTextContent('📋 Lesson');
    expect(screen.getByTestId('studio-language-de')).toBeChecked();

    // A failed delete is ignored; the sheet closes either way.
    await press('studio-preset');
    // The button goes by row index but the request by id: row 1 is `p2`.
    await act(async () => fireEvent.press(screen.getByTestId('studio-preset-delete-1')));
    await advance(0);
    expect(requestsTo(rig(), 'DELETE /api/ai/studio-presets/p2')).toHaveLength(1);
    expect(screen.queryByTestId('studio-presets')).toBeNull();
    // Deleting must not also apply the row: `p2` would have switched the language to French.
    expect(screen.getByTestId('studio-language-de')).toBeChecked();
  });

  it('keeps the music as it was when the music sheet closes without a track', async () => {
    await openFromCaller(rig());
    await press('studio-music-box');
    expect(screen.getByTestId('studio-music')).toBeTruthy();
    await dismiss('studio-music');
    expect(screen.getByTestId('studio-music-box')).toHaveTextContent(
      'No music — tap to add (ducked under the voice)',
      {
        exact: false,
      },
    );
  });
});
