/*
 * Exercises the deck list and the sheet that makes decks, with a fake backend in place of the
 * network. Each test sets its routes, opens the page, works it through its elements, then looks at
 * the screen or the recorded requests. The number of list requests is how a refresh is noticed:
 * the opening load is the first, and a changed or new deck adds one more.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { answerPage, appNavKey } from '../../../navigation';
import { dropdownPort } from '../../../platform/dropdown';
import { FakeDropdown } from '../../../platform/fakes/FakeDropdown';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage } from '../../account/accountTestKit';
import { FlashcardsScreen } from './FlashcardsScreen';

const LIST = 'GET /api/flashcards/decks';
const GENERATE = 'POST /api/flashcards/decks/generate';
const CREATE = 'POST /api/flashcards/decks';

let rig: StoreRig;
// The study-guide route is there for the sheet's source picker. The dropdown port lives outside
// the rig, so it is set here and reset after each test, or the fake would leak into others.
beforeEach(() => {
  rig = accountRig();
  dropdownPort.set(FakeDropdown);
  rig.backend.on('GET /api/study-guides', {
    json: { mine: [{ id: 'g1', title: 'Rivers', status: 'ready' }], shared: [], public: [] },
  });
});
afterEach(() => {
  cleanUpOverlays();
  dropdownPort.reset();
});

/**
 * Overrides are spread last, so they win over the defaults. Without due_count and new_count a deck
 * has nothing to study and gets a chevron instead of a pill.
 */
const deck = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  title: `Deck ${id}`,
  card_count: 2,
  ...o,
});
const open = () => renderPage(rig, 'Flashcards', FlashcardsScreen, undefined, { markers: ['FlashcardDeck'] });
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
};
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
describe('the list', () => {
  it('shows the own decks without a heading, then "Shared with me" and "Discover", with pills or chevrons', async () => {
    rig.backend.on(LIST, {
      json: {
        mine: [deck('a', { due_count: 2, new_count: 3, card_count: 12 })],
        shared: [deck('b', { role: 'viewer', owner_name: 'Ben', card_count: 1 })],
        public: [deck('c')],
      },
    });
    await open();
    expect(screen.getByText('SHARED WITH ME')).toBeTruthy();
    expect(screen.getByText('DISCOVER')).toBeTruthy();
    expect(within(screen.getByTestId('deck-a')).getByText('12 cards · 3 new')).toBeTruthy();
    // The pill adds both counts, 2 due and 3 new, while the line under the title names only the
    // new ones.
    expect(screen.getByTestId('deck-pill-a')).toHaveTextContent('5');
    expect(within(screen.getByTestId('deck-b')).getByText('1 card · by Ben')).toBeTruthy();
    expect(screen.queryByTestId('deck-pill-b')).toBeNull();
  });

  it('with only shared decks starts at their label and shows no empty card; with none, the empty card', async () => {
    const answers = [
      { json: { mine: [], shared: [deck('b', { role: 'viewer' })], public: [] } },
      { json: { mine: [], shared: [], public: [] } },
    ];
    rig.backend.on(LIST, () => answers.shift()!);
    await open();
    expect(screen.getByText('SHARED WITH ME')).toBeTruthy();
    expect(screen.queryByTestId('list-empty')).toBeNull();
    // The pull gesture is replaced by calling the handler of the refreshControl element directly;
    // this load takes the second answer.
    await act(async () => screen.getByTestId('deck-list').props.refreshControl.props.onRefresh());
    await flush();
    expect(screen.getByText("You don't have any decks yet")).toBeTruthy();
  });

  it('a failed refresh shows the error card until a retry succeeds', async () => {
    const answers = [{ status: 500, json: {} }, { json: { mine: [deck('a')], shared: [], public: [] } }];
    rig.backend.on(LIST, () => answers.shift()!);
    await open();
    expect(screen.getByText('Could not load decks')).toBeTruthy();
    await press('list-retry');
    expect(screen.getByTestId('deck-a')).toBeTruthy();
  });

  // One load comes from opening the page; only the answer true adds a second.
  it.each([
    [true, 2],
    [false, 1],
  ])('a deck page that answers %p makes %p refreshes in all', async (changed, loads) => {
    rig.backend.on(LIST, { json: { mine: [deck('a')], shared: [], public: [] } });
    await open();
    await press('deck-a');
    // The key of the page on top is what answerPage needs to reach the list's waiting
    // pushForAnswer.
    const top = appNavKey.getCurrentRoute()!;
    expect([top.name, top.params]).toEqual(['FlashcardDeck', { deckId: 'a' }]);
    await act(async () => {
      answerPage(top.key, changed);
      appNavKey.goBack();
    });
    await flush();
    expect(rig.backend.count(LIST)).toBe(loads);
  });
});

