/*
 * Drives an `ExamSession` through loading, taking, handing in, leaving and drilling, with a fake
 * host and mocked requests in place of screen and backend. Each test gets a fresh rig in `r`,
 * built once the fake clock is installed. Most tests call `begun` to load and start, move time
 * with `ticks`, then read `session.state`, the mocks and the lists the host records into. Because
 * the session reads `Date.now()` as well as its interval, the tests can move the two together or
 * apart.
 */
import type { ExamForTaking, ExamResultDto } from '../../../services/api/records/exams';
import { examDto } from './testing/examFixtures';
import { ExamSession, type ExamApi, type ExamHost } from './examSession';

const question = (text: string) => ({ text, options: ['a', 'b', 'c'], topic: 'Atoms' });

/**
 * The mocked hand-in gives this result whatever answers were sent. Q2 and Q3 are missed, and Q3
 * has no right option and no explanation, so its drill card has an empty back.
 */
const RESULT: ExamResultDto = {
  score: 1,
  total: 3,
  perTopic: [],
  weakTopics: [],
  review: [
    { text: 'Q1', options: ['a', 'b'], correctIndex: 0, chosen: 0, correct: true, explanation: '' },
    { text: 'Q2', options: ['a', 'b'], correctIndex: 1, chosen: 0, correct: false, explanation: 'Why' },
    { text: 'Q3', options: ['a', 'b'], correctIndex: -1, chosen: -1, correct: false, explanation: '' },
  ],
};

type Rig = {
  session: ExamSession;
  /**
   * The keys follow `ExamApi`, but each value is a mock, so a test can make a single call fail
   * with `mockRejectedValueOnce`.
   */
  api: { [K in keyof ExamApi]: jest.Mock };
  host: ExamHost & { shown: boolean; hasSession: boolean };
  toasts: string[];
  /** Answers the open "Submit exam?" dialog (true: "Submit"); undefined when none is open. */
  submitDialogs: { answer(yes: boolean): void; isOpen: boolean }[];
  /**
   * Answers to "Leave the exam?", used up from the front, one per question asked.
   */
  leaveAnswers: boolean[];
  decks: string[];
};

/**
 * `taking` replaces parts of the loaded exam. The default has three questions and a limit of 1
 * minute, so 60 ticks run it out.
 */
function rig(taking: Partial<ExamForTaking> = {}): Rig {
  const toasts: string[] = [];
  const submitDialogs: Rig['submitDialogs'] = [];
  const leaveAnswers: boolean[] = [];
  const decks: string[] = [];
  const api = {
    fetchExamForTaking: jest.fn(async () => ({
      exam: examDto({ minutes: 1, questionCount: 3 }),
      questions: [question('Q1'), question('Q2'), question('Q3')],
      attempts: [],
      ...taking,
    })),
    submitExam: jest.fn(async () => RESULT),
    createFlashcardDeck: jest.fn(async () => ({ id: 'dk9' })),
  };
  const host: Rig['host'] = {
    shown: true,
    hasSession: true,
    // Both flags are read at each call, so a test can end the session or close the page while a
    // request is under way.
    api: () => (host.hasSession ? (api as unknown as ExamApi) : undefined),
    isShown: () => host.shown,
    askSubmit: () => {
      // A promise runs its executor at once, so `settle` is set before the dialog can be answered.
      let settle!: (yes: boolean) => void;
      const answer = new Promise<boolean>((r) => (settle = r));
      const d = {
        isOpen: true,
        // A promise settles once: after the first answer, later calls still mark the dialog closed
        // but cannot change what the session received.
        answer: (yes: boolean) => {
          d.isOpen = false;
          settle(yes);
        },
      };
      submitDialogs.push(d);
      // Closing counts as "Keep going", so the `submit` waiting on this dialog wakes up and
      // returns instead of hanging.
      return { answer, close: () => d.answer(false) };
    },
    // With no answer queued the member stays.
    askLeave: async () => leaveAnswers.shift() ?? false,
    toast: (m) => toasts.push(m),
    openDeck: async (id) => {
      decks.push(id);
    },
    share: async () => false,
  };
  return { session: new ExamSession('ex1', host), api, host, toasts, submitDialogs, leaveAnswers, decks };
}

/**
 * Moves no time, but lets waiting promise callbacks run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * The async form lets promise callbacks run between timers, so a hand-in started by the last tick
 * has finished when this resolves. `Date.now()` moves along with it.
 */
const ticks = (n: number) => jest.advanceTimersByTimeAsync(n * 1_000);

