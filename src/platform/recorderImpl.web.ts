import type { FileRecorder, RecordingSettings } from './recorder';

// AAC in an MP4 container where the browser can record it, so the bytes are
// what phones make; otherwise the browser's own choice, reported as it is.
const AAC_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function preferredType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return AAC_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

/** The container type without codec parameters ("audio/webm;codecs=opus" → "audio/webm"). */
export function bareMime(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

type Session = {
  stream: MediaStream;
  media: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  audio: AudioContext | undefined;
  analyser: AnalyserNode | undefined;
};

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function createRecorder(): FileRecorder {
  let session: Session | undefined;
  // Each recording's object URL pins its bytes until revoked.
  const urls: string[] = [];

  const end = (s: Session) => {
    stopTracks(s.stream);
    void s.audio?.close().catch(() => undefined);
    if (session === s) session = undefined;
  };

  return {
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        // Browsers ask when the microphone is first opened; a short probe
        // asks now and keeps nothing open.
        stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
        return true;
      } catch {
        return false;
      }
    },
    async start(settings: RecordingSettings) {
      if (session) end(session);
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: settings.channels,
          sampleRate: settings.sampleRate,
          autoGainControl: settings.autoGainControl,
          echoCancellation: settings.echoCancellation,
          noiseSuppression: settings.noiseSuppression,
        },
      });
      const type = preferredType();
      let media: MediaRecorder;
      try {
        media = new MediaRecorder(stream, {
          ...(type ? { mimeType: type } : {}),
          audioBitsPerSecond: settings.bitRate,
        });
      } catch (e) {
        stopTracks(stream);
        throw e;
      }
      const chunks: Blob[] = [];
      media.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      let audio: AudioContext | undefined;
      let analyser: AnalyserNode | undefined;
      try {
        audio = new AudioContext();
        analyser = audio.createAnalyser();
        analyser.fftSize = 256;
        audio.createMediaStreamSource(stream).connect(analyser);
      } catch {
        // The level is a nicety; recording goes on without it.
      }
      media.start();
      session = { stream, media, chunks, startedAt: Date.now(), audio, analyser };
    },
    level() {
      const analyser = session?.analyser;
      if (!analyser) return undefined;
      const samples = new Uint8Array(analyser.fftSize);
      analyser.getByteTimeDomainData(samples);
      let peak = 0;
      for (const v of samples) peak = Math.max(peak, Math.abs(v - 128));
      return peak / 128;
    },
    async stop() {
      const s = session;
      if (!s) return undefined;
      if (s.media.state !== 'inactive') {
        await new Promise<void>((done) => {
          s.media.onstop = () => done();
          s.media.stop();
        });
      }
      end(s);
      if (s.chunks.length === 0) return undefined;
      // The type the browser really recorded, whatever was asked for.
      const recorded = s.media.mimeType || s.chunks[0].type || 'audio/webm';
      const blob = new Blob(s.chunks, { type: bareMime(recorded) });
      const url = URL.createObjectURL(blob);
      urls.push(url);
      return { path: url, mimeType: bareMime(recorded), durationMs: Date.now() - s.startedAt };
    },
    async cancel() {
      const s = session;
      if (!s) return;
      if (s.media.state !== 'inactive') s.media.stop();
      end(s);
    },
    release() {
      if (session) {
        if (session.media.state !== 'inactive') session.media.stop();
        end(session);
      }
      for (const url of urls.splice(0)) URL.revokeObjectURL(url);
    },
  };
}
