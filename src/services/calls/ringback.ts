/** The ringback tone: 2 s of 440 Hz and 480 Hz together, then 4 s of silence, looped by the player. */
const RATE = 8_000;
const SAMPLES = 48_000;
const TONE_SAMPLES = 16_000;
const HEADER = 44;

/** Sample i of the tone, a signed 16-bit value. */
export function ringbackSample(i: number): number {
  if (i >= TONE_SAMPLES) return 0;
  const t = i / RATE;
  const v = Math.round(
    (Math.sin(2 * Math.PI * 440 * t) * 0.3 + Math.sin(2 * Math.PI * 480 * t) * 0.3) * 32767,
  );
  return Math.max(-32768, Math.min(32767, v));
}

/** The tone as a mono 16-bit PCM WAV file at 8,000 Hz. */
export function ringbackWav(): Uint8Array {
  const dataLength = SAMPLES * 2;
  const bytes = new Uint8Array(HEADER + dataLength);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let k = 0; k < text.length; k++) bytes[at + k] = text.charCodeAt(k);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, dataLength + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataLength, true);
  for (let i = 0; i < TONE_SAMPLES; i++) view.setInt16(HEADER + i * 2, ringbackSample(i), true);
  return bytes;
}