let r: Rig;
beforeEach(() => {
  jest.useFakeTimers();
  r = rig();
});
// Disposing first clears the interval while the fake timers that created it are still in place.
afterEach(() => {
  r.session.dispose();
  jest.useRealTimers();
});

async function begun(): Promise<void> {
  await r.session.load();
  r.session.start();
}

describe('loading', () => {
  it('shows the intro once loaded, and the load error after a failure until a retry works', async () => {
    r.api.fetchExamForTaking.mockRejectedValueOnce(new Error('HTTP 500: {}'));
    await r.session.load();
    expect(r.session.state).toMatchObject({ phase: 'intro', loadError: 'Could not load this exam' });
    await r.session.load();
    expect(r.session.state).toMatchObject({ phase: 'intro', loadError: undefined, exam: { id: 'ex1' } });
  });

  it('does nothing without a session, and drops an answer that comes after the page closed', async () => {
    r.host.hasSession = false;
    await r.session.load();
    expect(r.session.state.phase).toBe('loading');
    r.host.hasSession = true;
    // `load` runs up to its request before returning the promise, so the page closes after the
    // request went out and before its answer is handled.
    const loading = r.session.load();
    r.host.shown = false;
    await loading;
    expect(r.session.state.exam).toBeUndefined();
  });

  it('cannot begin an exam without questions', async () => {
    r = rig({ questions: [] });
    await r.session.load();
    expect(r.session.canBegin).toBe(false);
    r.session.start();
    expect(r.session.state.phase).toBe('intro');
  });
});

describe('the countdown', () => {
  it('hands in by itself on the 60th tick of a 1-minute exam, asking nothing and sending -1 for gaps', async () => {
    await begun();
    // Kept from before the countdown ends, to show that the hand-in sends the moment of starting
    // and not that of submitting.
    const startedAt = r.session.state.startedAt;
    r.session.choose(1, 2);
    await ticks(59);
    expect(r.session.state.remaining).toBe(1);
    expect(r.api.submitExam).not.toHaveBeenCalled();
    await ticks(1);
    expect(r.submitDialogs).toHaveLength(0);
    expect(r.api.submitExam).toHaveBeenCalledTimes(1);
    expect(r.api.submitExam).toHaveBeenCalledWith('ex1', { answers: [-1, 2, -1], startedAt });
    expect(r.session.state).toMatchObject({ phase: 'result', submitted: true, remaining: 0 });
  });

  // `setSystemTime` moves the clock without firing the interval. After 10 + 30 + 1 seconds, 60 -
  // 41 leaves 19; another 25 + 1 make 67 elapsed, past the limit, so that tick hands in.
  it('counts from the start, so ticks the system held back do not stretch the exam', async () => {
    await begun();
    await ticks(10);
    // The page sat in the background: 30 s pass without a tick.
    jest.setSystemTime(Date.now() + 30_000);
    await ticks(1);
    expect(r.session.state.remaining).toBe(19);
    jest.setSystemTime(Date.now() + 25_000);
    await ticks(1);
    expect(r.api.submitExam).toHaveBeenCalledTimes(1);
  });

  // The countdown is stopped before the request goes out and a failure does not restart it, so
  // five more seconds send nothing. Answers can still be changed, and filling all three lets the
  // retry skip the dialog.
  it('a failed hand-in keeps the phase and the clock, the countdown stopped; the member may try again', async () => {
    r.api.submitExam.mockRejectedValueOnce(new Error('SocketException'));
    await begun();
    await ticks(60);
    expect(r.toasts).toEqual(['Could not submit — check your connection']);
    expect(r.session.state).toMatchObject({ phase: 'taking', remaining: 0, isSubmitting: false });
    await ticks(5);
    expect(r.api.submitExam).toHaveBeenCalledTimes(1);
    expect(r.session.state.remaining).toBe(0);
    r.session.choose(0, 1);
    r.session.choose(1, 1);
    r.session.choose(2, 1);
    await r.session.submit();
    expect(r.api.submitExam).toHaveBeenCalledTimes(2);
    expect(r.session.state.submitted).toBe(true);
  });
});

