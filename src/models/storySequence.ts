/**
 * The order and timing of a story viewing, apart from any view: which
 * person's which story is on screen, how far its time has run, and what
 * comes next. Time only moves through `tick`, so the view owns the clock
 * and tests drive it by hand.
 */

export const IMAGE_STORY_MS = 5_000;
export const VIDEO_STORY_MS = 15_000;

/** One story as the sequence plays it. */
export type StoryItem = Readonly<{ storyId: string; isVideo: boolean; durationMs: number }>;

/** A video exactly when the backend calls it one; anything else shows as a picture. */
export function storyItemOf(story: { readonly id: string; readonly mediaType: string }): StoryItem {
  const isVideo = story.mediaType === 'video';
  return { storyId: story.id, isVideo, durationMs: isVideo ? VIDEO_STORY_MS : IMAGE_STORY_MS };
}

export type SequenceEvents = {
  /** A story came on screen: the first one, each one after, and one shown again. */
  onShow(personIndex: number, storyIndex: number): void;
  /** Past the last story of the last person, or onto a person with no stories. */
  onComplete(): void;
};

export class StorySequence {
  private people: (readonly StoryItem[])[];
  private person: number;
  private story = 0;
  private elapsed = 0;
  private paused = false;
  private waiting = false;
  private complete = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  /** Moves on at every change, so a view can tell that something did. */
  version = 0;
  /** Moves on with every story shown, the same one shown again included. */
  showCount = 0;

  constructor(
    people: readonly (readonly StoryItem[])[],
    startIndex: number,
    private readonly events: SequenceEvents,
  ) {
    this.people = people.map((p) => [...p]);
    const last = Math.max(0, this.people.length - 1);
    this.person = Math.min(Math.max(Math.trunc(startIndex) || 0, 0), last);
  }

  get personIndex(): number {
    return this.person;
  }

  get storyIndex(): number {
    return this.story;
  }

  /** The story on screen; none before the start, after the end or for a person with none. */
  get current(): StoryItem | undefined {
    return this.complete || !this.started ? undefined : this.people[this.person]?.[this.story];
  }

  get isComplete(): boolean {
    return this.complete;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** The items of the person on screen. */
  get items(): readonly StoryItem[] {
    return this.people[this.person] ?? [];
  }

  get isFirstStory(): boolean {
    return this.story === 0;
  }

  get isLastStory(): boolean {
    return this.story >= this.items.length - 1;
  }

  /** How far each bar of the person on screen is filled, 0 to 1. */
  progress(index: number): number {
    if (index < this.story) return 1;
    if (index > this.story) return 0;
    const item = this.current;
    return item ? Math.min(1, this.elapsed / item.durationMs) : 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the start person's first story (or ends at once when they have none). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.enterPerson(this.person);
  }

  /** Lets `ms` of the story's time pass; a story whose time is up gives way to the next. */
  tick(ms: number): void {
    const item = this.current;
    if (!item || this.paused || this.waiting || ms <= 0) return;
    this.elapsed += ms;
    if (this.elapsed >= item.durationMs) this.next();
    else this.changed();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.changed();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.changed();
  }

  /** While the story's media is still loading its time stands still. */
  setWaiting(isWaiting: boolean): void {
    if (this.waiting === isWaiting) return;
    this.waiting = isWaiting;
    this.changed();
  }

  next(): void {
    if (!this.current) return;
    if (this.story + 1 < this.items.length) this.show(this.story + 1);
    else this.nextPerson();
  }

  /** The story before, or the previous person's first; nothing before the very first. */
  previous(): void {
    if (!this.current) return;
    if (this.story > 0) this.show(this.story - 1);
    else this.previousPerson();
  }

  nextPerson(): void {
    if (this.complete || !this.started) return;
    if (this.person + 1 < this.people.length) this.enterPerson(this.person + 1);
    else this.finish();
  }

  previousPerson(): void {
    if (this.complete || !this.started || this.person === 0) return;
    this.enterPerson(this.person - 1);
  }

  /**
   * Takes a deleted story out of a person's list. When that person is on
   * screen they start again at their first remaining story, or the viewing
   * moves on when none is left.
   */
  removeStory(personIndex: number, storyId: string): void {
    const list = this.people[personIndex];
    if (!list) return;
    this.people[personIndex] = list.filter((i) => i.storyId !== storyId);
    if (personIndex !== this.person || this.complete) {
      this.changed();
      return;
    }
    if (this.people[personIndex].length === 0) this.nextPerson();
    else this.show(0);
  }

  private enterPerson(index: number): void {
    this.person = index;
    if (this.items.length === 0) this.finish();
    else this.show(0);
  }

  private show(index: number): void {
    this.story = index;
    this.elapsed = 0;
    this.showCount += 1;
    this.changed();
    this.events.onShow(this.person, index);
  }

  private finish(): void {
    if (this.complete) return;
    this.complete = true;
    this.changed();
    this.events.onComplete();
  }

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
