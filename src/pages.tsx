/**
 * Every page that is not on the first screen, each loaded the first time it
 * is shown: on the web its code is a chunk of its own, fetched then; on
 * phones its module is evaluated then. The entry bundle thereby stays the
 * gate, the splash, the welcome screen, the store and the kit, however many
 * pages land.
 *
 * Each feature declares its pages in its folder's pages.ts, by route (and
 * their params in `RootStackParamList`):
 *
 *   PostDetail: { load: () => import('./PostDetailScreen').then((m) => m.PostDetailScreen),
 *                 path: 'post/:postId', params: textParams('postId') },
 *
 * and a new feature's pages.ts is one line in `featurePages`. A declaration
 * is plain data and a loader, so every address and codec is here before any
 * page's code arrives; a page's module is reached only through its `load`.
 *
 * `path` is the page's address in the browser. `params.write` puts the
 * params that make the page into it (the path's own, the rest in the query);
 * with `params.read`, a reload reopens the page from its address, so the page
 * must be openable by ids (or other short texts) only: a page handed a whole
 * record by the page that opened it takes the record's id too, and, opened
 * by the id alone, fetches the record. A step of a flow whose state lives in
 * memory (an editor, a running call or recording) names what it belongs to
 * and `reopenAs` opens that item's page in its place. A page with neither
 * shows its bare path and a reload lands on the home page (a picture taken
 * from a link, a ringing call). Browser Back walks the app's stack either
 * way. The codecs' helpers live in pageParams.ts.
 *
 * The shells and the shell's tabs are here too (`shellPages`, `tabPages`):
 * they have no address of their own, the gate and the shell place them.
 *
 * On the web a module that two or more pages import goes into the shared
 * chunk, which comes with the first page (the shell, on every signed-in
 * start): a heavy library used by several pages (formulas, media rooms)
 * belongs behind its own `import()` inside the one widget or service that
 * wraps it.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { loadDealerScreens, pages as dealer } from './dealer/pages';
import { lazyPage, type LazyPage } from './lazyPage';
import { registerRoutePreloader, type RouteName } from './navigation';
import type { FeaturePages, PageAddress } from './pageParams';
import { pages as account } from './screens/account/pages';
import { pages as activity } from './screens/activity/pages';
import { pages as aiVideo } from './screens/aiVideo/pages';
import { pages as auth } from './screens/auth/pages';
import { pages as battle } from './screens/battle/pages';
import { pages as calls } from './screens/calls/pages';
import { pages as common } from './screens/common/pages';
import { pages as composer } from './screens/composer/pages';
import { pages as conversation } from './screens/conversation/pages';
import { pages as events } from './screens/events/pages';
import { pages as feed } from './screens/feed/pages';
import { pages as games } from './screens/games/pages';
import { pages as hubs } from './screens/hubs/pages';
import { pages as leaderboard } from './screens/leaderboard/pages';
import { pages as audioTests } from './screens/learning/audioTests/pages';
import { pages as courses } from './screens/learning/courses/pages';
import { pages as exams } from './screens/learning/exams/pages';
import { pages as flashcards } from './screens/learning/flashcards/pages';
import { pages as guides } from './screens/learning/guides/pages';
import { pages as learning } from './screens/learning/pages';
import { pages as plans } from './screens/learning/plans/pages';
import { pages as podcasts } from './screens/learning/podcasts/pages';
import { pages as projects } from './screens/learning/projects/pages';
import { pages as research } from './screens/learning/research/pages';
import { pages as today } from './screens/learning/today/pages';
import { pages as videos } from './screens/learning/videos/pages';
import { pages as library } from './screens/library/pages';
import { pages as marketplace } from './screens/marketplace/pages';
import { pages as messages } from './screens/messages/pages';
import { pages as nemra } from './screens/nemra/pages';
import { pages as network } from './screens/network/pages';
import { pages as profile } from './screens/profile/pages';
import { pages as quests } from './screens/quests/pages';
import { pages as quiz } from './screens/quiz/pages';
import { pages as quizHub } from './screens/quizHub/pages';
import { pages as reels } from './screens/reels/pages';
import { pages as referral } from './screens/referral/pages';
import { pages as scans } from './screens/scans/pages';
import { pages as search } from './screens/search/pages';
import { pages as stories } from './screens/stories/pages';
import { pages as videoCircle } from './screens/videoCircle/pages';
import { pages as wallet } from './screens/wallet/pages';
import { withFlashList } from './widgets/common/flashListLibrary';

export type { PageRoute, ParamCodec } from './pageParams';

export type StackPage<N extends RouteName> = PageAddress<N> & {
  // Pages take their route and navigation as props; the navigator checks them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page: LazyPage<any>;
  options?: NativeStackNavigationOptions;
  path: string;
};

export type StackPages = { [N in Exclude<RouteName, 'Gate'>]?: StackPage<N> };

/**
 * Every feature's pages. A route, and an address, belongs to one feature
 * only: a second would silently take the first one's place.
 */
export const featurePages: readonly FeaturePages[] = [
  auth,
  profile,
  messages,
  conversation,
  calls,
  hubs,
  nemra,
  activity,
  events,
  feed,
  search,
  network,
  composer,
  stories,
  library,
  videoCircle,
  aiVideo,
  reels,
  quests,
  games,
  marketplace,
  wallet,
  leaderboard,
  account,
  common,
  referral,
  scans,
  learning,
  today,
  plans,
  projects,
  guides,
  research,
  podcasts,
  courses,
  audioTests,
  flashcards,
  exams,
  videos,
  quizHub,
  quiz,
  battle,
  dealer,
];

export const stackPages: StackPages = {};
for (const feature of featurePages) {
  for (const [name, entry] of Object.entries(feature)) {
    if (!entry) continue;
    const { load, ...address } = entry;
    (stackPages as Record<string, StackPage<RouteName>>)[name] = { ...address, page: lazyPage(load) };
  }
}

/**
 * Fetches a page's code ahead of time: the page a flow ends on, so it still
 * opens when the connection drops before the member gets there. A failed
 * fetch is tried again when the page is opened.
 */
export function preloadPage(name: keyof StackPages): void {
  stackPages[name]?.page.preload().catch(() => undefined);
}

registerRoutePreloader(preloadPage);

/** What the gate shows when signed in. */
export const shellPages = {
  // The shell waits for the Home tab's code: the two draw and lay out once,
  // together. The Home tab's is fetched once the shell's has arrived, unless
  // it was asked for already (the gate asks for both for a stored session);
  // either way each chunk runs once the shared chunk has come. A Home tab
  // that failed to load shows its own retry.
  appShell: lazyPage(
    () =>
      import('./AppShell').then((m) => {
        const shell = () => m.AppShell;
        return tabPages[0].preload().then(shell, shell);
      }),
    { isFirstScreen: true },
  ),
  dealerShell: lazyPage(() => loadDealerScreens().then((m) => m.DealerShell)),
};

/** The shell's five tabs, in their order. */
export const tabPages = [
  lazyPage(() => withFlashList(import('./screens/feed/QvHomeScreen')).then((m) => m.QvHomeScreen), {
    isFirstScreen: true,
  }),
  lazyPage(() => import('./screens/reels/ReelsScreen').then((m) => m.ReelsScreen)),
  lazyPage(() => import('./screens/tovel/TovelHomeScreen').then((m) => m.TovelHomeScreen)),
  lazyPage(() => import('./screens/network/QvNetworkScreen').then((m) => m.QvNetworkScreen)),
  lazyPage(() => import('./screens/account/QvMenuScreen').then((m) => m.QvMenuScreen)),
] as const;
