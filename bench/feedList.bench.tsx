/**
 * The home feed's list with 1,000 loaded posts, in the test renderer with
 * FlashList's measured window (400 × 900, rows of 100 px), beside a plain
 * column that draws every row (the peer), both over the same store:
 *   1. rows mounted once the list has settled;
 *   2. time to append one page of 25 posts, from `loadMoreFeed` to the
 *      redrawn list (median of the rounds; the list grows by a page each).
 * The renderer is no phone: the figures compare the two lists, they do not
 * predict frame times.
 *
 *   npm run bench -- feedList
 */
import { act, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { QvHomeScreen } from '../src/screens/feed/QvHomeScreen';
import { useAppStore, useStore } from '../src/store/StoreContext';
import { postModel, postsJson } from '../src/testing/feedFixtures';
import { storeRig, type StoreRig } from '../src/testing/fakeBackend';
import { renderPage } from '../src/testing/renderFeed';
import { PostCard } from '../src/widgets/post/PostCard';

const LOADED = 1000;
const ROUNDS = 9;

function PlainFeed() {
  const store = useAppStore();
  const posts = useStore((s) => s.posts);
  return (
    <ScrollView>
      {posts.map((p) => (
        <PostCard key={p.id} post={p} isMine={store.isMyPost(p)} />
      ))}
    </ScrollView>
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mounted = () => screen.queryAllByTestId(/^post-p\d+$/).length;

async function measure(Page: () => React.JSX.Element | null) {
  const rig: StoreRig = storeRig();
  rig.store.token = 'tok';
  rig.store.userId = 'me';
  rig.store.posts = Array.from({ length: LOADED }, (_, i) => postModel(`p${i}`));
  rig.store.feedHasMore = true;
  // The opening reload must leave the 1,000 posts alone.
  rig.backend.on('GET /api/posts?offset=0&limit=25', { status: 503 });
  const mountStart = performance.now();
  const view = await renderPage(rig, Page);
  const mountMs = performance.now() - mountStart;
  await act(async () => {});
  const rows = mounted();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const offset = rig.store.posts.length;
    rig.backend.on(`GET /api/posts?offset=${offset}&limit=25`, { json: { posts: postsJson(offset, 25) } });
    const start = performance.now();
    await act(async () => {
      await rig.store.loadMoreFeed();
    });
    times.push(performance.now() - start);
    if (rig.store.posts.length !== offset + 25) throw new Error('a page was not appended');
  }
  view.unmount();
  return { rows, mountMs, appendMs: median(times) };
}

it('measures the feed list', async () => {
  const list = await measure(QvHomeScreen);
  const plain = await measure(PlainFeed);
  const out = [
    `home feed with ${LOADED} posts (virtualised list vs a plain column of every row):`,
    `  rows mounted        ${String(list.rows).padStart(8)} vs ${String(plain.rows).padStart(8)}   ratio ${(list.rows / plain.rows).toFixed(3)}×`,
    `  first draw          ${list.mountMs.toFixed(0).padStart(6)} ms vs ${plain.mountMs.toFixed(0).padStart(6)} ms   ratio ${(list.mountMs / plain.mountMs).toFixed(3)}×`,
    `  append 25 posts     ${list.appendMs.toFixed(1).padStart(6)} ms vs ${plain.appendMs.toFixed(1).padStart(6)} ms   ratio ${(list.appendMs / plain.appendMs).toFixed(3)}× (median of ${ROUNDS})`,
    '',
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  expect(list.rows).toBeLessThan(plain.rows);
});
