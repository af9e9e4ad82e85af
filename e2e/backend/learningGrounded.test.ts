/*
 * Drives the app's own API methods against a local backend and checks both what they return and,
 * for sharing, what the backend's in-memory tables hold afterwards. Almost everything goes through
 * `local.api` with a member's token. Tests read `local.backend.db` directly where no call shows
 * the effect to the caller. Each test starts from the seeded records, such as project pj1 and exam
 * ex1, and does not rely on what another test wrote. The order of calls within a test matters,
 * because later expectations build on the records made earlier.
 */
import { wavFromPcm16 } from '../../src/screens/learning/projects/liveRecording';
import { base64Encode } from '../../src/services/base64';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// The local backend must speak what the app's project, grounded-answer and
// sharing calls send and read: these run the app's own methods against it.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;
const tokenOf = (memberId: string) => local.tokenOf(memberId);

/** A chunk of 0.1 s of silence, as a recording sends it. */
const WAV_B64 = base64Encode(wavFromPcm16(new Uint8Array(3_200)));

describe('local backend: learning projects', () => {
  it('lists the member’s own projects and opens one with its materials and transcript', async () => {
    // The list leaves out pj2, which exists but is closed to this member; opening it by id further
    // down must fail with 403 rather than show it.
    expect((await local.api.fetchLearningProjects(AMARA)).map((p) => [p.id, p.materialCount])).toEqual([
      ['pj1', 4],
      ['pj3', 12],
    ]);
    const { project, materials } = await local.api.fetchLearningProject(AMARA, 'pj1');
    expect(project.title).toBe('Physics notes');
    const lab = materials.find((m) => m.kind === 'video');
    // The timeline flag and the playable flag are separate fields, and the lab video needs both to
    // be true.
    expect([lab?.hasTimeline, lab?.hasPlayableMedia]).toEqual([true, true]);
    // A visual segment describes what is seen, so it has no speaker. The undefined in the second
    // row is part of the contract, not a gap in the seed.
    expect(lab?.segments.map((s) => [s.clock, s.speaker, s.isVisual])).toEqual([
      ['0:00', 'Ms Bello', false],
      ['0:12', undefined, true],
      ['0:31', 'Ms Bello', false],
      ['1:16', 'Tunde', false],
    ]);
    await expect(local.api.fetchLearningProject(AMARA, 'pj2')).rejects.toThrow('HTTP 403');
  });

  it('makes a project, records into it and corrects a material', async () => {
    const p = await local.api.createLearningProject(AMARA, { title: 'Chemistry', description: 'Acids' });
    // The id of this note is used for the correction and again for the deletion, so the three
    // calls follow one record through its life.
    const note = await local.api.addProjectMaterial(AMARA, p.id, {
      kind: 'text',
      title: 'Acids',
      text: 'An acid gives away protons in water.',
    });
    const fixed = await local.api.updateProjectMaterial(AMARA, p.id, note.id, {
      title: note.title,
      description: note.description,
      text: 'An acid donates protons.',
    });
    // The count follows the new text: "An acid donates protons." is 24 characters long, while the
    // title sent back unchanged stays as it was.
    expect([fixed.title, fixed.text, fixed.chars]).toEqual(['Acids', 'An acid donates protons.', 24]);

    // A live material is made without text or a file. It starts as recording and gets its content
    // from the chunks that follow.
    const live = await local.api.addProjectMaterial(AMARA, p.id, {
      kind: 'audio',
      live: true,
      title: 'Dictaphone recording',
    });
    expect(live.status).toBe('recording');
    // Silence is a valid chunk that yields an empty transcript, not an error, and the recording
    // can still be finished as ready afterwards.
    expect(await local.api.chunkProjectMaterial(AMARA, p.id, live.id, WAV_B64)).toBe('');
    expect((await local.api.finishProjectMaterial(AMARA, p.id, live.id)).status).toBe('ready');
    await local.api.deleteProjectMaterial(AMARA, p.id, note.id);
    // With the note deleted, the recording is the one material left, which shows that the deletion
    // took the right record.
    expect((await local.api.fetchLearningProject(AMARA, p.id)).materials.map((m) => m.id)).toEqual([live.id]);
    await local.api.deleteLearningProject(AMARA, p.id);
    // Deleting the project brings the list back to the two seeded entries, in the same order.
    expect((await local.api.fetchLearningProjects(AMARA)).map((x) => x.id)).toEqual(['pj1', 'pj3']);
  });
});

