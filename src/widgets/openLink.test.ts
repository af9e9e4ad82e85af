/*
 * Runs `openLink` against a fake opener that records the addresses handed to it, so a refused link
 * shows as an empty list. `isOpenableLink` is also tested directly, without the trimming and
 * prefixing that come first in `openLink`.
 */
import { FakeLinkOpener } from '../platform/fakes/fakeLinks';
import { linkOpenerPort } from '../platform/links';
import { isOpenableLink, openLink } from './openLink';

let opener: FakeLinkOpener;

// A new fake for each test keeps the `opened` list from carrying over.
beforeEach(() => {
  opener = new FakeLinkOpener();
  linkOpenerPort.set(opener);
});

afterEach(() => linkOpenerPort.reset());

describe('openLink', () => {
  it.each<[string, string | undefined]>([
    ['example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://a.io', 'http://a.io'],
    ['HTTPS://A.IO/x', 'HTTPS://A.IO/x'],
    ['  https://a.io  ', 'https://a.io'],
    ['corvantis://u/ann', 'corvantis://u/ann'],
    // Another scheme gets "https://" in front: its name becomes a host, and
    // what follows its colon a port that does not parse.
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://scan/#Intent;end', 'https://intent://scan/#Intent;end'],
    ['https://[::1]:8080/x', 'https://[::1]:8080/x'],
    ['https://', undefined],
    ['https://a.io/x y', undefined],
    ['https://a.io/\u0007', undefined],
  ])('%p opens %p', async (url, opened) => {
    await openLink(url);
    expect(opener.opened).toEqual(opened === undefined ? [] : [opened]);
  });

  // The bare "corvantis:" fails because something must follow the scheme.
  it.each<[string, boolean]>([
    ['https://a.io', true],
    ['http://a.io/p#f', true],
    ['corvantis://q/abc', true],
    ['corvantis:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:+100', false],
    ['https://a.io\nx', false],
  ])('%p may be opened: %p', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });

  it('never fails when no app takes the link', async () => {
    opener.faults.failNext(1);
    await expect(openLink('https://a.io')).resolves.toBeUndefined();
    // The address is recorded although opening failed, so the error was swallowed after the
    // attempt.
    expect(opener.opened).toEqual(['https://a.io']);
  });
});