describe('handing in', () => {
  it('asks about unanswered questions; "Keep going" sends nothing, "Submit" sends once', async () => {
    await begun();
    r.session.choose(0, 0);
    const first = r.session.submit();
    await flush();
    expect(r.submitDialogs).toHaveLength(1);
    r.submitDialogs[0].answer(false);
    await first;
    expect(r.api.submitExam).not.toHaveBeenCalled();
    // This call runs as far as its dialog before returning, so the next `submit` already finds the
    // question open and leaves.
    const second = r.session.submit();
    // A second tap while the dialog shows asks nothing more.
    await r.session.submit();
    expect(r.submitDialogs).toHaveLength(2);
    r.submitDialogs[1].answer(true);
    await second;
    expect(r.api.submitExam).toHaveBeenCalledTimes(1);
  });

  it('with every question answered asks nothing, and a double tap sends once', async () => {
    await begun();
    [0, 1, 2].forEach((q) => r.session.choose(q, 1));
    // The first call sets its in-flight flag before it waits on the request, so the second one,
    // made in the same turn, stops at the guard.
    await Promise.all([r.session.submit(), r.session.submit()]);
    expect(r.submitDialogs).toHaveLength(0);
    expect(r.api.submitExam).toHaveBeenCalledTimes(1);
    expect(r.api.submitExam.mock.calls[0][1].answers).toEqual([1, 1, 1]);
  });

  // The automatic hand-in closes the dialog, which answers the manual `submit` with no, then sends
  // the attempt itself. The late "Submit" reaches a promise already settled.
  it('time running out while "Submit exam?" is open closes it and sends once, even if "Submit" comes late', async () => {
    await begun();
    await ticks(58);
    const manual = r.session.submit();
    await flush();
    const dialog = r.submitDialogs[0];
    await ticks(2);
    expect(dialog.isOpen).toBe(false);
    dialog.answer(true);
    await manual;
    await flush();
    expect(r.api.submitExam).toHaveBeenCalledTimes(1);
    expect(r.session.state.phase).toBe('result');
  });

  it('closes with submitted only after an attempt went in', async () => {
    await begun();
    expect(r.session.state.submitted).toBe(false);
    r.api.submitExam.mockRejectedValueOnce(new Error('HTTP 500: {}'));
    [0, 1, 2].forEach((q) => r.session.choose(q, 0));
    await r.session.submit();
    expect(r.session.state.submitted).toBe(false);
    await r.session.submit();
    expect(r.session.state.submitted).toBe(true);
  });
});

describe('leaving', () => {
  // The countdown runs on while the question is asked and after "Stay", hence 57 after three
  // ticks. After "Leave" a full minute passes without a hand-in, which shows that the interval is
  // gone.
  it('while taking asks first: "Stay" keeps the countdown, "Leave" stops it', async () => {
    await begun();
    r.leaveAnswers.push(false, true);
    expect(await r.session.mayLeave()).toBe(false);
    await ticks(3);
    expect(r.session.state.remaining).toBe(57);
    expect(await r.session.mayLeave()).toBe(true);
    await ticks(60);
    expect(r.api.submitExam).not.toHaveBeenCalled();
  });

  it('outside the taking phase leaves at once', async () => {
    await r.session.load();
    // The fake host would answer "Stay" here, so true shows that the question was not asked.
    expect(await r.session.mayLeave()).toBe(true);
    expect(r.leaveAnswers).toEqual([]);
  });
});

describe('the drill deck', () => {
  // Lets the time run out with nothing answered, which ends in the result phase with `RESULT`.
  async function graded(): Promise<void> {
    await begun();
    await ticks(60);
  }

  it('makes a deck of the missed questions and opens it', async () => {
    await graded();
    await r.session.drillMistakes();
    expect(r.api.createFlashcardDeck).toHaveBeenCalledWith({
      title: 'Mistakes · Chemistry basics',
      cards: [
        { front: 'Q2', back: 'b — Why' },
        { front: 'Q3', back: '' },
      ],
    });
    expect(r.toasts).toEqual(['Deck ready — drilling your mistakes']);
    expect(r.decks).toEqual(['dk9']);
    expect(r.session.state.isBuildingDeck).toBe(false);
  });

  it('tells a failure and keeps the result; a second tap while building sends nothing more', async () => {
    await graded();
    r.api.createFlashcardDeck.mockRejectedValueOnce(new Error('HTTP 500: {}'));
    // The second tap meets the in-flight flag, so the single rejection is used up by the first and
    // one toast appears.
    await Promise.all([r.session.drillMistakes(), r.session.drillMistakes()]);
    expect(r.api.createFlashcardDeck).toHaveBeenCalledTimes(1);
    expect(r.toasts).toEqual(["Couldn't build the deck"]);
    expect(r.session.state).toMatchObject({ phase: 'result', isBuildingDeck: false });
  });
});
