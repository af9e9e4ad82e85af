/*
 * Pins the pure rules behind the library page: the usage figures, the quota limit, the upload
 * type, the row icons and colours, and the pick-mode filter. No screen is rendered; small file
 * records built from JSON go straight into the functions.
 */
import { UserFileDto } from '../../services/api/records/files';
import { palette } from '../../theme';
import { fileLook, fitsQuota, shownFiles, uploadMime, usageOf } from './libraryRules';

/**
 * Equal to 200 × 1024 × 1024 bytes.
 */
const QUOTA = 209_715_200;
/**
 * The MIME type doubles as the id, so two files of one type share an id.
 */
const file = (mime: string, source = 'upload') => UserFileDto.fromJson({ id: mime, mime, source });

describe('the usage card', () => {
  // 184,549,376 is exactly 0.88 of the quota, while 190,000,000 is about 0.906, which rounds to 91
  // and passes the 0.9 threshold. Twice the quota is clamped to 1.
  it.each([
    ['88 % in the normal colours', 184_549_376, QUOTA, 88, false],
    ['91 % in amber past nine tenths', 190_000_000, QUOTA, 91, true],
    ['0 % without a quota', 5_000, 0, 0, false],
    ['at most 100 %', 2 * QUOTA, QUOTA, 100, true],
  ])('shows %s', (_, used, quota, percent, isWarning) => {
    expect(usageOf(used, quota)).toMatchObject({ percent, isWarning });
  });
});

describe('the quota pre-check', () => {
  it('lets a file that exactly fills the quota through, and refuses one byte more', () => {
    // Ten bytes are free here, so 10 is the last size to pass.
    expect(fitsQuota(QUOTA - 10, 10, QUOTA)).toBe(true);
    expect(fitsQuota(QUOTA - 10, 11, QUOTA)).toBe(false);
    expect(fitsQuota(0, 1, 0)).toBe(false);
  });
});

describe('what an upload is sent as', () => {
  it.each([
    ['NOTES.MD', 'text/markdown'],
    ['README', 'application/octet-stream'],
    ['holiday.mp4', 'application/octet-stream'],
    ['scan.Jpeg', 'image/jpeg'],
    // A name without a dot counts whole.
    ['pdf', 'application/pdf'],
  ])('%p as %p', (name, mime) => {
    expect(uploadMime(name)).toBe(mime);
  });
});

describe('the rows', () => {
  it.each([
    ['an image', file('image/png'), 'image-outline', palette.blueDeep],
    ['a PDF', file('application/pdf'), 'document-text-outline', palette.red],
    [
      'a scanned PDF, green by its source',
      file('application/pdf', 'ocr'),
      'document-text-outline',
      palette.green,
    ],
    ['Markdown', file('text/x-markdown'), 'reader-outline', palette.blue],
    ['plain text', file('text/plain'), 'document', palette.blue],
    ['anything else', file('application/zip'), 'document-outline', palette.blue],
  ])('show %s with its icon and colour', (_, f, icon, colour) => {
    expect(fileLook(f)).toEqual({ icon, colour });
  });

  it('in pick mode lists only the files of the asked type; the empty prefix takes all', () => {
    const files = [file('application/pdf'), file('video/mp4'), file('image/png')];
    expect(shownFiles(files, 'video/').map((f) => f.mime)).toEqual(['video/mp4']);
    expect(shownFiles(files, '')).toHaveLength(3);
    // toBe demands the same array, so browsing must not copy the list.
    expect(shownFiles(files, undefined)).toBe(files);
  });
});
