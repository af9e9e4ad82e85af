/*
 * Signs in as the seeded member and checks what that member may read and change, with a backend
 * started for each test. The expectations lean on fixed ids in the seeded data, such as post p8 or
 * event e1. Comments and event answers are checked by reading the data back afterwards, refusals
 * by the HTTP status in the error that the client throws.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { startBackend, type Backend } from './server';

// The app's own endpoint methods against the local backend's comments,
// activity, events, grants and pinned messages.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: comments and activity', () => {
  it('serves comments with several members’ reactions and a voice comment, and refuses a flagged one', async () => {
    const comments = await api.fetchComments(T, 'p8');
    expect(comments.map((c) => [c.id, c.reactions])).toEqual([
      ['pc3', {}],
      ['pc4', { '👍': 2, '🔥': 1 }],
      ['pc5', { '😂': 1 }],
    ]);
    expect(comments[2].voiceUrl).toMatch(/\/api\/media\/voice-pc5\.m4a$/);
    // Empty text is accepted here because the comment carries a voice recording.
    await api.commentPost(T, 'p8', '', 'https://media.test/v.m4a');
    expect((await api.fetchComments(T, 'p8')).at(-1)).toMatchObject({
      text: '',
      voiceUrl: 'https://media.test/v.m4a',
    });
    await expect(api.commentPost(T, 'p8', 'Buy followers here')).rejects.toThrow(
      /HTTP 422: .*comment_flagged/,
    );
  });

  it('lets a post’s author delete others’ comments on it, and nobody else', async () => {
    // The member is refused on p8 but may remove pc2 from p5, which leaves pc1 behind.
    await expect(api.deleteComment(T, 'p8', 'pc4')).rejects.toThrow('HTTP 403');
    await api.deleteComment(T, 'p5', 'pc2');
    expect((await api.fetchComments(T, 'p5')).map((c) => c.id)).toEqual(['pc1']);
  });

  it('names the event or learning item of every notification kind', async () => {
    const { items } = await api.fetchNotifications(T);
    // Comparing sets ignores order and repeats, yet fails on a missing kind and on one not listed,
    // so a new kind among the seeded notifications has to be added here too.
    expect(new Set(items.map((n) => n.type))).toEqual(
      new Set([
        'friend_request',
        'friend_accept',
        'follow',
        'like',
        'comment',
        'repost',
        'event_invite',
        'course_grant',
        'course_share',
        'course_access_request',
        'study_guide_grant',
        'study_guide_share',
        'study_guide_access_request',
        'audio_podcast_grant',
        'audio_podcast_share',
        'audio_podcast_access_request',
        'badge_unlocked',
      ]),
    );
    expect(items.map((n) => n.createdAt)).toEqual([...items.map((n) => n.createdAt)].sort((a, b) => b - a));
    const invite = items.find((n) => n.id === 'n4');
    expect(invite).toMatchObject({
      eventId: 'e1',
      eventTitle: 'Physics revision night',
      eventMyStatus: 'invited',
    });
    // Compared with the clock, so the seeded start time has to lie ahead of the moment the test
    // runs.
    expect(invite?.eventStartsAt).toBeGreaterThan(Date.now());
    expect(items.find((n) => n.id === 'n10')).toMatchObject({
      courseId: 'k1',
      courseTitle: 'Intro to optics',
    });
    expect(items.find((n) => n.id === 'n18')).toMatchObject({ actorName: '', type: 'badge_unlocked' });
  });

  it('answers events and fetches them one by one', async () => {
    // The window runs from one day back to 30 days ahead (86,400,000 ms is a day), and the filter
    // keeps other events in it from affecting the result.
    const all = await api.fetchEvents(T, Date.now() - 86_400_000, Date.now() + 30 * 86_400_000);
    expect(all.filter((e) => e.id === 'e1' || e.id === 'e2').map((e) => [e.id, e.myStatus])).toEqual([
      ['e1', 'invited'],
      ['e2', 'accepted'],
    ]);
    await api.respondToEvent(T, 'e1', 'accepted');
    const e1 = await api.fetchEvent(T, 'e1');
    // An answer has to show in two places: the member's own status and the member's row among the
    // invitees.
    expect([e1.myStatus, e1.invitees.find((i) => i.userId === 'u1')?.status]).toEqual([
      'accepted',
      'accepted',
    ]);
    // The notification must follow the event's current answer instead of keeping the 'invited' it
    // showed before.
    expect((await api.fetchNotifications(T)).items.find((n) => n.id === 'n4')?.eventMyStatus).toBe(
      'accepted',
    );
    await expect(api.respondToEvent(T, 'e1', 'maybe')).rejects.toThrow(/HTTP 400: .*invalid_status/);
    await expect(api.fetchEvent(T, 'zz')).rejects.toThrow('HTTP 404');
  });

  it('grants access to the member’s own learning items only', async () => {
    // The three grants pass by not throwing; k2 is refused with 403.
    await api.grantCourseAccess(T, 'k1', 'u4');
    await api.grantStudyGuideAccess(T, 'g1', 'u5');
    await api.grantAudioPodcastAccess(T, 'a1', 'u2');
    await expect(api.grantCourseAccess(T, 'k2', 'u4')).rejects.toThrow('HTTP 403');
  });

  it('serves the pinned messages of a conversation', async () => {
    expect((await api.fetchPinnedMessages(T, 'c2')).map((m) => m.id)).toEqual(['m5', 'm6']);
    // A conversation with nothing pinned gives an empty list, not an error.
    expect(await api.fetchPinnedMessages(T, 'c1')).toEqual([]);
  });
});
