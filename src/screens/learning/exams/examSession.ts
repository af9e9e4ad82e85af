/**
 * One sitting of a timed exam, without a view: loading the exam, the
 * countdown, the answers, handing them in once, the graded result and the
 * deck of mistakes. The page draws `state` and forwards the member's taps;
 * what needs the screen (dialogs, toasts, other pages) comes in as `ExamHost`.
 */
import type { BoundApi } from '../../../store/sessionScope';
import type {
  ExamAttemptSummaryDto,
  ExamDto,
  ExamQuestionDto,
  ExamResultDto,
} from '../../../services/api/records/exams';
import { drillCards, drillDeckTitle, EXAM_TEXTS, mistakesOf } from './examRules';

export const Phase = { loading: 'loading', intro: 'intro', taking: 'taking', result: 'result' } as const;
export type Phase = (typeof Phase)[keyof typeof Phase];

export type ExamState = {
  readonly phase: Phase;
  readonly loadError: string | undefined;
  readonly exam: ExamDto | undefined;
  readonly questions: readonly ExamQuestionDto[];
  readonly attempts: readonly ExamAttemptSummaryDto[];
  /** One option index per question, -1 while unanswered; empty before the first start. */
  readonly answers: readonly number[];
  /** When the member began (epoch ms); 0 before. */
  readonly startedAt: number;
  readonly remaining: number;
  readonly isSubmitting: boolean;
  readonly result: ExamResultDto | undefined;
  /** An attempt went in while the page was open: what the page answers its opener. */
  readonly submitted: boolean;
  readonly isBuildingDeck: boolean;
};

/** A question the member is asked; `close` takes it away unanswered. */
export type OpenQuestion = { readonly answer: Promise<boolean>; close(): void };

/** The requests a sitting makes, with the session's token given. */
export type ExamApi = Pick<BoundApi, 'fetchExamForTaking' | 'submitExam' | 'createFlashcardDeck'>;

export type ExamHost = {
  /** The requests, or undefined while there is no session: every action then does nothing. */
  api(): ExamApi | undefined;
  /** Whether the page is still shown: work that ends after it closed changes nothing. */
  isShown(): boolean;
  /** "Submit exam?" with `unanswered` questions left; true only for "Submit". */
  askSubmit(unanswered: number): OpenQuestion;
  /** "Leave the exam?"; true only for "Leave". */
  askLeave(): Promise<boolean>;
  toast(message: string, icon: 'albums-outline' | 'alert-circle'): void;
  /** Opens the deck's page; completes once it is closed. */
  openDeck(deckId: string): Promise<void>;
  /** The share sheet; true when something changed. */
  share(exam: ExamDto): Promise<boolean>;
};

const TICK_MS = 1_000;

const INITIAL: ExamState = {
  phase: Phase.loading,
  loadError: undefined,
  exam: undefined,
  questions: [],
  attempts: [],
  answers: [],
  startedAt: 0,
  remaining: 0,
  isSubmitting: false,
  result: undefined,
  submitted: false,
  isBuildingDeck: false,
};

export class ExamSession {
  private current: ExamState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private submitQuestion: OpenQuestion | undefined;
  // Read at once by taps that land before the page redraws.
  private isSubmitInFlight = false;
  private isDeckInFlight = false;

  constructor(
    private readonly examId: string,
    private readonly host: ExamHost,
  ) {}

  get state(): ExamState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(change: Partial<ExamState>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }

  async load(): Promise<void> {
    const api = this.host.api();
    if (!api) return;
    this.set({ phase: Phase.loading, loadError: undefined });
    try {
      const taking = await api.fetchExamForTaking(this.examId);
      if (!this.host.isShown()) return;
      this.set({
        phase: Phase.intro,
        exam: taking.exam,
        questions: taking.questions,
        attempts: taking.attempts,
      });
    } catch {
      if (!this.host.isShown()) return;
      this.set({ phase: Phase.intro, loadError: EXAM_TEXTS.loadFailed });
    }
  }

  get canBegin(): boolean {
    return this.current.questions.length > 0;
  }

