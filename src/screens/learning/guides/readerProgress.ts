/**
 * The study guide reader's state and its reports to the backend, free of
 * any view: which ready chapter is shown, the bodies fetched so far, the
 * scroll percentage, and when that percentage and finished chapters are
 * sent. The page feeds it scroll metrics and draws what it holds.
 *
 * Reports go one at a time: while one is on its way the next waits and
 * then carries the newest place, so an older place never lands after a
 * newer one. A finished chapter whose report failed is carried by every
 * later report until one succeeds.
 */
import { roundHalfAwayFromZero } from '../../../models/numbers';
import type { StudyGuideChapterDto } from '../../../services/api/records/studyGuides';

/** Scrolling has rested this long before the place is sent. */
export const FLUSH_DEBOUNCE_MS = 700;
/** The place is also sent this often while it changes. */
export const SAVE_INTERVAL_MS = 5000;
/** A bookmark in another chapter waits this long after the change for the body to lay out. */
export const BOOKMARK_SETTLE_MS = 150;
/** A chapter is read once the place passes this percentage. */
const COMPLETED_ABOVE = 98;

export type ReaderChapter = Pick<
  StudyGuideChapterDto,
  'id' | 'idx' | 'title' | 'bodyMd' | 'wordCount' | 'status'
>;

export type ProgressReport = {
  readonly chapterIdx: number;
  readonly scrollPct: number;
  readonly completedIdx?: number;
};

/** What the reader asks of the app; `S` is a signed-in session, taken at the moment of each request. */
export type ReaderPorts<S> = {
  session(): S | undefined;
  fetchBody(s: S, chapterId: string): Promise<string>;
  saveProgress(s: S, report: ProgressReport): Promise<void>;
  /** Something shown changed. */
  changed(): void;
  failed(message: string): void;
  /** Runs `fn` after the next frame is drawn. */
  afterFrame(fn: () => void): void;
};

/** The chapter view as the page measures it; `maxExtent` is undefined while no chapter is laid out. */
export type Scroller = {
  maxExtent(): number | undefined;
  jumpTo(offset: number): void;
};

/** Minutes to read a chapter of `wordCount` words, at 200 words a minute, rounded up. */
export function readingMinutes(wordCount: number): number {
  return Math.ceil(wordCount / 200);
}

/** The whole percentage a scroll offset stands for; 0 for a chapter that fits, overscroll clamped. */
export function scrollPercent(offset: number, maxExtent: number): number {
  if (maxExtent <= 0) return 0;
  return Math.min(100, Math.max(0, roundHalfAwayFromZero((offset / maxExtent) * 100)));
}

export class ReaderProgress<S> {
  /** The chapters that can be read, in the guide's order; fixed for the reader's life. */
  readonly _ready: readonly ReaderChapter[];
  _index: number;
  _pct = 0;
  _lastSentPct = -1;
  readonly _completedNow = new Set<number>();
  _restored = false;
  readonly _bodies = new Map<string, string>();
  readonly _bodyLoading = new Set<string>();

  /** Finished chapters the backend has not yet confirmed. */
  private readonly unconfirmed = new Set<number>();
  private readonly openingIndex: number;
  private readonly startScrollPct: number;
  /** The opening chapter's body has shown; the saved place waits for its layout. */
  private isRestoreDue = false;
  private scroller: Scroller | undefined;
  private saveTimer: ReturnType<typeof setInterval> | undefined;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private isDisposed = false;
  private sending: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  /** The session the newest report was asked for with. */
  private session: S | undefined;

  constructor(
    private readonly ports: ReaderPorts<S>,
    chapters: readonly ReaderChapter[],
    startChapterIdx: number,
    startScrollPct: number,
  ) {
    this._ready = chapters.filter((ch) => ch.status === 'ready');
    const at = this._ready.findIndex((ch) => ch.idx === startChapterIdx);
    this._index = at < 0 ? 0 : at;
    this.openingIndex = this._index;
    this.startScrollPct = startScrollPct;
    for (const ch of chapters) if (ch.bodyMd !== '') this._bodies.set(ch.id, ch.bodyMd);
  }

  get _cur(): ReaderChapter | undefined {
    return this._ready[this._index];
  }

  /** The body of the chapter shown; undefined while it is missing or being fetched. */
  get shownBody(): string | undefined {
    const cur = this._cur;
    if (!cur || this._bodyLoading.has(cur.id)) return undefined;
    return this._bodies.get(cur.id);
  }

  /** After the first frame: fetch the body shown and start the periodic save. */
  start(): void {
    const cur = this._cur;
    if (this.isDisposed || !cur) return;
    this.saveTimer = setInterval(() => void this._flushProgress(), SAVE_INTERVAL_MS);
    if (this._bodies.has(cur.id)) this.bodyShown();
    else this._ensureBody(cur.id);
  }

  /** Closing the reader: the last place goes out with the session held now. */
  dispose(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const last = this._flushProgress();
    this.isDisposed = true;
    if (this.saveTimer !== undefined) clearInterval(this.saveTimer);
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.scroller = undefined;
    return last;
  }

  /** The page's chapter view, or undefined while none is drawn. */
  attach(scroller: Scroller | undefined): void {
    this.scroller = scroller;
  }

