/*
 * Follows a video from its link to its deletion, then works on its cues through highlights and
 * questions. Times are in seconds, and a citation's id is the cue's position in the segment list,
 * counted from 0 and written as text. The links to new videos carry their outcome in the v
 * parameter, so one address shape covers success, slow transcription and the refusals. Loading the
 * list moves a transcription on, so the number of loads matters.
 */
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// Video materials, their highlights and questions about them, as the app's
// own methods read them from the local backend.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

describe('local backend: video materials', () => {
  it('lists own, shared and public videos, and opens a lecture whose cues run past one hour', async () => {
    const b = await local.api.fetchVideoBuckets(AMARA);
    // A failed video stays in the list without segments and carries its reason in error.
    expect(b.mine.map((v) => [v.id, v.status, v.segmentCount])).toEqual([
      ['v1', 'ready', 5],
      ['v3', 'ready', 4],
      ['v4', 'error', 0],
    ]);
    expect(b.mine[2].error).toBe('The audio track is silent.');
    expect(b.shared.map((v) => [v.id, v.isOwner, v.ownerName, v.myRating])).toEqual([
      ['v5', false, 'Chen Wei', 4],
    ]);
    expect(b.pub.map((v) => [v.id, v.isOwner, v.ownerName])).toEqual([['v2', false, 'Ben Adeyemi']]);
    const lecture = await local.api.fetchVideoMaterial(AMARA, 'v3');
    // The last two cues start at 1:00:00 and 1:02:05. The length hint of 3,735 is ten seconds
    // after the last start.
    expect(lecture.segments.map((s) => s.start)).toEqual([0, 605, 3_600, 3_725]);
    expect(lecture.durationHintSec).toBe(3_735);
  });

  it("refuses another member's private video with no_access", async () => {
    // v6 is in none of the three lists above, and knowing its id does not open it either.
    await expect(local.api.fetchVideoMaterial(AMARA, 'v6')).rejects.toThrow('no_access');
  });

  it('adds a video by link and refuses links by the word they carry', async () => {
    const added = await local.api.createVideoMaterial(AMARA, 'https://video.example/watch?v=abc-1');
    // The id is taken from the link's v parameter. A video with captions is ready in the first
    // answer, segments included.
    expect([added.videoId, added.status, added.segments.length]).toEqual(['abc-1', 'ready', 4]);
    for (const word of ['transcribe_disabled', 'ytdlp_missing', 'no_transcript', 'not_a_video']) {
      await expect(
        local.api.createVideoMaterial(AMARA, `https://video.example/watch?v=${word}`),
      ).rejects.toThrow(word);
    }
    // This link carries no such word; it is refused because the page itself is not a video.
    await expect(local.api.createVideoMaterial(AMARA, 'https://example.org/page')).rejects.toThrow(
      'not_a_video',
    );
    await local.api.deleteVideoMaterial(AMARA, added.id);
    await expect(local.api.fetchVideoMaterial(AMARA, added.id)).rejects.toThrow('HTTP 404');
  });

  it('transcribes a video without captions: processing for one list load, then ready', async () => {
    const added = await local.api.createVideoMaterial(AMARA, 'https://video.example/watch?v=nocaptions1');
    expect([added.status, added.segmentCount]).toEqual(['processing', 0]);
    // Each call is a list load and so counts towards the transcription: the first still sees
    // 'processing', the second 'ready'. An extra call between them would break the pair.
    const statusOf = async () =>
      (await local.api.fetchVideoBuckets(AMARA)).mine.find((v) => v.id === added.id)?.status;
    expect(await statusOf()).toBe('processing');
    expect(await statusOf()).toBe('ready');
  });
});

describe('local backend: highlights and questions', () => {
  it('highlights cues, with and without a note, by the hand-built query', async () => {
    expect(await local.api.fetchAnnotations(AMARA, 'v1')).toEqual([
      { id: 'an1', sectionRef: '2', note: 'Metaphase!' },
    ]);
    // Leaving the note out gives an empty string in the record, not undefined.
    const plain = await local.api.createAnnotation(AMARA, 'v1', {
      quote: 'A cell copies its chromosomes first.',
      sectionRef: '0',
    });
    expect([plain.sectionRef, plain.note]).toEqual(['0', '']);
    const noted = await local.api.updateAnnotation(AMARA, plain.id, 'Interphase');
    expect(noted.note).toBe('Interphase');
    await local.api.deleteAnnotation(AMARA, 'an1');
    // With the seeded highlight deleted, the one made here is left.
    expect((await local.api.fetchAnnotations(AMARA, 'v1')).map((a) => a.id)).toEqual([plain.id]);
    // The video belongs to the first member, so its highlights are closed to this one.
    await expect(local.api.fetchAnnotations(local.tokenOf('u9'), 'v1')).rejects.toThrow('HTTP 403');
  });

  it('answers a question about a cue, citing its second', async () => {
    const answer = await local.api.groundedChat(
      AMARA,
      'video',
      'v3',
      '“The second law: entropy never falls in a closed system.” — explain this part.',
      [],
    );
    // Cue 2 of this lecture starts at second 3,600, which is shown as 1:00:00.
    expect(answer.citations[0]).toMatchObject({ n: 1, id: '2', title: '1:00:00', startSec: 3_600 });
  });
});
