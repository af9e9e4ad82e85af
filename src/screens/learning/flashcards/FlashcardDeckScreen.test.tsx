/*
 * Tests the deck screen against a scripted backend: what owners and viewers see, which actions
 * reload the deck, and what the opener is answered. Each test scripts its routes on a new rig
 * before opening the page, because opening already sends the first load. It then acts by test id
 * or button name and checks request counts, toasts and the page's answer. The flush after an
 * action lets the request and the reload it starts finish before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { answerPage, appNavKey, type RouteName } from '../../../navigation';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, toastText } from '../../account/accountTestKit';
import { openForAnswer } from '../audioTests/testing/audioTestKit';
import { FlashcardDeckScreen } from './FlashcardDeckScreen';

/**
 * The same key, method and path, both scripts an answer and counts the requests made to it.
 */
const DECK = 'GET /api/flashcards/decks/dk1';
const ADD = 'POST /api/flashcards/decks/dk1/cards';
/**
 * One hour in milliseconds, the unit of Date.now().
 */
const H = 3_600_000;
const MARKERS: RouteName[] = ['FlashcardStudy', 'FlashcardDeck'];

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

/**
 * The record in the server's field names. Overrides are spread last, so deckOf({ due_count: 3 })
 * changes that count and keeps the rest.
 */
const deckOf = (o: Record<string, unknown> = {}) => ({
  id: 'dk1',
  title: 'Organic chemistry',
  card_count: 3,
  due_count: 1,
  new_count: 1,
  ...o,
});
/**
 * Without a due_at the card counts as new; tests add one to make it due or later.
 */
const cardOf = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  front: `Front ${id}`,
  back: `Back ${id}`,
  ...o,
});
/**
 * The counts belong to the deck record and are not derived from the cards, so the default may say
 * three cards while listing one.
 */
const answer = (deck = deckOf(), cards: object[] = [cardOf('c1')]) => ({ json: { deck, cards } });

const open = () => openForAnswer(rig, 'FlashcardDeck', FlashcardDeckScreen, { deckId: 'dk1' }, MARKERS);
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const top = () => appNavKey.getCurrentRoute();
/**
 * Leaves through the navigator and not through a button of the page, so the answer must come from
 * the page's removal itself.
 */
const systemBack = async () => {
  await act(async () => appNavKey.goBack());
  await flush();
};

describe('what the deck shows', () => {
  it('the owner sees the counts, each card with its state, the form and a session of the due and new cards', async () => {
    // Due times are set relative to this moment: c2 lies one hour back and is due, while c3 lies
    // 36 hours ahead, a day and a half, which is shown as "in 2d".
    const now = Date.now();
    rig.backend.on(
      DECK,
      answer(deckOf({ card_count: 3, due_count: 3, new_count: 2 }), [
        cardOf('c1'),
        cardOf('c2', { due_at: now - H }),
        cardOf('c3', { due_at: now + 36 * H }),
      ]),
    );
    await open();
    expect(screen.getByTestId('deck-counts')).toHaveTextContent('3 cards · 3 due · 2 new');
    const labels = ['c1', 'c2', 'c3'].map((id) =>
      within(screen.getByTestId(`deck-card-${id}`)).getByText(/^(new|due|in \dd)$/),
    );
    expect(labels.map((l) => l.props.children)).toEqual(['new', 'due', 'in 2d']);
    // 3 due and 2 new make a session of 5, though only three cards are listed: the button goes by
    // the deck's counts.
    expect(screen.getByRole('button', { name: 'Study (5)' })).toBeTruthy();
    // A deck record without a role is the member's own.
    expect(screen.getByRole('button', { name: 'Share / visibility' })).toBeTruthy();
    expect(screen.getByTestId('deck-delete')).toBeTruthy();
    expect(screen.getByTestId('add-card-form')).toBeTruthy();
    expect(screen.getByTestId('remove-card-c1')).toBeTruthy();
  });

  it('a viewer sees no form, no removal, no delete, and an empty deck in its words; only later cards, no study', async () => {
    rig.backend.on(DECK, answer(deckOf({ role: 'viewer', card_count: 0, due_count: 0, new_count: 0 }), []));
    await open();
    expect(screen.getByRole('button', { name: 'Rate / save' })).toBeTruthy();
    expect(screen.queryByTestId('deck-delete')).toBeNull();
    expect(screen.queryByTestId('add-card-form')).toBeNull();
    expect(screen.getByTestId('deck-no-cards')).toHaveTextContent('No cards in this deck yet.');
    // Nothing due and nothing new gives a study count of 0, and then the button is not drawn.
    expect(screen.queryByTestId('deck-study')).toBeNull();
  });

  it("a failed load offers a retry; a failed reload keeps the deck's actions", async () => {
    // Taken in request order: the first load fails, the retry succeeds, and the reload after the
    // removal fails.
    const answers = [{ status: 500, json: {} }, answer(), { status: 500, json: {} }];
    rig.backend
      .on(DECK, () => answers.shift()!)
      .on('DELETE /api/flashcards/cards/c1', { json: { ok: true } });
    await open();
    expect(within(screen.getByTestId('deck-error')).getByText('Could not load this deck')).toBeTruthy();
    // No deck has arrived yet, so the bar has nothing to share.
    expect(screen.queryByTestId('deck-share')).toBeNull();
    await press('deck-retry');
    expect(screen.getByTestId('deck-counts')).toBeTruthy();
    await press('remove-card-c1');
    await flush();
    expect(screen.getByTestId('deck-error')).toBeTruthy();
    expect(screen.getByTestId('deck-share')).toBeTruthy();
    // The deck from the second answer is kept, with 1 due and 1 new, so the study button outlives
    // the failed reload.
    expect(screen.getByTestId('deck-study')).toBeTruthy();
  });
});

