/*
 * Follows courses, podcasts and study guides through the app's own methods, from the seeded lists
 * to a course that is drafted, given material, planned and filmed. Amara (u1) owns most of what is
 * opened, and Kiran (u9) is the member who is refused, let in, or let in and shut out again.
 * Writes are confirmed by a fresh fetch, or by a look into the backend's posts, not just by the
 * answer to the write. The course life cycle runs one way, so the order of its steps is part of
 * what is tested.
 */
import {
  AudioPodcastAccessDeniedException,
  CourseAccessDeniedException,
  CourseNotFoundException,
} from '../../src/services/api/records/learning';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// The generated families as the app's own course, podcast and guide methods
// read them from the local backend: keys, defaults and the life cycle.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

describe('local backend: courses', () => {
  it("lists and opens a filmed course with playable lessons and the member's place in it", async () => {
    const lists = await local.api.fetchCourses(AMARA);
    expect(lists.mine.map((c) => [c.project.id, c.lessonCount, c.readyCount, c.isOwner])).toEqual([
      ['k1', 3, 3, true],
    ]);
    expect(lists.shared.map((c) => [c.project.id, c.project.isGenerating, c.ownerName])).toEqual([
      ['k2', true, 'Chen Wei'],
    ]);
    const k1 = await local.api.fetchCourse(AMARA, 'k1');
    expect(k1.lessons.map((l) => [l.idx, l.isReady, l.durationSec])).toEqual([
      [0, true, 30],
      [1, true, 45],
      [2, true, 60],
    ]);
    expect(k1.lessons[0].videoUrl).toMatch(/^https?:\/\/.+\/api\/test-media\/sample\.mp4$/);
    // The lesson being watched and the finished ones are kept apart: she is 12 seconds into lesson
    // 1 and has completed lesson 0.
    expect(k1.progress).toEqual({ lastLessonIdx: 1, lastPositionMs: 12_000, completedIdxs: [0] });
    const k2 = await local.api.fetchCourse(AMARA, 'k2');
    // A course still being filmed opens all the same, with its lessons ready one by one.
    expect(k2.lessons.map((l) => l.isReady)).toEqual([true, false, false]);
  });

  it('refuses a course the member may not see and names a missing one', async () => {
    // Denied and missing must stay different classes, as the app tells the two cases apart by
    // them.
    await expect(local.api.fetchCourse(local.tokenOf('u9'), 'k2')).rejects.toBeInstanceOf(
      CourseAccessDeniedException,
    );
    await expect(local.api.fetchCourse(AMARA, 'nope')).rejects.toBeInstanceOf(CourseNotFoundException);
  });

  it('takes a new course from brief to filmed lessons, charging by the kind of film', async () => {
    const draft = await local.api.createCourse(AMARA, {
      title: 'Optics',
      description: 'Light',
      level: 'advanced',
    });
    // The brief names no visibility, so a new course starts out private.
    expect([draft.isDraft, draft.level, draft.visibility]).toEqual([true, 'advanced', 'private']);
    // Planning needs at least one material; the same call succeeds once the note and the guide are
    // in.
    await expect(local.api.planCourse(AMARA, draft.id)).rejects.toThrow('no_material');
    const note = await local.api.addCourseNote(AMARA, draft.id, {
      name: 'Lenses',
      text: 'Convex lenses focus light.',
    });
    // `chars` is the length of the note's text: 'Convex lenses focus light.' has 26 characters.
    expect([note.kind, note.name, note.chars]).toEqual(['text', 'Lenses', 26]);
    const guide = await local.api.addCourseGuide(AMARA, draft.id, 'g1');
    // A guide used as material takes its name from the guide's title.
    expect([guide.kind, guide.name]).toEqual(['guide', 'Rivers of Africa']);
    await local.api.planCourse(AMARA, draft.id);
    const planned = await local.api.fetchCourse(AMARA, draft.id);
    expect([planned.project.isPlanned, planned.lessons.length, planned.materials.length]).toEqual([
      true,
      3,
      2,
    ]);
    const charge = await local.api.generateCourse(AMARA, draft.id, { premium: true });
    // The answer states what was charged, here 30 AI credits for the premium kind of film.
    expect(charge).toEqual({ cost: 30, currency: 'ai_credit', premium: true });
    const filmed = await local.api.fetchCourse(AMARA, draft.id);
    // Filming is finished by the time of the next fetch, so the test needs no waiting or polling.
    expect([filmed.project.isReady, filmed.lessons.every((l) => l.isReady)]).toEqual([true, true]);
    // The first film used up so much that a second one at 30 cannot be paid, which means the seed
    // gives her less than 60 credits.
    await expect(local.api.generateCourse(AMARA, draft.id, { premium: true })).rejects.toThrow(
      'insufficient_credits',
    );
    // Once filmed, the course takes no more material.
    await expect(local.api.addCourseNote(AMARA, draft.id, { name: 'x', text: 'y' })).rejects.toThrow(
      'not_editable',
    );
  });

  it("keeps watching progress, ratings, the list and the learners' history", async () => {
    const kiran = local.tokenOf('u9');
    // The position is in lesson 2 while lesson 1 is reported as finished. The single
    // `completedIdx` is added to a list, so it reads back as `[1]`.
    await local.api.saveCourseProgress(kiran, 'k1', { lessonIdx: 2, positionMs: 5_500, completedIdx: 1 });
    await local.api.enrollInCourse(kiran, 'k1');
    await local.api.rateCourse(kiran, 'k1', 4);
    const seen = await local.api.fetchCourse(kiran, 'k1');
    expect([seen.progress, seen.enrolled, seen.myRating, seen.isOwner]).toEqual([
      { lastLessonIdx: 2, lastPositionMs: 5_500, completedIdxs: [1] },
      true,
      4,
      false,
    ]);
    const history = await local.api.fetchCourseHistory(AMARA, 'k1');
    // Kiran's 4 averages to 4.5 with one seeded rating of 5, and his enrolment is the second.
    expect(history).toMatchObject({ summary: { enrolled: 2, ratings: 2, avg_rating: 4.5 }, lesson_count: 3 });
    await local.api.unenrollFromCourse(kiran, 'k1');
    // Leaving ends the enrolment without closing the course to him.
    expect((await local.api.fetchCourse(kiran, 'k1')).enrolled).toBe(false);
  });

  it('shares a private draft with a member, which moves it to "users", and to the feed', async () => {
    const draft = await local.api.createCourse(AMARA, { title: 'Tides', description: '', level: 'beginner' });
    // The answer counts the members newly given access: u9 is named twice but counts once, and the
    // unknown id is skipped without an error.
    expect(await local.api.shareCourseWithUsers(AMARA, draft.id, ['u9', 'u9', 'nobody'])).toBe(1);
    expect((await local.api.fetchCourse(local.tokenOf('u9'), draft.id)).project.visibility).toBe('users');
    // Access goes with the removal, so the course that opened a moment ago is now denied.
    await local.api.updateCourseVisibility(AMARA, draft.id, { removeUserIds: ['u9'] });
    await expect(local.api.fetchCourse(local.tokenOf('u9'), draft.id)).rejects.toBeInstanceOf(
      CourseAccessDeniedException,
    );
    const postId = await local.api.shareCourseToFeed(AMARA, draft.id);
    // The post refers to the course by a marker of kind, id and title, so both the id and the
    // title must be found in the text.
    expect(local.backend.db.social.posts.find((p) => p.id === postId)?.text).toContain(
      `[course:${draft.id}|Tides]`,
    );
  });
});

