import { shellPages, tabPages } from './pages';

describe('the shell and its Home tab', () => {
  it("has the shell's code ready only once the Home tab's is, so the two draw together", async () => {
    await shellPages.appShell.preload();
    let isHomeReady = false;
    void tabPages[0].preload().then(() => {
      isHomeReady = true;
    });
    await Promise.resolve();
    expect(isHomeReady).toBe(true);
  });
});
