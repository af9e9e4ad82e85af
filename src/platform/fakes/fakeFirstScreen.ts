import type { FirstPage, FirstScreen } from '../firstScreen';

/** A drawn first page as the tests choose it; `taps` are handed out once, as the browser's are. */
export class FakeFirstScreen implements FirstScreen {
  elapsedMs = 0;
  constructor(
    readonly page: FirstPage | undefined,
    readonly themeMode: FirstScreen['themeMode'] = undefined,
    public taps: string[] = [],
  ) {}

  splashElapsedMs(): number {
    return this.elapsedMs;
  }

  keepSpinnersInStep(): void {}

  takeTaps(): string[] {
    const { taps } = this;
    this.taps = [];
    return taps;
  }
}