  /** The chapter view was laid out again (its body or its size changed). */
  _onLayout(): void {
    if (!this.isRestoreDue || this.scroller?.maxExtent() === undefined) return;
    this.isRestoreDue = false;
    this._restored = true;
    this._applyScrollPct(this.startScrollPct);
  }

  _applyScrollPct(pct: number): void {
    const max = this.scroller?.maxExtent();
    if (!this.scroller || max === undefined) return;
    const target = (Math.max(0, max) * Math.min(100, Math.max(0, pct))) / 100;
    this.scroller.jumpTo(Math.min(Math.max(0, max), Math.max(0, target)));
  }

  _onScroll(offset: number, maxExtent: number): void {
    const cur = this._cur;
    if (this.isDisposed || !cur) return;
    this._pct = scrollPercent(offset, maxExtent);
    if (this._pct > COMPLETED_ABOVE && !this._completedNow.has(cur.idx)) {
      this._completedNow.add(cur.idx);
      this.unconfirmed.add(cur.idx);
      void this._saveProgress();
    }
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this._flushProgress();
    }, FLUSH_DEBOUNCE_MS);
  }

  /** Sends the place when it changed since the last report, or a finished chapter is still unconfirmed. */
  _flushProgress(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (this._pct === this._lastSentPct && this.unconfirmed.size === 0) return Promise.resolve();
    this._lastSentPct = this._pct;
    return this._saveProgress();
  }

  /** Asks for a report; settles once a report carrying the place as it is now has been answered. */
  _saveProgress(): Promise<void> {
    const s = this.ports.session();
    if (!s || !this._cur) return Promise.resolve();
    this.session = s;
    if (this.next) return this.next;
    if (!this.sending) return this.send();
    const queued = this.sending.then(() => {
      this.next = undefined;
      return this.send();
    });
    this.next = queued;
    return queued;
  }

  private send(): Promise<void> {
    const s = this.session;
    const cur = this._cur;
    if (s === undefined || !cur) return Promise.resolve();
    const [completedIdx] = this.unconfirmed;
    const report: ProgressReport = { chapterIdx: cur.idx, scrollPct: this._pct, completedIdx };
    const sent = this.ports.saveProgress(s, report).then(
      () => {
        if (completedIdx !== undefined) this.unconfirmed.delete(completedIdx);
        return true;
      },
      () => {
        // The same place goes again at the next flush.
        this._lastSentPct = -1;
        return false;
      },
    );
    const done = sent.then((isSaved) => {
      this.sending = undefined;
      // Two chapters finished while a report was out: the second goes next.
      if (isSaved && this.unconfirmed.size > 0 && !this.next && !this.isDisposed) void this._saveProgress();
    });
    this.sending = done;
    return done;
  }

  /** Shows the ready chapter at `position` from its top, after the chapter left is recorded. */
  async _goto(position: number): Promise<void> {
    if (position < 0 || position >= this._ready.length || this.isDisposed) return;
    await this._flushProgress();
    if (this.isDisposed) return;
    this._index = position;
    this._pct = 0;
    this._lastSentPct = -1;
    // The saved place belongs to the opening chapter only.
    if (!this._restored && position !== this.openingIndex) this.dropRestore();
    this.ports.changed();
    if (this.scroller?.maxExtent() !== undefined) this.scroller.jumpTo(0);
    const cur = this._cur;
    if (cur) this._ensureBody(cur.id);
  }

  /** A bookmark: the chapter named by `chapterIdx` at `pct`; nothing when that chapter is not ready. */
  async _jumpTo(chapterIdx: number, pct: number): Promise<void> {
    const position = this._ready.findIndex((ch) => ch.idx === chapterIdx);
    if (position < 0 || this.isDisposed) return;
    if (position === this._index) {
      this._applyScrollPct(pct);
      return;
    }
    await this._goto(position);
    await new Promise<void>((resolve) => this.ports.afterFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, BOOKMARK_SETTLE_MS));
    if (!this.isDisposed && this.shownBody !== undefined) this._applyScrollPct(pct);
  }

  _ensureBody(chapterId: string): void {
    if (this._bodies.has(chapterId) || this._bodyLoading.has(chapterId)) return;
    const s = this.ports.session();
    if (!s) return;
    this._bodyLoading.add(chapterId);
    this.ports.changed();
    this.ports.fetchBody(s, chapterId).then(
      (body) => {
        if (this.isDisposed) return;
        this._bodies.set(chapterId, body);
        this._bodyLoading.delete(chapterId);
        if (this._cur?.id === chapterId) this.bodyShown();
        this.ports.changed();
      },
      () => {
        if (this.isDisposed) return;
        this._bodyLoading.delete(chapterId);
        this.ports.changed();
        this.ports.failed("Couldn't load this chapter");
      },
    );
  }

  private bodyShown(): void {
    if (this._restored || this._index !== this.openingIndex) return;
    if (this.startScrollPct <= 0) {
      this._restored = true;
      return;
    }
    this.isRestoreDue = true;
    this.ports.afterFrame(() => {
      if (!this.isDisposed) this._onLayout();
    });
  }

  private dropRestore(): void {
    this._restored = true;
    this.isRestoreDue = false;
  }
}
