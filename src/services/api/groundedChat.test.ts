/*
 * Checks the two grounded calls from both ends: the request each sends and the record each makes
 * of the answer. One loopback backend is started for the whole run and reset before each test; a
 * test sets an answer with `answerJson` where it matters, calls through the loopback's own client,
 * then looks at the request or the result. Only the time limits are tested on a separate client
 * with a hand-made transport, since that transport can read the limit off the request it is
 * handed.
 */
import { Api } from './Api';
import { RecordTypeError } from './reader';
import { expectRequest, startLoopback, type Loopback } from './testing/loopback';
import type { HttpRequest, HttpTransport } from './transport';

const T = 'tok';

let lb: Loopback;
// `void` drops the assigned value, so the hook resolves to undefined and not to the loopback.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('grounded requests', () => {
  it('asks with kind, id, message and history, in that order', async () => {
    await lb.api.groundedChat(T, 'project', 'p1', 'Why?', [
      { mine: true, text: 'What is g?' },
      { mine: false, text: 'About 9.81 [1]' },
    ]);
    expectRequest(lb.only(), 'POST', '/api/ai/grounded-chat', {
      kind: 'project',
      id: 'p1',
      message: 'Why?',
      history: [
        { mine: true, text: 'What is g?' },
        { mine: false, text: 'About 9.81 [1]' },
      ],
    });
  });

  it('previews with kind, id and question, the question empty on a first look', async () => {
    await lb.api.groundedPreview(T, 'guide', 'g1', '');
    expectRequest(lb.only(), 'POST', '/api/ai/grounded-preview', { kind: 'guide', id: 'g1', question: '' });
  });

  it('gives an answer 60 s and a preview 30 s', async () => {
    const limits: number[] = [];
    // The reply `{}` is enough for both readers, so both calls resolve and `limits` fills in call
    // order.
    const api = new Api('http://backend.test', {
      async send(req: HttpRequest) {
        limits.push(req.responseTimeoutMs);
        return { status: 200, headers: {}, body: new TextEncoder().encode('{}') };
      },
    } satisfies HttpTransport);
    await api.groundedChat(T, 'ocr', 'd1', 'q', []);
    await api.groundedPreview(T, 'ocr', 'd1', 'q');
    expect(limits).toEqual([60_000, 30_000]);
  });
});

describe('grounded answers', () => {
  // Three entries give two citations: 'x' is dropped, 2.7 becomes 2, 12.9 becomes 12 and the id 7
  // becomes '7'. A null `n` counts as missing and reads 0, while a missing start stays undefined.
  it.each([
    ['an empty answer', {}, { reply: '', citations: [] }],
    [
      'citations read with their defaults, numbers cut toward zero, non-objects skipped',
      {
        reply: 'Speed is $v = at$ [2].',
        citations: [{ n: 2.7, id: 7, title: 'Kinematics', start_sec: 12.9 }, 'x', { n: null }],
      },
      {
        reply: 'Speed is $v = at$ [2].',
        citations: [
          { n: 2, id: '7', title: 'Kinematics', startSec: 12 },
          { n: 0, id: '', title: '', startSec: undefined },
        ],
      },
    ],
  ])('%s', async (_name, answer, expected) => {
    lb.answerJson(answer);
    expect(await lb.api.groundedChat(T, 'guide', 'g1', 'q', [])).toEqual(expected);
  });

  // A missing or null value gets a default, but one of the wrong type fails the whole answer: '2'
  // is not parsed as a number.
  it.each([
    ['a marker that is a text', { citations: [{ n: '2' }] }],
    ['citations that are not a list', { citations: {} }],
  ])('fails on %s', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.groundedChat(T, 'guide', 'g1', 'q', [])).rejects.toThrow(RecordTypeError);
  });
});

describe('grounded previews', () => {
  it('reads an empty answer as a whole item of nothing, not editable', async () => {
    lb.answerJson({});
    expect(await lb.api.groundedPreview(T, 'project', 'p1', '')).toEqual({
      title: '',
      sectionNoun: 'section',
      mode: 'all',
      sectionsTotal: 0,
      totalChars: 0,
      editable: false,
      sections: [],
    });
  });

  it('reads sections in the order sent, skipping what is not an object', async () => {
    lb.answerJson({
      title: 'Physics',
      section_noun: 'material',
      mode: 'semantic',
      sections_total: 2,
      total_chars: 2345.9,
      editable: 'true',
      sections: [
        { n: 1, id: 'm1', title: 'Notes', chars: 1200, preview: 'Forces…', picked: true, score: 3.5 },
        'stray',
        { n: 2, id: 'm2', picked: 'yes' },
      ],
    });
    const p = await lb.api.groundedPreview(T, 'project', 'p1', 'force');
    // Flags are lenient where numbers are not: the text 'true' reads as false and does not throw.
    expect([p.sectionNoun, p.mode, p.totalChars, p.editable]).toEqual(['material', 'semantic', 2345, false]);
    // The second section shows the defaults: `chars` falls to 0, but a missing `score` stays
    // undefined, apart from a real score of 0.
    expect(p.sections).toEqual([
      { n: 1, id: 'm1', title: 'Notes', chars: 1200, preview: 'Forces…', picked: true, score: 3 },
      { n: 2, id: 'm2', title: '', chars: 0, preview: '', picked: false, score: undefined },
    ]);
  });
});