describe('local backend: grounded answers', () => {
  it('previews every section first, then the ones a question picks, with their scores', async () => {
    // An empty question asks for the plain list. No section may be picked or scored then, although
    // the mode is already keyword.
    const all = await local.api.groundedPreview(AMARA, 'project', 'pj1', '');
    expect([all.title, all.sectionNoun, all.sectionsTotal, all.editable, all.mode]).toEqual([
      'Physics notes',
      'material',
      4,
      true,
      'keyword',
    ]);
    expect(all.sections.some((s) => s.picked || s.score !== undefined)).toBe(false);
    const force = await local.api.groundedPreview(AMARA, 'project', 'pj1', 'force and mass');
    // Sections that were not picked stay in the answer with `picked` unset, so the test filters
    // instead of comparing the whole list.
    expect(force.sections.filter((s) => s.picked).map((s) => s.id)).toEqual(['m1', 'm4']);
    expect(force.sections[0].score).toBeGreaterThan(0);
    // A guide differs from a project in three ways here: its sections are chapters, its mode is
    // all instead of keyword, and it cannot be edited.
    const guide = await local.api.groundedPreview(AMARA, 'guide', 'g1', '');
    expect([guide.sectionNoun, guide.mode, guide.editable]).toEqual(['chapter', 'all', false]);
  });

  it('answers with citations, counts the history it was given, and refuses during an outage', async () => {
    const answer = await local.api.groundedChat(AMARA, 'project', 'pj1', 'What did the falling ball show?', [
      { mine: true, text: 'Hi' },
      { mine: false, text: 'Hello' },
    ]);
    // The citation number starts at 1, and `startSec` is 0 for a passage at the very beginning.
    // Code that reads it must not take that 0 for a missing time.
    expect(answer.citations).toEqual([{ n: 1, id: 'm3', title: 'Lab: falling ball', startSec: 0 }]);
    expect(answer.reply).toContain('| Force | $F = m a$ |');
    // The two history turns, one from each side, come back as a count in the reply, which proves
    // that the history reached the backend.
    expect(answer.reply).toContain('*2 earlier turns considered.*');
    // The caller and project are the same as in the call that worked, so the question brings on
    // the 503. The error body has to reach the thrown message, since the expectation matches
    // `ai_disabled` inside it.
    await expect(local.api.groundedChat(AMARA, 'project', 'pj1', 'Is there an outage?', [])).rejects.toThrow(
      'HTTP 503: {"error":"ai_disabled"}',
    );
    await expect(local.api.groundedChat(tokenOf('u9'), 'project', 'pj1', 'force', [])).rejects.toThrow(
      'HTTP 403',
    );
  });
});

describe('local backend: sharing learning items', () => {
  const EXAMS = '/api/exams';

  it('shares an exam into a hub of the owner’s, and a project to the feed and a hub', async () => {
    await local.api.shareLearningToHub(AMARA, { root: EXAMS, itemId: 'ex1', hubId: 'h1' });
    await local.api.shareLearningToHub(AMARA, { root: '/api/projects', itemId: 'pj1', hubId: 'h2' });
    // Shares are kept in the order they were made, one row for each call, and the API root tells
    // an exam from a project.
    expect(local.backend.db.learning.hubShares).toEqual([
      { root: EXAMS, itemId: 'ex1', hubId: 'h1' },
      { root: '/api/projects', itemId: 'pj1', hubId: 'h2' },
    ]);
    // Kiran belongs to no hub, and the exam is not his.
    const kiran = tokenOf('u9');
    await expect(
      local.api.shareLearningToHub(kiran, { root: EXAMS, itemId: 'ex1', hubId: 'h1' }),
    ).rejects.toThrow('HTTP 403');
    await local.api.shareLearnToFeed(AMARA, '/api/projects', 'pj1');
    // The newest post comes first. Its text carries the project as a bracketed token of kind, id
    // and title.
    expect(local.backend.db.social.posts[0].text).toContain('[project:pj1|Physics notes]');
  });

  it('answers the generic calls of a family as the share sheet makes them', async () => {
    const ben = tokenOf('u2');
    // Ben rates and enrols after the grant and before the exam turns public, so neither of his
    // calls can depend on the public setting.
    await local.api.shareLearnItem(AMARA, EXAMS, 'ex1', ['u2']);
    await local.api.rateLearnItem(ben, EXAMS, 'ex1', 4);
    await local.api.setLearnEnrolled(ben, EXAMS, 'ex1', true);
    await local.api.setLearnVisibility(AMARA, EXAMS, 'ex1', 'public');
    // This is the backend's own exam object, not a copy. The check after leaving reads it again
    // without a new lookup, so it works only while the backend changes that object in place.
    const exam = local.backend.db.learning.exams.find((e) => e.id === 'ex1');
    expect([exam?.visibility, exam?.grantIds, exam?.ratings.get('u2'), exam?.enrolledIds]).toEqual([
      'public',
      ['u2'],
      4,
      ['u2'],
    ]);
    await local.api.setLearnEnrolled(ben, EXAMS, 'ex1', false);
    expect(exam?.enrolledIds).toEqual([]);
  });
});
