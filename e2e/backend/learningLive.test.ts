/*
 * Sends WAV chunks to live recordings on a local backend and checks the transcript, the finished
 * material and the refusals. The chunks are built here, so their length and loudness decide what
 * the backend answers. `liveRecordingOf` gives access to the backend's side: `events` logs the
 * accepted calls, and `cues` sets the answers to coming chunks in advance.
 */
import { wavFromPcm16 } from '../../src/screens/learning/projects/liveRecording';
import { base64Encode } from '../../src/services/base64';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';
import { liveRecordingOf } from './routes/learningProjects';

// The live recording's calls, as the app sends them, against the local backend.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

/** `seconds` of a 440 Hz tone (loud enough to count as speech) or of silence. */
function chunk(seconds: number, isLoud = true): string {
  // One second is 16,000 samples of two bytes each, so 5 seconds make 160,000 bytes, the number
  // the event log shows later.
  const pcm = new Uint8Array(seconds * 32_000);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < pcm.length / 2; i++) {
    // WAV samples are little-endian, hence the last argument. The peak of 8,000 stays well inside
    // the 16-bit range.
    view.setInt16(i * 2, isLoud ? Math.round(8_000 * Math.sin((2 * Math.PI * 440 * i) / 16_000)) : 0, true);
  }
  return base64Encode(wavFromPcm16(pcm));
}

async function liveMaterial(kind: 'audio' | 'video' = 'audio') {
  return local.api.addProjectMaterial(AMARA, 'pj1', {
    kind,
    live: true,
    title: kind === 'video' ? 'Live broadcast' : 'Dictaphone recording',
  });
}

describe('local backend: live recordings', () => {
  it('makes a live material of either kind that takes chunks in order and is finished last', async () => {
    const video = await liveMaterial('video');
    expect([video.kind, video.status, video.title]).toEqual(['video', 'recording', 'Live broadcast']);
    const m = await liveMaterial();
    expect(await local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(5))).toBe('Forces come in pairs.');
    // A silent chunk gives no text and does not use up a sentence: the next loud chunk still gets
    // the second one.
    expect(await local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(1, false))).toBe('');
    expect(await local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(2))).toBe(
      'Energy moves from one store to another.',
    );
    const done = await local.api.finishProjectMaterial(AMARA, 'pj1', m.id);
    expect(done.status).toBe('ready');
    // The silent chunk leaves no segment but still counts towards the clock. The third chunk is
    // marked 0:10, although only 5 + 1 = 6 seconds came before it, which fits two places of five
    // seconds each.
    expect(done.segments.map((s) => [s.clock, s.text])).toEqual([
      ['0:00', 'Forces come in pairs.'],
      ['0:10', 'Energy moves from one store to another.'],
    ]);
    // Each chunk is logged with its number, counted from 1, and its size in PCM bytes without the
    // WAV header. Silent chunks are logged too.
    expect(liveRecordingOf(local.backend.db).events).toEqual([
      `chunk ${m.id} 1 160000`,
      `chunk ${m.id} 2 32000`,
      `chunk ${m.id} 3 64000`,
      `finish ${m.id}`,
    ]);
    await expect(local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(1))).rejects.toThrow(
      'not_recording',
    );
  });

  it('answers the cued chunks with nothing or a failure', async () => {
    const m = await liveMaterial();
    // Each cue is used up by one chunk, in order. All four chunks are loud, so the empty answer
    // comes from the cue, and the fourth shows that the recording survives both failures.
    liveRecordingOf(local.backend.db).cues.push('empty', 'fail', 'ai_disabled');
    expect(await local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(1))).toBe('');
    await expect(local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(1))).rejects.toThrow('HTTP 500');
    await expect(local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(1))).rejects.toThrow('ai_disabled');
    expect(await local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, chunk(1))).not.toBe('');
  });

  // Each row breaks one rule and expects its own error word. The plain text has 37 bytes, fewer
  // than a WAV header's 44; the cut file keeps a header that promises 320 bytes of sound; and 321
  // bytes cannot be split into two-byte samples.
  it.each([
    ['not a WAV', Buffer.from('not a wav file at all, not even close').toString('base64'), 'bad_audio_short'],
    [
      'a wrong rate',
      (() => {
        const wav = Buffer.from(wavFromPcm16(new Uint8Array(320)));
        // Byte 24 of a WAV header holds the sample rate, so only the rate is wrong here and the
        // sound data stays intact.
        wav.writeUInt32LE(44_100, 24);
        return wav.toString('base64');
      })(),
      'bad_audio_header',
    ],
    [
      'a size the header does not match',
      base64Encode(wavFromPcm16(new Uint8Array(320)).subarray(0, 300)),
      'bad_audio_size',
    ],
    ['half a sample', base64Encode(wavFromPcm16(new Uint8Array(321))), 'bad_audio_half_sample'],
  ])('refuses a chunk with %s', async (_case, b64, word) => {
    const m = await liveMaterial();
    await expect(local.api.chunkProjectMaterial(AMARA, 'pj1', m.id, b64)).rejects.toThrow(word);
    // A refused chunk must leave no trace in the log, so it cannot shift the numbering of later
    // ones.
    expect(liveRecordingOf(local.backend.db).events).toEqual([]);
  });
});
