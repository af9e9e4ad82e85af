import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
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
    expect(draft).toMatchObject({ cost: 5, aiCredits: 35, quiz: { title: 'The Roman Empire' } });
    expect(draft.quiz?.questions.length).toBeGreaterThan(0);

    const newest = await api.nemraHistory(SEED_TOKEN);
    expect(newest.items.slice(-2).map((i) => [i.mine, i.text])).toEqual([
      [true, 'Make me a quiz about the Roman empire'],
      [false, draft.reply],
    ]);
  });

  it('refuses a line about an outage with 503 "ai_disabled", and strangers with 401', async () => {
    await expect(api.nemraChat(SEED_TOKEN, 'is there an outage?')).rejects.toThrow(/HTTP 503: .*ai_disabled/);
    await expect(api.nemraHistory('nobody')).rejects.toThrow(/HTTP 401/);
  });
});
