import { homeFeedDrawn } from './navigation';
import { initPodcastAudio } from './services/audioPlayer';
import { initPodcastAudioAfterFirstPosts, startUp, versionString, type StartUpSteps } from './startUp';

jest.mock('./services/audioPlayer', () => ({
  initPodcastAudio: jest.fn(() => Promise.reject(new Error('no audio'))),
}));

function steps(overrides: Partial<StartUpSteps> = {}) {
  const calls: string[] = [];
  const s: StartUpSteps = {
    initMessaging: async () => void calls.push('messaging'),
    registerBackgroundHandler: async () => void calls.push('background'),
    initPodcastAudio: async () => void calls.push('podcast'),
    versionAndBuild: async () => ({ version: '2.4.0', buildNumber: '77' }),
    applySystemBars: async () => void calls.push('bars'),
    setAppVersion: (v) => void calls.push(`version ${v}`),
    ...overrides,
  };
  return { s, calls };
}

describe('startUp', () => {
  it('runs every step in order and sets "version+build"', async () => {
    const { s, calls } = steps();
    await startUp(s);
    expect(calls).toEqual(['messaging', 'background', 'podcast', 'version 2.4.0+77', 'bars']);
  });

  it('skips only the background handler when messaging fails to start', async () => {
    const { s, calls } = steps({
      initMessaging: async () => {
        throw new Error('no messaging');
      },
    });
    await startUp(s);
    expect(calls).toEqual(['podcast', 'version 2.4.0+77', 'bars']);
  });

  it('leaves the version unset when it cannot be read, and ignores other failures', async () => {
    const fail = async () => {
      throw new Error('x');
    };
    const { s, calls } = steps({
      registerBackgroundHandler: fail,
      initPodcastAudio: fail,
      versionAndBuild: fail,
    });
    await startUp(s);
    expect(calls).toEqual(['messaging', 'bars']);
  });

  it.each([
    ['1.0.0', '5', '1.0.0+5'],
    ['1.0.0', '', '1.0.0'],
  ])('version %s build %p gives %s', (v, b, out) => {
    expect(versionString(v, b)).toBe(out);
  });

  it('on the web makes the podcast handler once the first posts are drawn, and only then', async () => {
    const init = jest.mocked(initPodcastAudio);
    init.mockClear();
    await initPodcastAudioAfterFirstPosts();
    expect(init).not.toHaveBeenCalled();
    homeFeedDrawn.value += 1;
    homeFeedDrawn.value += 1;
    // A failed start is left for the player to retry, as at start-up.
    await Promise.resolve();
    expect(init).toHaveBeenCalledTimes(1);
  });
});
