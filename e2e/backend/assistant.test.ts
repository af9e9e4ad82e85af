/*
 * Exercises the assistant through the app's API client: paged history, chat turns with their
 * credit cost, attachments, calendar events, and generated pictures and videos. A chat turn is
 * stored as two lines, the member's and the reply, and several tests send something first and then
 * read the newest history page to see what was kept. Event tests read the calendar back in the
 * same way. The backend is started anew for each test, so credit balances and history begin from
 * the seed.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { NEMRA_VIDEO_READY_MS } from './routes/assistant';
import { NEMRA_PAGE_SIZE, OLDEST_NEMRA_LINE } from './seed/assistant';
import { startBackend, type Backend } from './server';

// The local backend must speak the keys the app's assistant records read:
// these run the app's own endpoint methods against it.
let backend: Backend;
let api: Api;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('the assistant backend', () => {
  it('serves the history newest page first, each page oldest first, and the older page before it', async () => {
    const newest = await api.nemraHistory(SEED_TOKEN);
    expect(newest.items).toHaveLength(NEMRA_PAGE_SIZE);
    expect(newest.hasMore).toBe(true);
    const times = newest.items.map((i) => i.createdAt);
    expect(times).toEqual([...times].sort((a, b) => a - b));

    // `before` is exclusive: times[0] belongs to the oldest line in hand, and the older page may
    // hold only lines earlier than that. Two pages exhaust the seeded history, hence no `hasMore`
    // here.
    const older = await api.nemraHistory(SEED_TOKEN, { before: times[0] });
    expect(older.hasMore).toBe(false);
    expect(older.items[0]).toMatchObject({ mine: true, text: OLDEST_NEMRA_LINE });
    expect(older.items.every((i) => i.createdAt < times[0] && i.id !== '')).toBe(true);
  });

  it('answers by the words of the line, charges a quiz draft, and stores both lines', async () => {
    const table = await api.nemraChat(SEED_TOKEN, 'Show me a table');
    expect(table).toMatchObject({ cost: 0, aiCredits: 40, hasAiCredits: true });
    expect(table.reply).toContain('|---|');

    const draft = await api.nemraChat(SEED_TOKEN, 'Make me a quiz about the Roman empire');
    // The quiz costs 5, taking the balance from the 40 seen after the free table turn to 35, so
    // the two turns must run in this order. The title is derived from the words after "about",
    // with capitals added.
    expect(draft).toMatchObject({ cost: 5, aiCredits: 35, quiz: { title: 'The Roman Empire' } });
    expect(draft.quiz?.questions.length).toBeGreaterThan(0);

    const newest = await api.nemraHistory(SEED_TOKEN);
    expect(newest.items.slice(-2).map((i) => [i.mine, i.text])).toEqual([
      [true, 'Make me a quiz about the Roman empire'],
      [false, draft.reply],
    ]);
  });

  it('turns down unreadable attachments by name and reason', async () => {
    const turn = await api.nemraChat(SEED_TOKEN, 'Summarise these', {
      attachments: [
        { name: 'Scanned worksheet.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: 'f4' },
        { name: 'notes.txt', mime: 'text/plain', dataB64: Buffer.from('Cells divide.').toString('base64') },
      ],
    });
    // The worksheet has no bytes, just a library id, and is turned down with a reason; the text
    // file beside it is still read, so one bad attachment does not fail the turn.
    expect(turn.attachmentErrors.map((e) => [e.name, e.human])).toEqual([
      ['Scanned worksheet.pdf', 'File contains no readable text.'],
    ]);
    expect(turn.reply).toContain('I read **notes.txt**');
  });

  it('proposes an event that invites others, and makes it with its invitations once confirmed', async () => {
    const ask = await api.nemraChat(SEED_TOKEN, 'Schedule a voice call with @ben tomorrow at 7pm', {
      tzOffset: 60,
    });
    expect(ask.eventId).toBeUndefined();
    expect(ask.pendingEvent).toMatchObject({
      title: 'Voice call with @ben',
      invitee_handles: ['@ben'],
      duration_min: 30,
    });
    // `starts_at` is in UTC milliseconds. With an offset of 60 minutes, 7pm for the member is
    // 18:00 UTC; adding 3,600,000 ms and reading the UTC fields gives 19:00 without depending on
    // the time zone of the machine running the test.
    const startsAt = new Date(Number(ask.pendingEvent?.starts_at) + 60 * 60_000);
    expect([startsAt.getUTCHours(), startsAt.getUTCMinutes()]).toEqual([19, 0]);

    // The proposal is handed back just as it came. Until this call the turn has no event id.
    const confirmed = await api.nemraConfirmEvent(SEED_TOKEN, ask.pendingEvent!);
    expect(confirmed.note).toContain('Voice call with @ben');
    // The range from 0 to the largest safe integer takes in events of any date, so the test
    // needn't know which day was chosen.
    const events = await api.fetchEvents(SEED_TOKEN, 0, Number.MAX_SAFE_INTEGER);
    const made = events.find((e) => e.id === confirmed.eventId);
    expect(made?.invitees.map((i) => i.handle)).toEqual(['@ben']);
  });

  it('puts an event for the member alone on the calendar at once', async () => {
    const turn = await api.nemraChat(SEED_TOKEN, 'Schedule a study session tomorrow');
    expect(turn.pendingEvent).toBeUndefined();
    const events = await api.fetchEvents(SEED_TOKEN, 0, Number.MAX_SAFE_INTEGER);
    expect(events.find((e) => e.id === turn.eventId)?.title).toBe('Study session');
  });

  it('keeps the assistant’s pictures in the history and brings its videos later', async () => {
    // The video costs 40, which is all the seeded balance holds, so the balance is raised before
    // both a picture and a video are asked for.
    backend.db.members.get('u1')!.aiCredits = 100;
    const url = await api.generatePostImage(SEED_TOKEN, 'a red fox', { fromNemra: true });
    const video = await api.startAiVideo(SEED_TOKEN, 'waves', 'vertical', 4, { fromNemra: true });
    expect(video.cost).toBe(40);
    // Read before the video is due: the picture is still the newest entry, so neither the video
    // nor the line asking for it is in the history yet.
    let newest = await api.nemraHistory(SEED_TOKEN);
    expect(newest.items.at(-1)).toMatchObject({ imageUrl: url, mediaPrompt: 'a red fox' });
    // Waits in real time, with 200 ms to spare beyond the moment the video becomes ready.
    await new Promise((r) => setTimeout(r, NEMRA_VIDEO_READY_MS + 200));
    newest = await api.nemraHistory(SEED_TOKEN);
    expect(newest.items.slice(-2).map((i) => [i.mine, i.text])).toEqual([
      [true, 'Generate a 4s video: waves'],
      [false, 'Your video is ready. Saved to your library.'],
    ]);
    expect(newest.items.at(-1)?.videoUrl).toMatch(/sample\.mp4$/);
  });

  it('refuses a line about an outage with 503 "ai_disabled", and strangers with 401', async () => {
    await expect(api.nemraChat(SEED_TOKEN, 'is there an outage?')).rejects.toThrow(/HTTP 503: .*ai_disabled/);
    await expect(api.nemraHistory('nobody')).rejects.toThrow(/HTTP 401/);
  });
});
