/*
 * Mounts the reader on a fake store with pages passed as route params, then checks its page
 * headers and rendered text.
 */
import { screen } from '@testing-library/react-native';

import { storeRig } from '../../testing/fakeBackend';
import { mountPage } from '../quiz/testing/quizTestKit';
import { OcrReaderScreen } from './OcrReaderScreen';

async function read(pages: { idx: number; text: string }[]) {
  await mountPage(storeRig(), 'OcrReader', OcrReaderScreen as never, {
    documentId: 'd1',
    title: 'Notes',
    pages,
  });
}

describe('the reader', () => {
  it('names each page by its number once there are two or more', async () => {
    await read([
      { idx: 0, text: 'First **page**' },
      { idx: 2, text: '| a | b |\n|---|---|\n| 1 | 2 |' },
    ]);
    // The number comes from `idx`, not the list position: `idx` 2 is second here yet reads PAGE 3.
    expect(screen.getByText('PAGE 1')).toBeTruthy();
    expect(screen.getByText('PAGE 3')).toBeTruthy();
    expect(screen.queryByText('PAGE 2')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('shows a single page without a header', async () => {
    // An `idx` of 4 would read PAGE 5 if the header depended on the page number.
    await read([{ idx: 4, text: 'Only one' }]);
    expect(screen.getByText('Only one')).toBeTruthy();
    expect(screen.queryByText(/^PAGE/)).toBeNull();
  });
});
