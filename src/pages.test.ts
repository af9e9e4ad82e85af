/*
 * Checks that preloading the shell also covers the Home tab, that preloading by route name reaches
 * the registry without leaking a rejection, and that no two declarations claim one route or
 * address. Importing ./pages fills stackPages and registers the preloader, so the spies sit on the
 * real registry entries. The clash search runs on the real declarations first, then on small
 * made-up ones.
 */
import { preloadRoute } from './navigation';
import type { FeaturePages } from './pageParams';
import { featurePages, shellPages, stackPages, tabPages } from './pages';

describe('the shell and its Home tab', () => {
  it("has the shell's code ready only once the Home tab's is, so the two draw together", async () => {
    await shellPages.appShell.preload();
    let isHomeReady = false;
    void tabPages[0].preload().then(() => {
      isHomeReady = true;
    });
    // One microtask turn is enough only if the Home tab's promise had already settled; a tab still
    // loading would leave the flag false.
    await Promise.resolve();
    expect(isHomeReady).toBe(true);
  });
});

describe('a page preloading another through navigation', () => {
  // stackPages is shared across the tests, so a spy left in place would reach the later ones.
  afterEach(() => jest.restoreAllMocks());

  it("fetches the other page's code from the registry", () => {
    const preload = jest.spyOn(stackPages.Conversation!.page, 'preload').mockResolvedValue(undefined);
    preloadRoute('Conversation');
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('lets a failed fetch go quietly, to be tried again when the page opens', async () => {
    jest.spyOn(stackPages.QuizResult!.page, 'preload').mockRejectedValue(new Error('Failed host lookup'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      preloadRoute('QuizResult');
      // By the time setImmediate fires, Node has drained the microtasks and reported unhandled
      // rejections, so a missing catch would show.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

/**
 * Each route, and each address (its params' names aside: "hub/:hubId" and
 * "hub/:id" open the same pages), that more than one declaration claims.
 */
function claimedTwice(features: readonly FeaturePages[]): string[] {
  const claims = new Map<string, number>();
  const claim = (key: string) => claims.set(key, (claims.get(key) ?? 0) + 1);
  for (const feature of features) {
    for (const [name, entry] of Object.entries(feature)) {
      claim(`route ${name}`);
      // A param's name shrinks to a bare colon: "hub/:hubId" and "hub/:postId" both count under
      // "address /hub/:", which reaches 2. The prefixes keep routes and addresses apart in the one
      // map.
      claim(`address /${entry!.path.replace(/:[^/]+/g, ':')}`);
    }
  }
  return [...claims].filter(([, n]) => n > 1).map(([key]) => key);
}

const load = () => Promise.resolve(() => null);

describe("the features' pages", () => {
  it('claim each route and each address once, and all come into the navigator', () => {
    expect(claimedTwice(featurePages)).toEqual([]);
    const declared = featurePages.flatMap((feature) => Object.keys(feature));
    // Order counts as well: both lists follow featurePages, and a route declared twice would stand
    // twice in `declared` but once in stackPages.
    expect(Object.keys(stackPages)).toEqual(declared);
  });

  it.each<[string, FeaturePages[], string[]]>([
    [
      'a route two features declare',
      [{ Hubs: { load, path: 'hubs' } }, { Hubs: { load, path: 'all-hubs' } }],
      ['route Hubs'],
    ],
    [
      'an address two routes take, under other param names',
      [{ HubDetail: { load, path: 'hub/:hubId' } }, { PostDetail: { load, path: 'hub/:postId' } }],
      ['address /hub/:'],
    ],
    [
      'one feature giving two of its pages one address',
      [{ Hubs: { load, path: 'hubs' }, HubInvites: { load, path: 'hubs' } }],
      ['address /hubs'],
    ],
    [
      'a fixed segment beside a param (the fixed one wins)',
      [{ EventEditor: { load, path: 'event/new' } }, { EventDetail: { load, path: 'event/:eventId' } }],
      [],
    ],
  ])('find %s', (_, features, clashes) => {
    expect(claimedTwice(features)).toEqual(clashes);
  });
});