describe('local backend: podcasts', () => {
  it('opens a recorded podcast whose episodes play from absolute addresses, with its bookmarks', async () => {
    const lists = await local.api.fetchAudioPodcasts(AMARA);
    expect(lists.mine.map((c) => [c.project.id, c.project.format, c.episodeCount])).toEqual([
      ['a1', 'dialogue', 3],
      ['a3', 'dialogue', 4],
      ['a4', 'dialogue', 2],
      ['a5', 'dialogue', 1],
    ]);
    expect(lists.shared.map((c) => c.project.id)).toEqual(['a2']);
    const a1 = await local.api.fetchAudioPodcast(AMARA, 'a1');
    // A player gets the address as it stands, with no base to resolve it against, so it must begin
    // with the backend's own address.
    expect(a1.episodes.every((e) => e.isReady && e.audioUrl.startsWith(`${local.backend.url}/`))).toBe(true);
    expect(a1.episodes.map((e) => e.durationMs)).toEqual([95_000, 115_000, 135_000]);
    // The position is exact, but the creation time depends on when the seed was made, so only its
    // type is checked.
    expect(await local.api.fetchAudioPodcastBookmarks(AMARA, 'a1')).toEqual([
      { id: 'a1b1', episodeIdx: 1, atMs: 42_000, label: 'Jupiter', createdAt: expect.any(Number) },
    ]);
    await expect(local.api.fetchAudioPodcast(local.tokenOf('u9'), 'a1')).rejects.toBeInstanceOf(
      AudioPodcastAccessDeniedException,
    );
  });

  it('adds, renames and removes bookmarks, and keeps listening progress', async () => {
    // a2 is another member's podcast that is shared with Amara, so bookmarks belong to the
    // listener and need no ownership.
    const b = await local.api.addAudioPodcastBookmark(AMARA, 'a2', {
      episodeIdx: 0,
      atMs: 8_250,
      label: 'Gate',
    });
    expect([b.episodeIdx, b.atMs, b.label]).toEqual([0, 8_250, 'Gate']);
    // Only the label is sent; the id stays the same, which lets the delete below use it.
    await local.api.updateAudioPodcastBookmark(AMARA, 'a2', b.id, 'Boarding');
    expect((await local.api.fetchAudioPodcastBookmarks(AMARA, 'a2')).map((x) => x.label)).toEqual([
      'Boarding',
    ]);
    await local.api.deleteAudioPodcastBookmark(AMARA, 'a2', b.id);
    expect(await local.api.fetchAudioPodcastBookmarks(AMARA, 'a2')).toEqual([]);
    await local.api.saveAudioPodcastProgress(AMARA, 'a2', { episodeIdx: 1, positionMs: 30_000 });
    // No finished episode was sent, so the list comes back empty and not missing.
    expect((await local.api.fetchAudioPodcast(AMARA, 'a2')).progress).toEqual({
      lastEpisodeIdx: 1,
      positionMs: 30_000,
      completedIdxs: [],
    });
  });

  it('keeps the format of a new or edited podcast', async () => {
    const brief = { title: 'Jazz', description: 'History', level: 'beginner', format: 'dialogue' };
    const draft = await local.api.createAudioPodcast(AMARA, brief);
    expect(draft.format).toBe('dialogue');
    // An edit sends the whole brief again, so the title is checked as well, to show that changing
    // the format leaves it alone.
    const edited = await local.api.updateAudioPodcast(AMARA, draft.id, { ...brief, format: 'monologue' });
    expect([edited.format, edited.title]).toEqual(['monologue', 'Jazz']);
  });
});

