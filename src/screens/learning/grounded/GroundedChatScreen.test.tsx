/*
 * Renders the grounded chat page over a fake backend and checks both what the member sees and the
 * bodies that are posted. Questions are typed and sent through the page's own controls; the
 * backend answers from a fixed reply, a list used up in order, or requests held open until the
 * test releases them. The cases cover the prefilled question, the history sent with later
 * questions, sending while an answer is pending, and citations with and without a tap handler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../../navigation';
import type { FakeAnswer, FakeRequest, StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage } from '../../account/accountTestKit';
import { GroundedChatScreen } from './GroundedChatScreen';
import { openGroundedChat } from './openGroundedChat';

const CHAT = 'POST /api/ai/grounded-chat';

let rig: StoreRig;
// A new rig for each test keeps the recorded requests and route handlers of one from reaching the
// next.
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

const open = (question?: string) =>
  renderPage(rig, 'GroundedChat', GroundedChatScreen, {
    kind: 'project',
    itemId: 'p1',
    title: 'Physics notes',
    question,
  });

/** Answers each request when the test says, in the order it chooses. */
function heldAnswers(route: string) {
  // The handler returns a promise that stays pending until `answer` is called, so the page remains
  // in its waiting state; entries are kept in order of arrival.
  const waiting: { req: FakeRequest; answer: (a: FakeAnswer) => void }[] = [];
  rig.backend.on(route, (req) => new Promise((answer) => waiting.push({ req, answer })));
  return waiting;
}

const ask = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('grounded-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('grounded-send')));
};

/**
 * Filtered by method and path, so other requests the page may make do not disturb the counts.
 */
const sentBodies = () =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === CHAT).map((r) => r.body);

describe('asking about a material', () => {
  // The first question is trimmed for the field, and a blank or absent one leaves it empty;
  // nothing is posted until the member presses send.
  it.each([
    [' What is g? ', 'What is g?'],
    ['   ', ''],
    [undefined, ''],
  ])('starts with the first question %p in the field as %p, unsent', async (question, field) => {
    await open(question);
    expect(screen.getByTestId('grounded-input').props.value).toBe(field);
    expect(screen.getByText(/answers come only from its own sections/)).toBeTruthy();
    expect(sentBodies()).toEqual([]);
  });

  it('sends trimmed questions with the earlier turns, and leaves failure notices out of them', async () => {
    const answers: FakeAnswer[] = [
      { json: { reply: 'It is $g = 9.81$ m/s² [1].', citations: [{ n: 1, id: 'm1', title: 'Forces' }] } },
      { status: 503, json: { error: 'ai_disabled' } },
      { status: 500, json: {} },
      { json: { reply: 'No citations here.' } },
    ];
    // Each request takes the next answer, so the order of the list must match the order of the
    // questions. The blank question below sends nothing and uses none up.
    rig.backend.on(CHAT, () => answers.shift() ?? {});
    await open();
    await ask('   ');
    expect(sentBodies()).toEqual([]);

    await ask('  What is g?  ');
    await flush();
    expect(screen.getByTestId('grounded-input').props.value).toBe('');
    expect(screen.getByTestId('grounded-citation')).toHaveTextContent('[1] Forces');
    await ask('And in space?');
    await flush();
    expect(screen.getByTestId('grounded-error')).toHaveTextContent('AI is offline right now.');
    await ask('Again?');
    await flush();
    // Index 1 is the second notice, as the first stays on screen. This failure carries no code, so
    // it gets the general wording.
    expect(screen.getAllByTestId('grounded-error')[1]).toHaveTextContent("Couldn't answer — try again.");
    await ask('Last one');
    await flush();

    const bodies = sentBodies() as { message: string; history: unknown[] }[];
    expect(bodies.map((b) => b.message)).toEqual(['What is g?', 'And in space?', 'Again?', 'Last one']);
    expect(bodies[0]).toEqual({ kind: 'project', id: 'p1', message: 'What is g?', history: [] });
    // Questions that failed stay in the history while their notices do not, which leaves two of
    // the member's turns side by side. The question being asked travels in `message` and is not
    // repeated here.
    expect(bodies[3].history).toEqual([
      { mine: true, text: 'What is g?' },
      { mine: false, text: 'It is $g = 9.81$ m/s² [1].' },
      { mine: true, text: 'And in space?' },
      { mine: true, text: 'Again?' },
    ]);
    // The last answer had no citations: still the first answer's one chip only.
    expect(screen.getAllByTestId('grounded-citation')).toHaveLength(1);
  });

  it('takes one question at a time', async () => {
    const held = heldAnswers(CHAT);
    await open();
    await ask('One');
    expect(screen.getByTestId('grounded-waiting')).toBeTruthy();
    // Pressed while the first answer is pending, so no second request goes out; the same question
    // is sent once the answer has arrived.
    await ask('Two');
    expect(held).toHaveLength(1);
    await act(async () => held[0].answer({ json: { reply: 'First' } }));
    await flush();
    expect(screen.queryByTestId('grounded-waiting')).toBeNull();
    await ask('Two');
    expect(held.map((h) => (h.req.body as { message: string }).message)).toEqual(['One', 'Two']);
  });

  it('makes citations tappable only for an opener that asked for them', async () => {
    rig.backend.on(CHAT, {
      json: { reply: 'See [2].', citations: [{ n: 2, id: 's2', title: 'Clip', start_sec: 42 }] },
    });
    await open();
    await ask('Where?');
    await flush();
    // This page was opened without `onCitation`, so its chip has no button role.
    expect(screen.getByTestId('grounded-citation').props.accessibilityRole).toBeUndefined();

    const tapped: unknown[] = [];
    let closed: Promise<void> | undefined;
    // The promise is stored and not awaited here, because the test still has to use the page
    // before going back; it is awaited at the end.
    await act(async () => {
      closed = openGroundedChat({
        kind: 'video',
        id: 'v1',
        title: 'Lecture',
        onCitation: (c) => tapped.push(c),
      });
    });
    await flush();
    await ask('Where exactly?');
    await flush();
    // The page opened first has a chip with the same test id, so the last match is taken to reach
    // the newest one.
    fireEvent.press(screen.getAllByTestId('grounded-citation').at(-1)!);
    // The handler gets the parsed citation, with the backend's `start_sec` now as `startSec`.
    expect(tapped).toEqual([{ n: 2, id: 's2', title: 'Clip', startSec: 42 }]);
    await act(async () => appNavKey.goBack());
    await closed;
  });
});
