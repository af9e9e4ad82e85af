/*
 * Follows podcasts on a local backend through the app's own methods, first as the owner who makes
 * one and then as a listener. Planning and recording move on by one step with each detail fetch,
 * so the loops below both drive the work and watch it. The second test uses two tokens, because
 * sharing by one member has to show up in what the other one fetches.
 */
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// A podcast's page as the app's own methods see it on the local backend:
// the brief with its format, the materials, a plan and a recording that each
// take one step per fetch, the learner's saving and rating, sharing and the
// owner's history.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

describe('local backend: a podcast from brief to listeners', () => {
  it('records a new dialogue podcast episode by episode, charging 40 AI Credits', async () => {
    const draft = await local.api.createAudioPodcast(AMARA, {
      title: 'Tides',
      description: '',
      level: 'beginner',
      format: 'dialogue',
    });
    expect([draft.isDraft, draft.format]).toEqual([true, 'dialogue']);
    const edited = await local.api.updateAudioPodcast(AMARA, draft.id, {
      title: 'Tides',
      description: 'The moon',
      level: 'expert',
      format: 'monologue',
    });
    // The format is not fixed at creation; a draft can still change from dialogue to monologue.
    expect([edited.format, edited.level]).toEqual(['monologue', 'expert']);
    await expect(local.api.planAudioPodcast(AMARA, draft.id)).rejects.toThrow('no_material');
    await local.api.addAudioPodcastNote(AMARA, draft.id, { name: 'Moon', text: 'The moon pulls the sea.' });
    // A finished guide can serve as material, and it is entered under its own title.
    const guide = await local.api.addAudioPodcastGuide(AMARA, draft.id, 'g1');
    expect([guide.kind, guide.name]).toEqual(['guide', 'Rivers of Africa']);

    await local.api.planAudioPodcast(AMARA, draft.id);
    // The brief is locked as soon as planning starts, even before the first fetch.
    await expect(local.api.addAudioPodcastNote(AMARA, draft.id, { name: 'x', text: 'y' })).rejects.toThrow(
      'not_editable',
    );
    // The loop notes each busy status before fetching again, so the last status, which is no
    // longer busy, has to be added in the expectation. It ends only when a fetch reports `isBusy`
    // as false.
    const statuses: string[] = [];
    let d = await local.api.fetchAudioPodcast(AMARA, draft.id);
    while (d.project.isBusy) {
      statuses.push(d.project.status);
      d = await local.api.fetchAudioPodcast(AMARA, draft.id);
    }
    expect([...statuses, d.project.status]).toEqual(['researching', 'planned']);
    expect(d.episodes.map((e) => e.status)).toEqual(['pending', 'pending', 'pending']);

    expect(await local.api.generateAudioPodcast(AMARA, draft.id)).toEqual({
      cost: 40,
      currency: 'ai_credit',
    });
    // A do loop is used so that the final fetch is recorded too, the one in which `isGenerating`
    // has turned false. Three episodes give three rows, and until the last one the episode after
    // the newest ready one shows as generating.
    const seen: string[][] = [];
    do {
      d = await local.api.fetchAudioPodcast(AMARA, draft.id);
      seen.push(d.episodes.map((e) => e.status));
      expect(d.project.statusDetail).toBe('');
    } while (d.project.isGenerating);
    expect(seen).toEqual([
      ['ready', 'generating', 'pending'],
      ['ready', 'ready', 'generating'],
      ['ready', 'ready', 'ready'],
    ]);
    expect(d.project.isReady).toBe(true);
    // The 40 credits are spent.
    await expect(local.api.generateAudioPodcast(AMARA, draft.id)).rejects.toThrow('insufficient_credits');
  });

  it('lets a member save, rate and be shown to the owner, and shares to the feed', async () => {
    const ben = local.tokenOf('u2');
    // Ben finished Chen's public podcast but has not rated it.
    const birds = await local.api.fetchAudioPodcast(ben, 'a6');
    // Having finished and having rated are independent: a listener can have a completion time and
    // no rating.
    expect([birds.enrolled, birds.completedAt !== undefined, birds.myRating]).toEqual([
      true,
      true,
      undefined,
    ]);
    await local.api.rateAudioPodcast(ben, 'a6', 4);
    expect((await local.api.fetchAudioPodcast(ben, 'a6')).myRating).toBe(4);

    // The answer is a count, 1 for the single member named.
    expect(await local.api.shareAudioPodcastWithUsers(AMARA, 'a1', ['u2'])).toBe(1);
    await local.api.enrollInAudioPodcast(ben, 'a1');
    expect((await local.api.fetchAudioPodcasts(ben)).shared.map((c) => c.project.id)).toContain('a1');
    // The save names one completed episode, and the detail returns a list of them. Index 0 is a
    // real episode here, so a check for truthiness would lose it.
    await local.api.saveAudioPodcastProgress(ben, 'a1', {
      episodeIdx: 1,
      positionMs: 5_000,
      completedIdx: 0,
    });
    const mine = await local.api.fetchAudioPodcast(ben, 'a1');
    expect(mine.progress).toEqual({ lastEpisodeIdx: 1, positionMs: 5_000, completedIdxs: [0] });

    const history = await local.api.fetchAudioPodcastHistory(AMARA, 'a1');
    expect([history.episode_count, history.ready_count]).toEqual([3, 3]);
    // The value of the returned string is not fixed, so only its type is checked.
    expect(await local.api.shareAudioPodcastToFeed(AMARA, 'a1')).toEqual(expect.any(String));
  });
});