  start(): void {
    if (!this.canBegin) return;
    const startedAt = Date.now();
    this.stopTimer();
    this.set({
      answers: this.current.questions.map(() => -1),
      startedAt,
      remaining: this.limitSec(),
      phase: Phase.taking,
    });
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private limitSec(): number {
    return (this.current.exam?.minutes ?? 10) * 60;
  }

  /**
   * The time left is worked out from the start, not counted down tick by
   * tick: a timer the system throttles (a page in the background) skips
   * ticks but never stretches the exam.
   */
  private tick(): void {
    if (!this.host.isShown()) return;
    const elapsedSec = (Date.now() - this.current.startedAt) / 1000;
    const remaining = Math.round(this.limitSec() - elapsedSec);
    this.set({ remaining });
    if (remaining >= 1) return;
    this.stopTimer();
    void this.submit({ auto: true });
  }

  choose(question: number, option: number): void {
    const st = this.current;
    if (st.phase !== Phase.taking || st.isSubmitting) return;
    if (question < 0 || question >= st.answers.length) return;
    const answers = [...st.answers];
    answers[question] = option;
    this.set({ answers });
  }

  async submit({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    if (this.isSubmitInFlight || this.current.phase !== Phase.taking) return;
    const api = this.host.api();
    if (!api) return;
    if (auto) {
      // Time is up: a "Submit exam?" still open has nothing left to decide.
      this.submitQuestion?.close();
    } else {
      const unanswered = this.current.answers.filter((a) => a < 0).length;
      if (unanswered > 0) {
        if (this.submitQuestion) return;
        const question = this.host.askSubmit(unanswered);
        this.submitQuestion = question;
        const yes = await question.answer;
        if (this.submitQuestion === question) this.submitQuestion = undefined;
        // While the dialog was open the countdown may have handed the attempt in.
        if (!yes || !this.host.isShown() || this.isSubmitInFlight || this.current.phase !== Phase.taking)
          return;
      }
    }
    this.stopTimer();
    this.isSubmitInFlight = true;
    this.set({ isSubmitting: true });
    const { answers, startedAt } = this.current;
    try {
      const result = await api.submitExam(this.examId, { answers, startedAt });
      if (!this.host.isShown()) return;
      this.set({ result, submitted: true, phase: Phase.result, isSubmitting: false });
    } catch {
      if (!this.host.isShown()) return;
      this.set({ isSubmitting: false });
      this.host.toast(EXAM_TEXTS.submitFailed, 'alert-circle');
    } finally {
      this.isSubmitInFlight = false;
    }
  }

  async drillMistakes(): Promise<void> {
    const { result, exam } = this.current;
    const api = this.host.api();
    if (!api || !result || mistakesOf(result).length === 0 || this.isDeckInFlight) return;
    this.isDeckInFlight = true;
    this.set({ isBuildingDeck: true });
    try {
      const deck = await api.createFlashcardDeck({ title: drillDeckTitle(exam), cards: drillCards(result) });
      if (!this.host.isShown()) return;
      this.host.toast(EXAM_TEXTS.deckReady, 'albums-outline');
      await this.host.openDeck(deck.id);
    } catch {
      if (this.host.isShown()) this.host.toast(EXAM_TEXTS.deckFailed, 'alert-circle');
    } finally {
      this.isDeckInFlight = false;
      if (this.host.isShown()) this.set({ isBuildingDeck: false });
    }
  }

  async shareExam(): Promise<void> {
    const exam = this.current.exam;
    if (!exam) return;
    const changed = await this.host.share(exam);
    if (changed && this.host.isShown()) await this.load();
  }

  /**
   * Whether the page may close now. While taking it asks first; leaving
   * stops the countdown. The page then answers its opener with `submitted`.
   */
  async mayLeave(): Promise<boolean> {
    if (this.current.phase === Phase.taking) {
      const yes = await this.host.askLeave();
      if (!yes || !this.host.isShown()) return false;
    }
    this.stopTimer();
    return true;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stopTimer();
    this.submitQuestion?.close();
    this.listeners.clear();
  }
}
