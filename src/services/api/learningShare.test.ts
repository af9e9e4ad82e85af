/*
 * Checks the sharing calls that address an item by its family's root and id, comparing method,
 * path and body with a table of expected requests. The roots vary from row to row, because the
 * calls must work with whichever root they are given.
 */
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('sharing requests of any family', () => {
  // The id `v/../x` must stay one encoded segment; sent raw, it would normalise to the path of
  // item `x`.
  const cases: RequestCase[] = [
    [
      'save to the list',
      (a) => a.setLearnEnrolled(T, '/api/learning/tests', 't1', true),
      'POST',
      '/api/learning/tests/t1/enroll',
      {},
    ],
    [
      'remove from the list',
      (a) => a.setLearnEnrolled(T, '/api/learning/tests', 't1', false),
      'DELETE',
      '/api/learning/tests/t1/enroll',
    ],
    ['rate', (a) => a.rateLearnItem(T, '/api/exams', 'e1', 4), 'POST', '/api/exams/e1/rate', { stars: 4 }],
    [
      'share to the feed',
      (a) => a.shareLearnToFeed(T, '/api/flashcards/decks', 'd1'),
      'POST',
      '/api/flashcards/decks/d1/share-to-feed',
      {},
    ],
    [
      'share with a member',
      (a) => a.shareLearnItem(T, '/api/research', 'r1', ['u2']),
      'POST',
      '/api/research/r1/share',
      { user_ids: ['u2'] },
    ],
    [
      'visibility, the id one segment',
      (a) => a.setLearnVisibility(T, '/api/videos', 'v/../x', 'users'),
      'PATCH',
      '/api/videos/v%2F..%2Fx/visibility',
      { visibility: 'users' },
    ],
  ];
  // No answer fields are needed here, as these calls ignore what comes back.
  itSendsEach(() => lb, cases);
});
