import type { FirstPage, FirstScreen, FirstShell } from '../firstScreen';

/** A drawn first page as the tests choose it; `taps` are handed out once, as the browser's are. */
export class FakeFirstScreen implements FirstScreen {
  elapsedMs = 0;
  constructor(
    readonly page: FirstPage | undefined,
    readonly themeMode: FirstScreen['themeMode'] = undefined,
    public taps: string[] = [],
    readonly shell: FirstShell | undefined = page === 'splash' ? 'member' : undefined,
  ) {}

  splashElapsedMs(): number {
    return this.elapsedMs;
  }

  keepSpinnersInStep(): void {}

  welcomeSlide = 0;

  takeWelcomeSlide(): number {
    const slide = this.welcomeSlide;
    this.welcomeSlide = 0;
    return slide;
  }

  takeTaps(): string[] {
    const { taps } = this;
    this.taps = [];
    return taps;
  }
}
