/*
 * Exercises the source picker inside a small host component against a scripted backend, checking
 * what it offers under a chip, what it reports to its host and how a link import fills the host's
 * text and title. The setup builds a fresh store and backend, installs a fake dropdown and
 * registers the lists before a test renders. A test then presses something and calls settle, since
 * answers arrive asynchronously under fake timers. The host leaves its current text and title, and
 * the reported picks, in module variables that the assertions read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { dropdownPort } from '../../platform/dropdown';
import { FakeDropdown } from '../../platform/fakes/FakeDropdown';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { LearningSourcePicker } from './LearningSourcePicker';
import type { SourceKind } from './sourcePickerRules';

let rig: StoreRig;
let changes: [SourceKind, string | undefined][];
let fields: { text: string; title: string };

const GUIDES = 'GET /api/study-guides';
const SCANS = 'GET /api/ocr/documents';
const INGEST = 'POST /api/ingest/url';

/**
 * Stands in for the embedding sheet: the picker holds neither text nor title itself, so a host
 * with real state is needed for an import to show up in the inputs.
 */
function Sheet({ title: initialTitle = '' }: { title?: string }) {
  const [text, setText] = useState('');
  const [title, setTitle] = useState(initialTitle);
  // Written on every render, so after a settled update the tests see the values the picker was
  // last given.
  fields = { text, title };
  return (
    <StoreProvider store={rig.store}>
      <LearningSourcePicker
        text={text}
        onTextChange={setText}
        title={title}
        onTitleChange={setTitle}
        onSourceChanged={(kind, id) => changes.push([kind, id])}
        hintText="Paste the material to be tested on…"
      />
    </StoreProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  changes = [];
  // Must come before rendering, because the picker asks the port for its dropdown component while
  // it renders.
  dropdownPort.set(FakeDropdown);
  // The lists mix items that fit with items that must be left out, such as an unfinished guide, a
  // draft scan and a project with no materials, so that the filtering can be seen in the offered
  // ids.
  rig.backend
    .on(GUIDES, {
      json: {
        mine: [
          { id: 'g1', title: 'Rivers', status: 'ready' },
          { id: 'g2', title: 'Volcanoes', status: 'generating' },
          { id: 'g3', title: '', status: 'ready' },
        ],
        shared: [{ id: 'g4', title: 'Optics', status: 'ready' }],
        public: [{ id: 'g5', title: 'Revolution', status: 'ready' }],
      },
    })
    .on(SCANS, {
      json: {
        documents: [
          { id: 'd1', name: 'Lecture', status: 'done' },
          { id: 'd2', name: 'Textbook', status: 'saved' },
          { id: 'd3', name: 'Draft', status: 'draft' },
          { id: 'd4', name: 'Book', status: 'processing' },
        ],
      },
    })
    .on('GET /api/files', {
      json: {
        files: [
          { id: 'f1', name: 'a.pdf', mime: 'application/pdf' },
          { id: 'f2', name: 'b.png', mime: 'image/png' },
        ],
      },
    })
    .on('GET /api/research', {
      json: {
        mine: [
          { id: 'r1', goal: 'Why leaves fall', status: 'done' },
          { id: 'r2', goal: 'Still running', status: 'running' },
        ],
        public: [{ id: 'r3', goal: 'Not mine', status: 'done' }],
      },
    })
    .on('GET /api/projects', {
      json: {
        projects: [
          { id: 'p1', title: 'Physics', material_count: 2 },
          { id: 'p2', title: 'Empty', material_count: 0 },
        ],
      },
    });
});