describe('the new-deck sheet', () => {
  // Runs after the outer beforeEach, so the route lands on the new rig.
  beforeEach(() => {
    rig.backend.on(LIST, { json: { mine: [], shared: [], public: [] } });
  });
  const submit = () => press('deck-create-submit');
  const error = () => screen.queryByTestId('deck-create-error')?.props.children;
  // Finds the first request to the route, so after several submits it still gives the earliest
  // body; it is undefined when nothing was sent.
  const body = (route: string) => rig.backend.requests.find((r) => `${r.method} ${r.path}` === route)?.body;

  it('generates from pasted text: refuses 39 characters, sends 40 with the count and without a blank title', async () => {
    rig.backend.on(GENERATE, { json: { deck: deck('n') } });
    await open();
    await press('deck-new');
    await type('deck-title', '   ');
    // With its two spaces the text is 41 characters long; it is refused because only the trimmed
    // 39 count.
    await type('source-text', ` ${'a'.repeat(39)} `);
    await submit();
    expect(error()).toBe('Paste more material, or import a URL / pick a source.');
    expect(rig.backend.count(GENERATE)).toBe(0);
    await type('source-text', 'b'.repeat(40));
    // One step down from the starting 12 gives the 11 expected below.
    await press('deck-count-remove');
    await submit();
    expect(body(GENERATE)).toEqual({ source_kind: 'text', count: 11, text: 'b'.repeat(40) });
    // Made: the sheet closes and the list refreshes; the new deck is not opened.
    expect(screen.queryByTestId('deck-create-sheet')).toBeNull();
    expect(rig.backend.count(LIST)).toBe(2);
    expect(appNavKey.getCurrentRoute()?.name).toBe('Flashcards');
  });

  it('sends a picked source by id, and keeps the sheet with the mapped message when it fails', async () => {
    rig.backend.on(GENERATE, { status: 402, json: { error: 'insufficient_credits' } });
    await open();
    await press('deck-new');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Study guide' })));
    await flush();
    // No guide is chosen yet, so this submit stops at the sheet's own check, and the body found
    // later comes from the second one.
    await submit();
    expect(error()).toBe('Pick a source.');
    await press('source-list-option-g1');
    await submit();
    expect(body(GENERATE)).toEqual({ source_kind: 'guide', count: 12, source_id: 'g1' });
    expect(error()).toBe('Not enough AI Credits.');
    expect(screen.getByTestId('deck-create-sheet')).toBeTruthy();
  });

  it('keeps the count within 4..40', async () => {
    await open();
    await press('deck-new');
    const tap = (testID: string, times: number) =>
      act(() => {
        for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(testID));
      });
    // From 12, eight presses reach 4 and the ninth must do nothing; from 4, 36 presses reach 40
    // and the 37th must do nothing.
    await tap('deck-count-remove', 9);
    expect(screen.getByTestId('deck-count')).toHaveTextContent('4');
    expect(screen.getByTestId('deck-count-remove')).toBeDisabled();
    await tap('deck-count-add', 37);
    expect(screen.getByTestId('deck-count')).toHaveTextContent('40');
    expect(screen.getByTestId('deck-count-add')).toBeDisabled();
  });

  it('writes a deck by hand: a title of two letters, only the filled rows, the fields kept across modes', async () => {
    rig.backend.on(CREATE, { json: { deck: deck('n') } });
    await open();
    await press('deck-new');
    // One letter is too short. Later " Es " passes, since it is two letters once trimmed.
    await type('deck-title', 'E');
    await press('deck-mode-manual');
    // Both rows have a front but no back, so neither counts as filled. Row 0 stays that way and is
    // missing from the final body, while row 1 gets its back and row 2 both sides.
    await type('manual-front-0', 'ser');
    await type('manual-front-1', 'estar');
    await submit();
    expect(error()).toBe('Add a title.');
    await type('deck-title', ' Es ');
    await submit();
    expect(error()).toBe('Fill at least one card.');
    await press('manual-add-row');
    await type('manual-back-1', ' to be (for now) ');
    await type('manual-front-2', 'tener');
    await type('manual-back-2', 'to have');
    await press('deck-mode-generate');
    await press('deck-mode-manual');
    expect(screen.getByTestId('manual-front-2').props.value).toBe('tener');
    await submit();
    expect(body(CREATE)).toEqual({
      title: 'Es',
      cards: [
        { front: 'estar', back: 'to be (for now)' },
        { front: 'tener', back: 'to have' },
      ],
    });
    expect(screen.queryByTestId('deck-create-sheet')).toBeNull();
  });
});
