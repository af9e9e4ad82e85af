import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeLinkOpener } from '../platform/fakes/fakeLinks';
import { FakePageReader } from '../platform/fakes/fakePageReader';
import { linkOpenerPort } from '../platform/links';
import { LinkPreviewService } from '../services/linkPreview';
import { RichBody } from './RichBody';

let reader: FakePageReader;
let opener: FakeLinkOpener;

beforeEach(() => {
  reader = new FakePageReader();
  opener = new FakeLinkOpener();
  linkOpenerPort.set(opener);
  const entries = new Map<string, string>();
  LinkPreviewService.setInstance(
    new LinkPreviewService({
      reader: () => reader,
      storage: {
        loadCache: async (name) => entries.get(name),
        saveCache: async (name, json) => void entries.set(name, json),
      },
      now: () => Date.now(),
    }),
  );
});

afterEach(() => {
  LinkPreviewService.setInstance(undefined);
  linkOpenerPort.reset();
});

async function show(text: string) {
  render(<RichBody text={text} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('RichBody', () => {
  it('previews the first link it shows, and opens it on a tap', async () => {
    reader.serve('https://example.com/story', '<meta property="og:title" content="A story"><title>x</title>');
    await show('Read example.com/story and b.org');
    expect(reader.reads.map((r) => r.url)).toEqual(['https://example.com/story']);
    expect(screen.getByText('A story')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('link-preview-card'));
    });
    expect(opener.opened).toEqual(['https://example.com/story']);
  });

  // A dotted handle or a token's name may read as a host; the text shows
  // neither as a link, so no page is fetched for them.
  it.each([
    ['a mention with a dot', 'Thanks @john.smith!'],
    ["a token's name", 'New: [course:c1|see intro.com for more]'],
    ['a quiz link first', 'Play x.com/q/abc123 then read b.org'],
    ['no link', 'Just words'],
  ])('previews nothing for %s', async (_, text) => {
    await show(text);
    expect(screen.queryByTestId('link-preview-card')).toBeNull();
    expect(screen.queryByTestId('link-preview-empty')).toBeNull();
    expect(reader.reads).toEqual([]);
  });

  it.each([
    ['a page that cannot be fetched', () => reader.faults.failNext(1)],
    ['a page without preview tags', () => reader.serve('https://a.io', '<p>hi</p>')],
    ['the browser', () => (reader.canRead = false)],
  ])('shows an empty view for %s', async (_, arrange) => {
    arrange();
    await show('see a.io');
    expect(screen.getByTestId('link-preview-empty')).toBeTruthy();
    expect(screen.queryByTestId('link-preview-card')).toBeNull();
  });
});