// The toast and the dropdown port are reached through module imports, not the rendered tree, so
// they are put back here to keep one test from leaking into the next.
afterEach(() => {
  act(() => dismissToast());
  dropdownPort.reset();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promises and timers that are already due run without moving the
 * clock, and act applies the state updates they cause.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function chip(label: string) {
  fireEvent.press(screen.getByRole('radio', { name: label }));
  await settle();
}

/**
 * The prefix "source-list-option-" is 19 characters long, so the slice turns
 * "source-list-option-g1" into "g1".
 */
const offered = () => screen.queryAllByTestId(/^source-list-option-/).map((o) => o.props.testID.slice(19));

describe('the source picker', () => {
  it('starts on pasted text and reports nothing until a chip is tapped', async () => {
    render(<Sheet />);
    expect(screen.getByRole('radio', { name: 'Paste text' })).toBeChecked();
    expect(screen.getByPlaceholderText('Paste the material to be tested on…')).toBeTruthy();
    expect(changes).toEqual([]);
  });

  // What is missing matters as much as what is listed: g2 is still generating, g4 and g5 are not
  // the member's own, d3 and d4 are unfinished, r2 is running, r3 is public and p2 has no
  // materials.
  it.each([
    ['Study guide', ['g1', 'g3']],
    ['Scanned doc', ['d1', 'd2']],
    ['Library file', ['f1', 'f2']],
    ['Research', ['r1']],
    ['Project', ['p1']],
  ])('offers only what fits under "%s"', async (label, ids) => {
    render(<Sheet />);
    await chip(label);
    expect(offered()).toEqual(ids);
  });

  it('shows "(untitled)" for an item without a name, and reports the item picked', async () => {
    render(<Sheet />);
    await chip('Study guide');
    expect(screen.getByTestId('source-list-option-g3')).toHaveTextContent('(untitled)');
    fireEvent.press(screen.getByTestId('source-list-option-g1'));
    expect(screen.getByTestId('source-list-value')).toHaveTextContent('Rivers');
    // The first entry comes from the chip tap, which reports the kind without an id, and the
    // second from the option pressed.
    expect(changes).toEqual([
      ['guide', undefined],
      ['guide', 'g1'],
    ]);
  });

  it('clears the pick when the chip is tapped again, fetching each list once', async () => {
    render(<Sheet />);
    await chip('Study guide');
    fireEvent.press(screen.getByTestId('source-list-option-g1'));
    await chip('Study guide');
    expect(screen.getByTestId('source-list-value')).toHaveTextContent('Pick one');
    await chip('Scanned doc');
    await chip('Study guide');
    // Five changes have been reported by now: guide, guide with g1, guide, scan, guide. The third
    // from the end is therefore the second tap on "Study guide", which dropped g1.
    expect(changes.at(-3)).toEqual(['guide', undefined]);
    expect(rig.backend.count(GUIDES)).toBe(1);
    expect(rig.backend.count(SCANS)).toBe(1);
  });

  it('keeps each kind’s loading and failure to itself, and retries a failed list on its chip', async () => {
    rig.backend.on(SCANS, { status: 500, json: {} });
    render(<Sheet />);
    // From here answers wait until released, so two lists can be in flight at once and finish in a
    // chosen order.
    rig.backend.hold();
    await chip('Study guide');
    expect(screen.getByTestId('source-loading')).toBeTruthy();
    await chip('Scanned doc');
    expect(screen.getByTestId('source-loading')).toBeTruthy();
    // The scans request was made last, so it alone is answered, with the 500, while the guides
    // request stays open.
    rig.backend.releaseNewest();
    await settle();
    expect(screen.getByTestId('source-error')).toHaveTextContent("Couldn't load — pull to retry");
    await chip('Study guide');
    expect(screen.getByTestId('source-loading')).toBeTruthy();
    rig.backend.release();
    await settle();
    expect(offered()).toEqual(['g1', 'g3']);

    // The new answer has to be registered before the tap that retries. The count of 2 shows that a
    // failed load is not kept as a list, unlike a successful one.
    rig.backend.on(SCANS, { json: { documents: [] } });
    await chip('Scanned doc');
    expect(screen.getByTestId('source-empty')).toHaveTextContent('No scanned documents yet.');
    expect(rig.backend.count(SCANS)).toBe(2);
  });
});

describe('importing a link', () => {
  // The answer is registered before the press that asks for it. Without a title argument the host
  // falls back to an empty one, which is the case where an import may fill it.
  async function importLink(answer: object, title?: string) {
    rig.backend.on(INGEST, answer);
    render(<Sheet title={title} />);
    fireEvent.changeText(screen.getByTestId('source-url'), '  https://example.org/a  ');
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await settle();
  }

  it('fills the text and a blank title (cut to 80 characters), clears the link and counts the characters', async () => {
    const text = 'x'.repeat(1234);
    await importLink({ json: { text, title: 'T'.repeat(81) } });
    // The link was typed with blanks around it, and the request must carry it trimmed.
    expect(rig.backend.requests.at(-1)?.body).toEqual({ url: 'https://example.org/a' });
    expect(fields).toEqual({ text, title: 'T'.repeat(80) });
    expect(screen.getByTestId('source-url').props.value).toBe('');
    expect(currentToast()?.message).toBe('Imported 1234 characters');
  });

  // In the first row ' Body ' must arrive with its blanks: text is passed on as returned, and a
  // typed title wins over the page's.
  it.each([
    ['a title the member typed', { text: ' Body ', title: 'Page' }, 'Mine', 'Mine'],
    ['an empty returned title', { text: 'Body' }, '', ''],
    ['a title of exactly 80', { text: 'Body', title: 'T'.repeat(80) }, '', 'T'.repeat(80)],
  ])('leaves the title alone for %s', async (_, json, typed, title) => {
    await importLink({ json }, typed);
    expect(fields.title).toBe(title);
    expect(fields.text).toBe(json.text);
  });

  it.each([
    ['only blanks came back', { json: { text: '  \n ', title: 'Page' } }, "Couldn't read that link"],
    ['the backend refused', { status: 502, json: {} }, "Couldn't import that URL"],
  ])('changes nothing when %s', async (_, answer, toast) => {
    await importLink(answer, '');
    expect(currentToast()?.message).toBe(toast);
    expect(fields).toEqual({ text: '', title: '' });
    // The link stays exactly as typed, blanks included, so the member can correct it or try again.
    expect(screen.getByTestId('source-url').props.value).toBe('  https://example.org/a  ');
  });

  it('imports nothing for a blank link', async () => {
    render(<Sheet />);
    fireEvent.changeText(screen.getByTestId('source-url'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await settle();
    expect(rig.backend.count(INGEST)).toBe(0);
  });
});
