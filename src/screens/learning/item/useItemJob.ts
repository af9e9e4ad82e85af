import { useEffect, useState, useSyncExternalStore } from 'react';

import { ItemJob, type ItemJobSpec, type ItemJobView } from './jobPoll';

/**
 * A detail page's `ItemJob`, made once for the page's life: the page redraws
 * with each new view, the job follows the app's foreground changes while the
 * page is mounted, and its timers and listeners end with the page.
 * `onMount` runs once after the first frame (the first load, and whatever
 * else the page starts then).
 */
export function useItemJob<D>(
  spec: () => ItemJobSpec<D>,
  onMount: (job: ItemJob<D>) => void,
): [ItemJobView<D>, ItemJob<D>] {
  const [job] = useState(() => new ItemJob(spec()));
  const view = useSyncExternalStore(job.subscribe, () => job.current);
  useEffect(() => {
    job.start();
    onMount(job);
    return () => job.dispose();
    // Once per page: the job and what starts with it do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [job]);
  return [view, job];
}
