import { extensionOf, fileDetail, humanSize, mimeForExtension } from './libraryFiles';

describe('sizes as the library writes them', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10_239, '10.0 KB'],
    [10_240, '10 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [6_291_456, '6.0 MB'],
    [10_485_760, '10 MB'],
    [209_715_200, '200 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text);
  });

  it('puts "OCR · " before a scan’s size and leaves out a missing type', () => {
    expect(fileDetail({ source: 'ocr', sizeBytes: 250_000, mime: 'application/pdf' })).toBe(
      'OCR · 244 KB · application/pdf',
    );
    expect(fileDetail({ source: 'upload', sizeBytes: 12, mime: '' })).toBe('12 B');
  });
});

describe('types by extension', () => {
  it.each([
    ['Notes.MD', 'text/markdown'],
    ['a.markdown', 'text/markdown'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['photo.HEIC', 'image/heic'],
    ['clip.mp4', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
  ])('%p uploads as %p', (name, mime) => {
    expect(mimeForExtension(extensionOf(name) ?? '')).toBe(mime);
  });

  it('finds no extension in a name without a dot', () => {
    expect(extensionOf('README')).toBeUndefined();
    expect(extensionOf('notes.')).toBe('');
  });
});
