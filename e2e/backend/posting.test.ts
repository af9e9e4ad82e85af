/*
 * Each test talks to a newly started backend through the app's `Api` client, then checks both what
 * the client reads back and what `backend.db` holds. The backend runs in the same process, so
 * tests also steer it by changing its records directly, for example by lowering a balance or
 * making the next post fail. Media and AI results come back as URLs, which `download` fetches
 * outside the client.
 */
import { get } from 'node:http';

import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { AI_IMAGE_PRICE, AI_TEXT_PRICE } from './routes/posting';
import { startBackend, type Backend } from './server';

// The app's own endpoint methods against the local backend's posting,
// upload and AI routes, so both speak the same keys.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;
/**
 * Looked up at each call because `backend` is replaced before every test. It returns the stored
 * record itself, so assigning `aiCredits` on it changes what the routes see.
 */
const amara = () => backend.db.members.get('u1')!;

/** A served file's type and bytes (Jest's own fetch is a stub). */
function download(url: string): Promise<{ type: string | undefined; bytes: Uint8Array }> {
  // The status code isn't looked at: an error answer resolves too, with its own type and body.
  // Only a failed request rejects.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ type: res.headers['content-type'], bytes: new Uint8Array(Buffer.concat(chunks)) }),
      );
    }).on('error', reject);
  });
}

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: writing to the feed', () => {
  it('stores a post with every key the composer sends, spending its budget and earning XP', async () => {
    // Copied as plain numbers before the post, since the record behind `amara()` changes when the
    // budget is spent.
    const { rpm, xp } = amara();
    const id = await api.createPost(T, {
      text: 'Exam week #exam',
      rewards: { like: 0.5, comment: 1, voice: 1.5, repost: 2, share: 1 },
      rewardsEnabled: true,
      marketingBudget: 50,
      commentHashtags: { exam: 2.5 },
      poll: {
        question: 'Ready?',
        isMultiple: true,
        options: [
          { index: 0, text: 'Yes', votes: 0 },
          { index: 1, text: 'No', votes: 0 },
        ],
        myVotes: [],
        totalVotes: 0,
      },
      mediaUrl: 'https://cdn.test/a.jpg',
      mediaType: 'image',
      posterUrl: 'https://cdn.test/p.jpg',
    });
    // New posts go to the front. This one has both a poll and an image and is filed as 'photo',
    // the kind the page below filters by.
    const stored = backend.db.social.posts[0];
    expect(stored).toMatchObject({ id, kind: 'photo', commentHashtags: { exam: 2.5 }, marketingBudget: 50 });
    const post = await api.fetchPostById(T, id);
    expect(post).toMatchObject({
      text: 'Exam week #exam',
      mediaUrl: 'https://cdn.test/a.jpg',
      mediaType: 'image',
      posterUrl: 'https://cdn.test/p.jpg',
      rewardsEnabled: true,
      rewardVoice: 1.5,
      marketingBudget: 50,
      isMine: true,
    });
    expect(post.poll).toMatchObject({ question: 'Ready?', isMultiple: true });
    expect((await api.fetchPostsPage(T, { offset: 0, types: ['photo'] })).posts[0].id).toBe(id);
    expect(await api.me(T)).toMatchObject({ rpm: rpm - 50, xp: xp + 10 });
    expect((await api.fetchTransactions(T))[0]).toMatchObject({
      label: 'Post marketing budget',
      amount: -50,
    });
  });

  it('refuses the next post when told to, and a budget above the balance', async () => {
    // A count of posts to fail: with 1, the first attempt gets a 500 and stores nothing, and the
    // same post then goes through.
    backend.db.settings.failNextPosts = 1;
    const count = backend.db.social.posts.length;
    const post = { text: 'Hi', rewards: {}, rewardsEnabled: false };
    await expect(api.createPost(T, post)).rejects.toThrow('HTTP 500');
    expect(backend.db.social.posts).toHaveLength(count);
    await api.createPost(T, post);
    // One above the current balance, so the refusal doesn't depend on the seeded amount.
    await expect(
      api.createPost(T, { ...post, rewardsEnabled: true, marketingBudget: amara().rpm + 1 }),
    ).rejects.toThrow('insufficient_rpm');
  });

  it('takes raw bytes with their type and serves them back', async () => {
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
    const up = await api.uploadMedia(T, bytes, 'audio/webm');
    expect(up.type).toBe('audio');
    expect(await download(up.url)).toEqual({ type: 'audio/webm', bytes });
    expect((await api.uploadMedia(T, new Uint8Array([1]), 'video/quicktime')).type).toBe('video');
    await expect(api.uploadMedia('nobody', bytes, 'image/png')).rejects.toThrow('HTTP 401');
  });

  it('prices the AI tools and charges and refuses them', async () => {
    expect(await api.aiStatus()).toMatchObject({
      generateText: AI_TEXT_PRICE,
      generateImage: AI_IMAGE_PRICE,
    });
    // Read before both calls, so the check below proves each price was taken exactly once.
    const credits = amara().aiCredits;
    expect(await api.generatePostText(T, 'exam stress')).toContain('exam stress');
    const url = await api.generatePostImage(T, 'a red fox');
    expect((await download(url)).type).toBe('image/png');
    expect(amara().aiCredits).toBe(credits - AI_TEXT_PRICE - AI_IMAGE_PRICE);

    await expect(api.generatePostImage(T, 'fail please')).rejects.toThrow('image_failed: 503');
    await expect(api.generatePostText(T, 'fail please')).rejects.toThrow('ai_failed');
    // Must stay below `AI_IMAGE_PRICE`, or the prompt that worked above would work again.
    amara().aiCredits = 2;
    await expect(api.generatePostImage(T, 'a red fox')).rejects.toThrow('insufficient_credits');
  });

  it('answers a short AI video as a job that completes or fails', async () => {
    // Asking for the job is what the test uses to move it on. The first answer is ignored and the
    // second must be 'completed', while the 'fail' prompt further down has already failed at its
    // first poll.
    const job = await api.startAiVideo(T, 'waves', 'horizontal', 5);
    expect(job.status).toBe('queued');
    await api.getAiVideoJob(T, job.id);
    const done = await api.getAiVideoJob(T, job.id);
    expect(done).toMatchObject({ status: 'completed', isTerminal: true });
    // A real WebM, kept in the library too.
    expect((await download(done.videoUrl!)).type).toBe('video/webm');
    expect(
      backend.db.learning.files.some((f) => f.blobUrl === done.videoUrl && f.name === 'waves.webm'),
    ).toBe(true);
    const failed = await api.startAiVideo(T, 'fail', 'horizontal', 5);
    expect(await api.getAiVideoJob(T, failed.id)).toMatchObject({ status: 'failed', error: 'video_failed' });
    amara().aiCredits = 0;
    await expect(api.startAiVideo(T, 'waves', 'horizontal', 5)).rejects.toThrow('insufficient_credits');
  });
});