describe('changes and the answer to the opener', () => {
  it('only looking answers false, even by the system back', async () => {
    rig.backend.on(DECK, answer());
    const page = await open();
    await systemBack();
    await expect(page.answer).resolves.toBe(false);
  });

  it('adds a card trimmed, clears the form, reloads, and then answers true by the system back', async () => {
    rig.backend.on(DECK, answer()).on(ADD, { json: { ok: true } });
    const page = await open();
    await type('add-card-front', '  Alkane ');
    await type('add-card-back', '   ');
    await press('add-card');
    // A back of spaces only is refused silently: no request goes out and no toast appears.
    expect(rig.backend.count(ADD)).toBe(0);
    expect(toastText()).toBeUndefined();
    await type('add-card-back', ' Single bonds ');
    await press('add-card');
    await flush();
    expect(rig.backend.requests.find((r) => r.path.endsWith('/cards'))?.body).toEqual({
      front: 'Alkane',
      back: 'Single bonds',
    });
    // One load from opening the page and one after the added card.
    expect(rig.backend.count(DECK)).toBe(2);
    expect(screen.getByTestId('add-card-front').props.value).toBe('');
    await systemBack();
    await expect(page.answer).resolves.toBe(true);
  });

  it('sends one card for two quick taps', async () => {
    rig.backend.on(DECK, answer()).on(ADD, { json: { ok: true } });
    await open();
    await type('add-card-front', 'Alkane');
    await type('add-card-back', 'Single bonds');
    // Holding the backend keeps the first request open. Both presses then fall into one act,
    // before a redraw could disable the button, so the guard must be in the handler itself.
    rig.backend.hold();
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-card'));
      fireEvent.press(screen.getByTestId('add-card'));
    });
    rig.backend.release();
    await flush();
    expect(rig.backend.count(ADD)).toBe(1);
  });

  it('a failed add keeps the words and says so', async () => {
    rig.backend.on(DECK, answer()).on(ADD, { status: 500, json: {} });
    await open();
    await type('add-card-front', 'Alkane');
    await type('add-card-back', 'Single bonds');
    await press('add-card');
    await flush();
    expect(toastText()).toBe('Could not add the card');
    expect(screen.getByTestId('add-card-back').props.value).toBe('Single bonds');
  });

  it('removes a card at once, without asking; a failed removal says so', async () => {
    // The first DELETE succeeds and the second fails, whichever card each is for.
    const removals = [{ json: { ok: true } }, { status: 500, json: {} }];
    rig.backend.on(DECK, answer(deckOf(), [cardOf('c1'), cardOf('c2')]));
    rig.backend.otherwise((r) => (r.method === 'DELETE' ? removals.shift()! : { status: 404 }));
    await open();
    await press('remove-card-c1');
    await flush();
    expect(rig.backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/flashcards/cards/c1',
    ]);
    // The successful removal caused the second load.
    expect(rig.backend.count(DECK)).toBe(2);
    await press('remove-card-c2');
    await flush();
    expect(toastText()).toBe('Could not delete the card');
  });

  it('deletes the deck only after "Delete", then closes answering true', async () => {
    rig.backend.on(DECK, answer()).on('DELETE /api/flashcards/decks/dk1', { json: { ok: true } });
    const page = await open();
    await press('deck-delete');
    expect(screen.getByText('The deck and all its cards will be removed.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(rig.backend.count('DELETE /api/flashcards/decks/dk1')).toBe(0);
    await press('deck-delete');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    await flush();
    expect(rig.backend.count('DELETE /api/flashcards/decks/dk1')).toBe(1);
    // No back press is needed here: the page closes itself after the deletion.
    await expect(page.answer).resolves.toBe(true);
  });

  // The columns are the case's name, what the study page answers, how many times the deck is
  // loaded in all, and what the deck page then answers its own opener. A load count of 1 is the
  // opening load alone.
  it.each([
    ['nothing accepted', false, 1, false],
    ['a review accepted', true, 2, true],
    ['the system back', undefined, 1, false],
  ])('a session that ends with %s reloads only on yes', async (_, reviewed, loads, changed) => {
    rig.backend.on(DECK, answer());
    const page = await open();
    await press('deck-study');
    expect(top()?.name).toBe('FlashcardStudy');
    expect(top()?.params).toEqual({ deckId: 'dk1', title: 'Organic chemistry' });
    await act(async () => {
      // For undefined no answer is given before going back, which is how a plain system back looks
      // to the deck page.
      if (reviewed !== undefined) answerPage(top()!.key, reviewed);
      appNavKey.goBack();
    });
    await flush();
    expect(rig.backend.count(DECK)).toBe(loads);
    await systemBack();
    await expect(page.answer).resolves.toBe(changed);
  });
});
