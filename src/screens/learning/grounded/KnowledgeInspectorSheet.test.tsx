/*
 * Exercises the inspector through the chat page's button, against a fake backend. Most of the
 * tests hold preview requests open and release them by question, which lets answers arrive out of
 * order and makes loading states visible. The rig is rebuilt before each test and overlays are
 * cleaned up afterwards, so sheets, dialogs and toasts do not leak from one test into the next.
 * Together the tests cover loading, overlapping questions, correcting a section and previews that
 * cannot be edited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer, FakeRequest, StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from '../../account/accountTestKit';
import { GroundedChatScreen } from './GroundedChatScreen';

const PREVIEW = 'POST /api/ai/grounded-preview';
const PROJECT = 'GET /api/projects/p1';
const MATERIAL = 'PATCH /api/projects/p1/materials/m1';

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

/** A preview whose picks and title follow the question it answers. */
function previewFor(question: string, over: object = {}) {
  // The title repeats the question so that a test can tell which answer is on screen. The second
  // section has an empty id and no score, which covers a card without a fix button and a meta line
  // without a keyword count.
  return {
    title: question === '' ? 'Physics notes' : `Physics for ${question}`,
    mode: question === '' ? 'all' : 'keyword',
    sections_total: 2,
    total_chars: 2345,
    editable: true,
    sections: [
      { n: 1, id: 'm1', title: 'Forces', chars: 2345, preview: 'Newton…', picked: question !== '', score: 3 },
      { n: 2, id: '', title: 'Slides', chars: 0, preview: '', picked: false },
    ],
    ...over,
  };
}

/** Answers each preview when the test says, in the order it chooses; each answer is fixed when asked. */
function heldPreviews() {
  // Requests stay here until released, so this list also shows which questions are still
  // unanswered.
  const waiting: { question: string; answer: (a: FakeAnswer) => void }[] = [];
  rig.backend.on(PREVIEW, (req: FakeRequest) => {
    const question = (req.body as { question: string }).question;
    return new Promise((answer) => waiting.push({ question, answer }));
  });
  const release = async (question: string, a: FakeAnswer = { json: previewFor(question) }) => {
    // Matching by question instead of by arrival is what lets a test answer a later request before
    // an earlier one.
    const i = waiting.findIndex((w) => w.question === question);
    const [w] = waiting.splice(i, 1);
    // Resolving inside act lets the state updates caused by the answer be applied before the test
    // looks at the screen.
    await act(async () => w.answer(a));
    await flush();
  };
  return { waiting, release };
}

async function openInspector() {
  await renderPage(rig, 'GroundedChat', GroundedChatScreen, {
    kind: 'project',
    itemId: 'p1',
    title: 'Physics',
  });
  await act(async () => fireEvent.press(screen.getByTestId('grounded-inspector')));
  await flush();
}

const testButton = () => screen.getByTestId('inspector-test');
const typeQuestion = (text: string) => fireEvent.changeText(screen.getByTestId('inspector-question'), text);
/**
 * The keyboard's action reaches the field directly, so it can start a test even while the button
 * is disabled.
 */
const submit = () => act(async () => fireEvent(screen.getByTestId('inspector-question'), 'submitEditing'));
const summary = () => screen.getByTestId('inspector-summary');

