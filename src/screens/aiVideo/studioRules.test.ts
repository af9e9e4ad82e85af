/*
 * Pins the pure text and type rules behind the studio and the AI video sheet, with no page or
 * backend involved. Most tests are tables whose rows hold an input and its exact result, picked at
 * the edges where a rule changes its answer. The functions share no state, so rows can be added or
 * reordered freely.
 */
import { _elapsedText, _humaniseError, _phaseLabel } from './aiVideoSheetRules';
import {
  type ClipKind,
  _kb,
  _kindFromPath,
  _shortError,
  clipMime,
  plannedScene,
  presetSubtitle,
  progressLine,
  reviewedScene,
} from './studioRules';

describe('the studio tables', () => {
  // The rows sit on the rounding and unit edges. 1535 / 1024 is just under 1.5 and gives 1 KB,
  // while 1536 / 1024 is exactly 1.5 and rounds up to 2 KB. One byte short of a megabyte still
  // reads "1024 KB", because the unit is chosen before rounding.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_347_737, '5.1 MB'],
  ])('sizes %i bytes as %s', (n, text) => {
    expect(_kb(n)).toBe(text);
  });

  // An ending counts only with its dot and only at the very end, so a bare `jpg` and
  // `archive.mp4.zip` have no kind. Case is ignored.
  it.each([
    ['photo.HEIC', 'image', 'image/jpeg'],
    ['a.png', 'image', 'image/png'],
    ['a.WebP', 'image', 'image/webp'],
    ['a.gif', 'image', 'image/gif'],
    ['shot.bmp', 'image', 'image/jpeg'],
    ['clip.MOV', 'video', 'video/quicktime'],
    ['clip.webm', 'video', 'video/mp4'],
    ['clip.3gp', 'video', 'video/mp4'],
    ['clip.avi', undefined, 'video/mp4'],
    ['notes.pdf', undefined, 'video/mp4'],
    ['jpg', undefined, 'video/mp4'],
    ['archive.mp4.zip', undefined, 'video/mp4'],
  ] as [string, ClipKind | undefined, string][])(
    'reads %s as %s and uploads it as %s',
    (path, kind, mime) => {
      expect(_kindFromPath(path)).toBe(kind);
      // Uses the same fallback to video as the gallery and files flows, so the type checked is the
      // one they would upload with.
      expect(clipMime(kind ?? 'video', path)).toBe(mime);
    },
  );

  // Codes are found anywhere in the text, so the status and JSON around them do not matter. The
  // last row holds no known code and comes back unchanged.
  it.each([
    ['HTTP 402: {"error":"insufficient_credits"}', 'Not enough AI Credits for this length'],
    ['HTTP 402: {"error":"insufficient_rpm"}', 'Not enough AI Credits for this length'],
    ['HTTP 503: tts_disabled', 'Voice service unavailable right now'],
    ['storage_disabled', 'Storage unavailable right now'],
    ['ai_disabled', 'AI service unavailable right now'],
    ['HTTP 400: clip_not_allowed', 'Clip URLs must be uploaded first'],
    ['SocketException: refused', 'SocketException: refused'],
  ])('shortens a render failure %s', (text, shown) => {
    expect(_shortError(text)).toBe(shown);
  });

  it('cuts an unknown render failure after 140 characters, never inside an emoji', () => {
    expect(_shortError('e'.repeat(140))).toBe('e'.repeat(140));
    expect(_shortError('e'.repeat(141))).toBe(`${'e'.repeat(140)}…`);
    // The emoji takes two UTF-16 units, the 140th and 141st. A plain cut at 140 would keep half of
    // it, so it is dropped whole and 139 letters remain.
    expect(_shortError(`${'e'.repeat(139)}😀tail`)).toBe(`${'e'.repeat(139)}…`);
  });

  // `constructor` is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of a line.
  it.each([
    ['queued', 'Queued…'],
    ['scripting', 'Writing the script…'],
    ['voicing', 'Recording the voiceover…'],
    ['sourcing', 'Lining up your clips…'],
    ['rendering', 'Stitching the video…'],
    ['uploading', 'Almost there…'],
    ['completed', 'Working…'],
    ['failed', 'Working…'],
    ['constructor', 'Working…'],
  ])('says a render %s as %s', (status, line) => {
    expect(progressLine(status)).toBe(line);
  });

  it('keeps only the texts and the weight of a planned scene, with 1 for a missing weight', () => {
    // The spaces round "Shore" survive planning and are trimmed only on the way to the render,
    // where the extra `shot` is gone too.
    const scene = plannedScene({ summary: ' Shore ', prompt: null, weight: 2.5, shot: 'wide' });
    expect(reviewedScene(scene)).toEqual({ summary: 'Shore', prompt: '', weight: 2.5 });
    expect(reviewedScene(plannedScene({ weight: null }))).toEqual({ summary: '', prompt: '', weight: 1 });
  });

  it.each([
    [{ style: 'cinematic', template: 'lesson', language: 'fr' }, 'cinematic · lesson · fr'],
    [{ style: '', template: 'lesson' }, 'lesson · en'],
    [{}, 'en'],
  ])('subtitles a preset %j as %s', (preset, text) => {
    expect(presetSubtitle(preset)).toBe(text);
  });
});

describe('the AI video sheet tables', () => {
  // Row pairs fix which rule wins: `timeout` beats the 404 beside it, yet the capitalised
  // `TimeoutException` does not match and gets the general message.
  it.each([
    ['HTTP 402: {"error":"insufficient_credits"}', 'Not enough AI Credits'],
    ['HTTP 503: video_disabled', 'AI video is unavailable right now'],
    ['storage_disabled', 'Storage is offline'],
    ['TimeoutException after 25 s', 'Failed to start generation'],
    ['HTTP 504: timeout', 'Generation took too long — try again'],
    ['HTTP 404: timeout', 'Generation took too long — try again'],
    ['HTTP 400: prompt_too_short', 'Prompt too short'],
    ['Resource not found', 'The video model is unavailable right now'],
    ['HTTP 404: ', 'The video model is unavailable right now'],
    ['HTTP 500: ', 'Failed to start generation'],
  ])('says a start failure %s as %s', (text, shown) => {
    expect(_humaniseError(text)).toBe(shown);
  });

  // A missing status reads like a queued one, and an unknown one is shown as it is.
  it.each([
    [undefined, 'Generating with AI…'],
    ['queued', 'Generating with AI…'],
    ['processing', 'Generating with AI…'],
    ['uploading', 'Uploading the video…'],
    ['completed', 'Done.'],
    ['failed', 'Failed.'],
    ['rendering', 'rendering'],
  ])('labels the status %s as %s', (status, line) => {
    expect(_phaseLabel(status)).toBe(line);
  });

  // A start of 0 is a real time and must not be taken for a missing one, which gives empty text.
  // Part seconds are dropped, and minutes run on past 59 without hours.
  it.each([
    [undefined, 0, ''],
    [0, 999, '0s'],
    [0, 59_999, '59s'],
    [0, 61_000, '1m 1s'],
    [0, 125_000, '2m 5s'],
    [0, 3_600_000, '60m 0s'],
  ])('tells the time since %s at %i as %s', (startedAt, now, text) => {
    expect(_elapsedText(startedAt, now)).toBe(text);
  });
});
