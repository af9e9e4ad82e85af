import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

/** Debian's chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * One headless Chromium, quiet: no first-run work, background traffic or
 * updates. `withFakeMedia` adds a synthetic microphone and camera that need
 * no permission prompt, for recordings; `fakeAudioFile` makes the microphone
 * play that WAV file, over and over; `extraArgs` go to Chromium as they are.
 */
export function launchChromium(
  opts: { withFakeMedia?: boolean; fakeAudioFile?: string; extraArgs?: readonly string[] } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Reels play (with their sound) as soon as they are in view, as on a phone; no gesture starts them here.
      '--autoplay-policy=no-user-gesture-required',
      ...(opts.withFakeMedia ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
      ...(opts.fakeAudioFile ? [`--use-file-for-fake-audio-capture=${opts.fakeAudioFile}`] : []),
      ...(opts.extraArgs ?? []),
    ],
  });
}
