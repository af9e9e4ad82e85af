import { preloadRoute } from './navigation';
import { shellPages, stackPages, tabPages } from './pages';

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

describe('a page preloading another through navigation', () => {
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
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