describe('the knowledge inspector', () => {
  it('lists every section, then shows a tested question’s picks; a failure keeps the last preview', async () => {
    const { release } = heldPreviews();
    await openInspector();
    expect(summary()).toHaveTextContent('Loading…');
    expect(screen.getByTestId('inspector-loading')).toBeTruthy();
    await release('');
    // The same 2345 characters read as 2k here, in whole thousands, and as 2.3k on the section's
    // card, with one decimal.
    expect(summary()).toHaveTextContent('Physics notes — 2 sections · 2k chars');
    expect(screen.getAllByTestId('inspector-section')).toHaveLength(2);
    expect(screen.queryByTestId('inspector-mode')).toBeNull();
    expect(screen.getByText('2.3k chars')).toBeTruthy();
    expect(screen.getByText('0.0k chars')).toBeTruthy();

    // The spaces are trimmed before the request, which is why the waiting question is released as
    // plain "force".
    typeQuestion('  force  ');
    await act(async () => fireEvent.press(testButton()));
    await release('force');
    expect(screen.getByTestId('inspector-mode')).toHaveTextContent(/keyword fallback/);
    const picked = screen.getByTestId('inspector-section-picked');
    expect(within(picked).getByText('2.3k chars · ✓ picked · 3 kw')).toBeTruthy();
    expect(screen.getByText('0.0k chars · skipped')).toBeTruthy();

    typeQuestion('energy');
    await act(async () => fireEvent.press(testButton()));
    await release('energy', { status: 500, json: {} });
    expect(screen.getByTestId('inspector-error')).toHaveTextContent("Couldn't load sections — try again.");
    // The failed load replaced neither title nor sections, so the heading still belongs to the
    // previous question.
    expect(summary()).toHaveTextContent(/^Physics for force —/);

    // A blank question is the first look again: no mode line, no picks; the error is gone.
    typeQuestion('   ');
    await submit();
    await release('');
    expect(screen.queryByTestId('inspector-error')).toBeNull();
    expect(screen.queryByTestId('inspector-mode')).toBeNull();
    expect(screen.queryByTestId('inspector-section-picked')).toBeNull();
  });

  // Loads are numbered as they start: the first look is 1, force 2, energy 3. When energy is
  // answered, 3 is the newest and is shown; the answer to force, number 2, then arrives too late
  // and is dropped. In the second half mass is 4 and heat 5, so the answer to mass changes nothing
  // and the button waits for heat, even though heat fails.
  it('shows only the newest test’s answer, and keeps “Test” off until that one came', async () => {
    const { release } = heldPreviews();
    await openInspector();
    await release('');

    // The keyboard's action starts a test while another runs.
    typeQuestion('force');
    await submit();
    typeQuestion('energy');
    await submit();
    await release('energy');
    expect(summary()).toHaveTextContent(/^Physics for energy —/);
    expect(testButton()).toBeEnabled();
    await release('force');
    expect(summary()).toHaveTextContent(/^Physics for energy —/);

    typeQuestion('mass');
    await submit();
    typeQuestion('heat');
    await submit();
    await release('mass');
    expect(summary()).toHaveTextContent(/^Physics for energy —/);
    expect(testButton()).toBeDisabled();
    await release('heat', { status: 500, json: {} });
    expect(testButton()).toBeEnabled();
    expect(screen.getByTestId('inspector-error')).toBeTruthy();
  });

  it('lets the owner fix a section’s text, sending only a real change', async () => {
    const { release, waiting } = heldPreviews();
    rig.backend.on(PROJECT, {
      json: {
        project: {
          id: 'p1',
          materials: [{ id: 'm1', title: 'Forces', description: 'Class notes', text: 'F = m a' }],
        },
      },
    });
    rig.backend.on(MATERIAL, { json: { material: { id: 'm1' } } });
    await openInspector();
    await release('');
    typeQuestion('force');
    await submit();
    await release('force');
    // Only a section with an id can be fixed.
    expect(screen.queryByTestId('inspector-fix-')).toBeNull();

    // The flush is needed because pressing the button first fetches the project, and the dialog
    // opens only after that answer.
    const fix = async () => {
      await act(async () => fireEvent.press(screen.getByTestId('inspector-fix-m1')));
      await flush();
    };
    await fix();
    expect(screen.getByTestId('inspector-fix-dialog-title')).toHaveTextContent('Fix: Forces');
    expect(screen.getByTestId('inspector-fix-dialog-input').props.value).toBe('F = m a');
    // Saving the untouched text must not send anything. The next round edits the text but cancels,
    // and the count of zero below covers both.
    await act(async () => fireEvent.press(screen.getByTestId('inspector-fix-dialog-action-save')));
    await fix();
    fireEvent.changeText(screen.getByTestId('inspector-fix-dialog-input'), 'F = ma');
    await act(async () => fireEvent.press(screen.getByTestId('inspector-fix-dialog-action-cancel')));
    expect(rig.backend.count(`PATCH /api/projects/p1/materials/m1`)).toBe(0);

    await fix();
    fireEvent.changeText(screen.getByTestId('inspector-fix-dialog-input'), 'F = m · a');
    await act(async () => fireEvent.press(screen.getByTestId('inspector-fix-dialog-action-save')));
    await flush();
    const patch = rig.backend.requests.find((r) => `${r.method} ${r.path}` === MATERIAL);
    // Title and description go back as they were fetched, along with the corrected text.
    expect(patch?.body).toEqual({ title: 'Forces', description: 'Class notes', text: 'F = m · a' });
    expect(toastText()).toBe('Section updated — Nemra uses the fixed text from the next question');
    // The preview is asked again for the question last tested.
    expect(waiting.map((w) => w.question)).toEqual(['force']);
    // Answers the reload that the successful save started, before the failing save is tried.
    await release('force');

    rig.backend.on(MATERIAL, { status: 500, json: {} });
    await fix();
    fireEvent.changeText(screen.getByTestId('inspector-fix-dialog-input'), 'F = 0');
    await act(async () => fireEvent.press(screen.getByTestId('inspector-fix-dialog-action-save')));
    await flush();
    expect(toastText()).toBe("Couldn't save");
  });

  it('offers no fixing on a preview that is not editable', async () => {
    rig.backend.on(PREVIEW, { json: previewFor('', { editable: false }) });
    await openInspector();
    // Finding both sections first shows that the preview has loaded, so the missing button below
    // is not merely a matter of timing.
    expect(screen.getAllByTestId('inspector-section')).toHaveLength(2);
    expect(screen.queryByText('Fix text')).toBeNull();
  });
});
