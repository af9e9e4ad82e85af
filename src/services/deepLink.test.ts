/*
 * Runs the link reader over a table of link shapes, then the whole service against a fake link
 * source and actions bound to a store. The first part checks what the parser and the two
 * extractors return. The second judges a link by its effects: the pending referral code, the
 * backend's requests and the toast. Opening a profile is not awaited by init, so cases that expect
 * no request let outstanding work settle first.
 */
import { FakeLinks } from '../platform/fakes/fakeLinks';
import { settle, storeRig } from '../testing/fakeBackend';
import { currentToast, dismissToast } from '../widgets/common/toast';
import { deepLinkActions } from '../linkHookHandlers';
import { DeepLinkService, parseLink } from './deepLink';

type Row = [string, string | undefined, string | undefined];

// link, referral code, profile handle
const table: Row[] = [
  ['https://corvantis.app/r/abc', 'abc', undefined],
  ['corvantis://r/abc', 'abc', undefined],
  ['corvantis://r', undefined, undefined],
  ['https://corvantis.app/r', undefined, undefined],
  // Both readings match; the referral wins when the link is handled.
  ['corvantis://u/r/x', 'x', 'r'],
  ['https://corvantis.app/u/@Ann', undefined, 'Ann'],
  ['corvantis://u/%40ann%20', undefined, 'ann'],
  ['corvantis://U/ann', undefined, 'ann'],
  ['https://corvantis.app/R/abc', undefined, undefined],
  ['https://corvantis.app/U/ann', undefined, undefined],
  ['https://corvantis.app/u/@', undefined, undefined],
  ['https://corvantis.app/u', undefined, undefined],
  ['https://corvantis.app/p/123', undefined, undefined],
  ['https://corvantis.app/r/a%2Fb', 'a/b', undefined],
];

describe('DeepLinkService link reading', () => {
  it.each(table)('%s carries code %p and handle %p', (url, code, handle) => {
    const link = parseLink(url)!;
    expect(DeepLinkService.extractRefCode(link)).toBe(code);
    expect(DeepLinkService.extractProfileHandle(link)).toBe(handle);
  });

  // The first has no scheme; the second ends in a cut-off percent escape, on which
  // decodeURIComponent throws.
  it.each([['not a link'], ['https://x/%E0%A4%A']])('does not parse %j', (url) => {
    expect(parseLink(url)).toBeUndefined();
  });
});

describe('DeepLinkService', () => {
  beforeEach(() => dismissToast());

  it.each([
    ['corvantis://r/abc', 'ABC'],
    ['https://corvantis.app/r/ abc ', 'ABC'],
  ])('keeps the referral code of the launching link %s', async (url, code) => {
    const { store } = storeRig();
    const service = new DeepLinkService(new FakeLinks(url), deepLinkActions(store));
    await service.init();
    // The service hands the code on as read, so trimming and upper-casing happen behind
    // applyRefCode.
    expect(store.pendingRefCode).toBe(code);
  });

  it('takes a link that is both as a referral and opens no profile', async () => {
    const rig = storeRig();
    await new DeepLinkService(new FakeLinks('corvantis://u/r/x'), deepLinkActions(rig.store)).init();
    await settle();
    expect(rig.store.pendingRefCode).toBe('X');
    expect(rig.backend.requests).toEqual([]);
  });

  // Two blanks are not an empty code, so the link still counts as a referral and no profile is
  // looked for.
  it('keeps the pending code for a code of blanks and announces nothing', async () => {
    const { store } = storeRig();
    store.pendingRefCode = 'KEEP';
    await new DeepLinkService(new FakeLinks('https://x/r/%20%20'), deepLinkActions(store)).init();
    expect(store.pendingRefCode).toBe('KEEP');
    expect(currentToast()).toBeUndefined();
  });

  it('follows later links until disposed, and survives a failing launch link', async () => {
    const { store } = storeRig();
    const links = new FakeLinks();
    // A failed read of the launching link must not keep init from subscribing.
    links.faults.failNext(1);
    const service = new DeepLinkService(links, deepLinkActions(store));
    await service.init();
    links.emit('corvantis://r/first');
    links.emit('::garbage::');
    expect(store.pendingRefCode).toBe('FIRST');
    service.dispose();
    expect(links.listenerCount).toBe(0);
    links.emit('corvantis://r/second');
    expect(store.pendingRefCode).toBe('FIRST');
  });

  it('drops a profile link while there is no navigator', async () => {
    const rig = storeRig();
    await new DeepLinkService(new FakeLinks('https://x/u/amara'), deepLinkActions(rig.store)).init();
    await settle();
    expect(rig.backend.requests).toEqual([]);
  });
});
