import type { FirstPage, FirstScreen } from '../firstScreen';

/** A drawn first page as the tests choose it; `tap` is handed out once, as the browser's is. */
export class FakeFirstScreen implements FirstScreen {
  elapsedMs = 0;
  constructor(
    readonly page: FirstPage | undefined,
    readonly themeMode: FirstScreen['themeMode'] = undefined,
    public tap: string | undefined = undefined,
  ) {}

  splashElapsedMs(): number {
    return this.elapsedMs;
  }

  keepSpinnersInStep(): void {}

  takeTap(): string | undefined {
    const { tap } = this;
    this.tap = undefined;
    return tap;
  }
}
