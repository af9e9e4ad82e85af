import { useEffect } from 'react';

import { useObservable, useOptionalObservable } from '../observable';
import { _fullPlayerVisible, podcastAudio, podcastMiniPlayerVisible } from '../services/audioPlayer';
import { lazyPart } from './common/lazyPart';

// Its code comes once there is a podcast handler, which the first screen does without.
const miniBar = lazyPart(() => import('./PodcastMiniBar').then((m) => m.PodcastMiniBar));

export const loadPodcastMiniBar = miniBar.load;

/**
 * Tells the app frame whether the bar takes room; only after the frame that
 * drew the change, so the flag never moves while views are being built.
 */
export function _setVisible(isVisible: boolean): void {
  if (podcastMiniPlayerVisible.value === isVisible) return;
  requestAnimationFrame(() => {
    podcastMiniPlayerVisible.value = isVisible;
  });
}

/** The bar under every page while a podcast is loaded and no full player is open. */
export function PodcastMiniPlayer() {
  const fullPlayers = useObservable(_fullPlayerVisible);
  const handler = useObservable(podcastAudio);
  const now = useOptionalObservable(handler?.nowPlaying);
  const Bar = miniBar.use(handler !== undefined);
  const isShown = fullPlayers === 0 && handler !== undefined && now !== undefined && Bar !== undefined;
  useEffect(() => _setVisible(isShown), [isShown]);
  if (!isShown) return null;
  return <Bar handler={handler} now={now} />;
}
