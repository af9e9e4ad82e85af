import { Platform } from 'react-native';

import { homeFeedDrawn } from './navigation';
import { appInfoPort } from './platform/appInfo';
import { systemBarsPort } from './platform/systemBars';
import { Api } from './services/api/Api';
import { initPodcastAudio } from './services/audioPlayer';
import { PushService } from './services/push';

export type StartUpSteps = {
  initMessaging: () => Promise<void>;
  registerBackgroundHandler: () => Promise<void>;
  initPodcastAudio: () => Promise<unknown>;
  versionAndBuild: () => Promise<{ version: string; buildNumber: string }>;
  applySystemBars: () => Promise<void>;
  setAppVersion: (version: string) => void;
};

export const defaultStartUpSteps = (): StartUpSteps => ({
  initMessaging: () => PushService.initMessaging(),
  registerBackgroundHandler: () => PushService.registerBackgroundHandler(),
  initPodcastAudio: Platform.OS === 'web' ? initPodcastAudioAfterFirstPosts : initPodcastAudio,
  versionAndBuild: () => appInfoPort.get().versionAndBuild(),
  applySystemBars: () => systemBarsPort.get().applyDefaultStyle(),
  setAppVersion: (v) => {
    Api.instance.appVersion = v;
  },
});

/**
 * A browser has no background audio service that must run before the first
 * frame, and the handler's code (with the page code it shares) would hold up
 * the first screen: there it is made once the Home tab has drawn its first
 * posts. A player opened sooner makes it itself (the two share one start).
 */
export function initPodcastAudioAfterFirstPosts(): Promise<void> {
  const drawnBefore = homeFeedDrawn.value;
  const stop = homeFeedDrawn.subscribe(() => {
    if (homeFeedDrawn.value === drawnBefore) return;
    stop();
    // As at start-up elsewhere: podcasts then play without it until a player makes one.
    initPodcastAudio().catch(() => undefined);
  });
  return Promise.resolve();
}

export function versionString(version: string, buildNumber: string): string {
  return buildNumber ? `${version}+${buildNumber}` : version;
}

/**
 * Everything that must be ready before the first frame, in order. No step's
 * failure stops start-up.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  let messagingReady = true;
  try {
    await steps.initMessaging();
  } catch {
    messagingReady = false;
  }
  if (messagingReady) {
    try {
      await steps.registerBackgroundHandler();
    } catch {
      // The app runs without background delivery.
    }
  }
  try {
    await steps.initPodcastAudio();
  } catch {
    // Podcasts then play without the background service.
  }
  try {
    const { version, buildNumber } = await steps.versionAndBuild();
    steps.setAppVersion(versionString(version, buildNumber));
  } catch {
    // Requests then go without a version header.
  }
  try {
    await steps.applySystemBars();
  } catch {
    // Cosmetic only.
  }
}
