/*
 * Drives the app's own `Api` client over HTTP against a local backend started for each test, so a
 * mismatch in routes or JSON keys shows up as a failed expectation. The first group follows
 * scanned documents, book imports and link imports; the second covers the assistant's memories and
 * brief. Most steps go through the client, but the payment test changes the backend's data
 * directly to empty a member's balances.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { BOOK_READY_MS } from './routes/learningScans';
import { startBackend, type Backend } from './server';

// The local backend must speak the keys the app's scanned-document, link
// import, memory and brief records read: these run the app's own endpoint
// methods against it.
let backend: Backend;
let api: Api;
/**
 * Every call is made with this token. The payment test empties the balances of "u1" and expects
 * these calls to be refused, so the token must belong to that member.
 */
const T = SEED_TOKEN;
/**
 * Has a PDF header but no real pages. The import test still expects 3 pages, so that number comes
 * from the backend and not from this content.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 a tiny book');

// The backend has to be up first, since the client is built with its url.
beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
// The result of `close()` is returned so that the test runner can wait for it before going on.
afterEach(() => backend.close());

describe('the scanned documents backend', () => {
  it('takes a document from its pages to a library file', async () => {
    const created = await api.createOcrDocument(T, 'Chapter 3');
    expect(created).toMatchObject({ name: 'Chapter 3', status: 'draft', pageCount: 0 });
    // Expects the newest document at the head of the list.
    expect((await api.fetchOcrDocuments(T))[0].id).toBe(created.id);

    const image = await api.uploadMedia(T, new Uint8Array([137, 80, 78, 71]), 'image/png');
    // The same image is added twice below, which must give two separate pages; the first has index
    // 0.
    const page = await api.addOcrPage(T, created.id, image.url);
    await api.addOcrPage(T, created.id, image.url);
    expect(page).toMatchObject({ idx: 0, status: 'pending', imageUrl: image.url });
    // There is no PDF before recognition has run; the same call succeeds further down.
    await expect(api.fetchOcrPdf(T, created.id)).rejects.toThrow(/HTTP 404/);

    const processed = await api.processOcrDocument(T, created.id);
    expect(processed).toMatchObject({
      status: 'done',
      pageCount: 2,
      processedCount: 2,
      hasPendingPages: false,
    });
    // Tables and formulas must arrive as Markdown and LaTeX source within the page's text.
    expect(processed.pages[1].text).toContain('| Nucleus | Holds the DNA |');
    expect(processed.pages[1].text).toContain('$N(t) = N_0 e^{rt}$');

    const pdf = await api.fetchOcrPdf(T, created.id);
    // Decodes only the first eight bytes, enough to show that a PDF came back and not a JSON
    // error.
    expect(new TextDecoder().decode(pdf.subarray(0, 8))).toBe('%PDF-1.4');

    const fileId = await api.saveOcrDocumentToLibrary(T, created.id);
    const file = (await api.fetchFiles(T)).files.find((f) => f.id === fileId);
    // The library file takes the document's name plus ".pdf", and the document itself then reports
    // `isSaved`.
    expect(file).toMatchObject({ name: 'Chapter 3.pdf', source: 'ocr', isPdf: true });
    expect((await api.fetchOcrDocument(T, created.id)).isSaved).toBe(true);

    await api.deleteOcrPage(T, created.id, page.id);
    // One of the two pages is gone, so the count must follow.
    expect((await api.fetchOcrDocument(T, created.id)).pageCount).toBe(1);
    await api.deleteOcrDocument(T, created.id);
    await expect(api.fetchOcrDocument(T, created.id)).rejects.toThrow(/HTTP 404/);
  });

  it('recognises an imported book in the background, refusing what is not a PDF', async () => {
    const d = await api.createOcrDocument(T, 'Textbook');
    // The refused file must not spoil the document: the same one takes a proper PDF right after.
    await expect(api.attachOcrPdf(T, d.id, new TextEncoder().encode('hello'))).rejects.toThrow(/not_a_pdf/);
    const attached = await api.attachOcrPdf(T, d.id, PDF);
    expect(attached).toMatchObject({ status: 'processing', pageCount: 3, processedCount: 0 });
    // Waits in real time for the background work; the extra 200 ms keep the check from running
    // just before it ends.
    await new Promise((r) => setTimeout(r, BOOK_READY_MS + 200));
    expect(await api.fetchOcrDocument(T, d.id)).toMatchObject({ status: 'done', processedCount: 3 });
  });

  it('refuses recognition the member cannot pay for', async () => {
    const amara = backend.db.members.get('u1')!;
    const d = await api.createOcrDocument(T, 'Pricey');
    await api.addOcrPage(T, d.id, 'https://cdn.test/p.png');
    // Page recognition is refused for lack of RPM, a book import for lack of AI credits, so each
    // balance is emptied before its own call.
    amara.rpm = 0;
    await expect(api.processOcrDocument(T, d.id)).rejects.toThrow(/HTTP 402: .*insufficient_rpm/);
    amara.aiCredits = 0;
    await expect(api.attachOcrPdf(T, d.id, PDF)).rejects.toThrow(/insufficient_credits/);
  });

  it('imports a link, and answers blanks for one without text', async () => {
    expect(await api.ingestUrl(T, 'https://example.org/cells')).toEqual({
      title: 'How cells divide',
      text: expect.stringContaining('mitosis'),
    });
    // A page without text is a normal answer, not an error; trimming lets whitespace pass as
    // blank.
    expect((await api.ingestUrl(T, 'https://example.org/empty')).text.trim()).toBe('');
  });
});

describe('the assistant’s memories and brief', () => {
  it('adds, fixes and deletes a memory', async () => {
    await api.addNemraMemory(T, 'Plays the oud');
    // Looked up by its text, because the id is needed for the update and the delete.
    const added = (await api.fetchNemraMemories(T)).find((m) => m.text === 'Plays the oud')!;
    expect(added.source).toBe('manual');
    await api.updateNemraMemory(T, added.id, 'Plays the guitar');
    expect((await api.fetchNemraMemories(T)).map((m) => m.text)).toContain('Plays the guitar');
    await api.deleteNemraMemory(T, added.id);
    expect((await api.fetchNemraMemories(T)).some((m) => m.id === added.id)).toBe(false);
  });

  it('keeps the brief settings, and sends one brief into the history, then "too_soon"', async () => {
    // The negative offset must come back with its sign intact.
    await api.saveBriefSettings(T, true, 6, ['Football'], -210);
    expect(await api.fetchBriefSettings(T)).toEqual({
      enabled: true,
      hour: 6,
      tz_offset: -210,
      topics: ['Football'],
    });
    await api.sendBriefNow(T);
    const { items } = await api.nemraHistory(T);
    // The brief is built from the topic saved above, so the settings have to be stored first. The
    // newest history item is the last.
    expect(items.at(-1)?.text).toContain('**Football**');
    // Sent straight after the first, so the backend must refuse it with 429.
    await expect(api.sendBriefNow(T)).rejects.toThrow(/HTTP 429: .*too_soon/);
  });
});
