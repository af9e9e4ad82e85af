/**
 * Renders while a podcast plays for 60 fake seconds (the fake player reports
 * its position five times a second): the page under the mini player and the
 * mini player itself, beside a bar that follows every position tick (the
 * peer). Neither the page nor the bar should render per tick.
 *
 *   npm run bench -- podcastRenders
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useObservable } from '../src/observable';
import { FakeMediaSession } from '../src/platform/fakes/fakeMediaSession';
import { FakePodcastPlayer } from '../src/platform/fakes/fakePodcastPlayer';
import { podcastAudio, podcastAudioHandler, type PodcastAudioHandler } from '../src/services/audioPlayer';
import { PodcastAudioHandler as Handler } from '../src/services/podcastAudioHandler';
import { episodeJson, podcastDetail } from '../src/services/testing/podcastFixtures';
import { PodcastMiniPlayer } from '../src/widgets/PodcastMiniPlayer';

const PLAY_MS = 60_000;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Page() {
  return (
    <View>
      <Text>page</Text>
    </View>
  );
}

/** A bar that shows the position, and so draws again on every tick. */
function TickingBar() {
  const handler = podcastAudioHandler() as PodcastAudioHandler;
  const position = useObservable(handler.positionStream);
  return <Text>{position}</Text>;
}

async function measure(Bar: () => ReactNode) {
  jest.useFakeTimers();
  const player = new FakePodcastPlayer(() => 10 * 60_000);
  const handler = new Handler({
    player,
    session: new FakeMediaSession(),
    cache: { source: async (_id, url) => ({ uri: url, isLocal: false }), prefetch: async () => undefined },
  });
  podcastAudio.value = handler;
  await handler.loadPodcast(podcastDetail([episodeJson(0), episodeJson(1)]), 0, 0);
  const renders = { page: 0, bar: 0 };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Profiler id="page" onRender={() => (renders.page += 1)}>
        <Page />
      </Profiler>
      <Profiler id="bar" onRender={() => (renders.bar += 1)}>
        <Bar />
      </Profiler>
    </SafeAreaProvider>,
  );
  await act(async () => {
    await handler.play();
  });
  const before = { ...renders };
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PLAY_MS);
  });
  const during = { page: renders.page - before.page, bar: renders.bar - before.bar };
  view.unmount();
  handler.dispose();
  player.dispose();
  podcastAudio.value = undefined;
  jest.useRealTimers();
  return during;
}

it('counts renders while a podcast plays', async () => {
  const mini = await measure(PodcastMiniPlayer);
  const ticking = await measure(TickingBar);
  const out = [
    `renders over ${PLAY_MS / 1000} s of playing (mini player vs a bar that follows every tick):`,
    `  page under the bar   ${String(mini.page).padStart(6)} vs ${String(ticking.page).padStart(6)}`,
    `  the bar              ${String(mini.bar).padStart(6)} vs ${String(ticking.bar).padStart(6)}   ratio ${(mini.bar / Math.max(1, ticking.bar)).toFixed(3)}×`,
    '',
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  expect(mini.page).toBe(0);
  expect(mini.bar).toBeLessThan(ticking.bar);
});
