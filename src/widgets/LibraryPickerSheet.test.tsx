import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserFileDto } from '../services/api/records/files';
import { StoreProvider } from '../store/StoreContext';
import { storeRig } from '../testing/fakeBackend';
import { palette } from '../theme';
import { kindIcon, LibraryPickerSheet, libraryRows } from './LibraryPickerSheet';

const file = (id: string, name: string, mime: string, extra: object = {}) =>
  UserFileDto.fromJson({ id, name, mime, size_bytes: 250_000, ...extra });

const FILES = [
  file('f1', 'Lecture.pdf', 'application/pdf', { source: 'ocr' }),
  file('f2', 'photo.png', 'image/png'),
  file('f3', 'Notes.md', 'text/markdown'),
  file('f4', 'data.json', 'application/json'),
  file('f5', 'slides.pptx', 'application/vnd.ms-powerpoint'),
  file('f6', 'blank', ''),
];

describe('the library picker', () => {
  it('lists only readable files, filtered by name in any case', () => {
    expect(libraryRows(FILES, '').map((f) => f.id)).toEqual(['f1', 'f3', 'f4']);
    expect(libraryRows(FILES, '  NOTES ').map((f) => f.id)).toEqual(['f3']);
  });

  it.each([
    ['application/pdf', 'document-text', 'red'],
    ['text/markdown', 'reader', 'green'],
    ['text/x-markdown', 'reader', 'green'],
    ['text/csv', 'document', 'blue'],
    ['image/png', 'image', 'blueDeep'],
    ['application/json', 'document-outline', 'grey'],
    ['', 'document-outline', 'grey'],
  ] as const)('a %p file shows the %p icon in %s', (mime, icon, colour) => {
    expect(kindIcon(mime)).toEqual({ icon, color: palette[colour] });
  });

  it('refreshes on opening, tells why nothing shows, and gives the file tapped', async () => {
    jest.useFakeTimers();
    const rig = storeRig();
    rig.store.token = 'tok';
    rig.backend.on('GET /api/files', { json: { files: [], quota_bytes: 1, used_bytes: 0 } });
    const onPick = jest.fn();
    render(
      <StoreProvider store={rig.store}>
        <LibraryPickerSheet onPick={onPick} />
      </StoreProvider>,
    );
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(rig.backend.count('GET /api/files')).toBe(1);
    expect(
      screen.getByText('Your library is empty. Upload files from your profile to use them here.'),
    ).toBeTruthy();
    act(() => {
      rig.store.files = FILES.slice(1, 2);
      rig.store.notify();
    });
    expect(
      screen.getByText('No readable files in your library (PDF / TXT / MD / CSV / JSON only).'),
    ).toBeTruthy();
    act(() => {
      rig.store.files = FILES;
      rig.store.notify();
    });
    expect(screen.getByText('OCR · 244 KB · application/pdf')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('library-search'), ' Zebra ');
    expect(screen.getByText('No files match "zebra"')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('library-search'), 'lect');
    fireEvent.press(screen.getByTestId('library-file-f1'));
    expect(onPick).toHaveBeenCalledWith(FILES[0]);
    jest.useRealTimers();
  });
});