describe('local backend: study guide calls beyond the list', () => {
  it("serves a chapter, the source text and the reader's bookmarks", async () => {
    const chapter = await local.api.fetchStudyGuideChapter(AMARA, 'g1', 'g1c2');
    // Chapter ids count from 1 and `idx` from 0, so g1c2 is the chapter at index 1.
    expect([chapter.idx, chapter.title, chapter.status]).toEqual([1, 'Key ideas', 'ready']);
    expect(await local.api.fetchStudyGuideSource(AMARA, 'g1')).toMatchObject({
      name: 'Rivers of Africa',
      text: expect.stringContaining('# Overview'),
    });
    const b = await local.api.addStudyGuideBookmark(AMARA, 'g1', {
      chapterIdx: 2,
      scrollPct: 40,
      label: 'Deltas',
    });
    // Compared as a whole list: the guide starts without bookmarks for this reader, and the one
    // added keeps its chapter, scroll position and label.
    expect(await local.api.fetchStudyGuideBookmarks(AMARA, 'g1')).toEqual([
      { id: b.id, chapterIdx: 2, scrollPct: 40, label: 'Deltas' },
    ]);
  });

  it('lets a member without access ask for it, which the owner sees as a request', async () => {
    const kiran = local.tokenOf('u9');
    // g2 is private, and asking does not open it; it only leaves a request for the owner.
    await local.api.requestStudyGuideAccess(kiran, 'g2');
    expect((await local.api.fetchStudyGuide(AMARA, 'g2')).pendingRequests).toBe(1);
    const history = await local.api.fetchStudyGuideHistory(AMARA, 'g2');
    // The history keeps the backend's own key names, such as `user_id`, where the other answers
    // here are read into the app's records.
    expect(history.access_requests).toEqual([{ user_id: 'u9', name: 'Kiran Rao', handle: '@kiran' }]);
  });
});
