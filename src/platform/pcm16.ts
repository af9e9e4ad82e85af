/**
 * Samples from -1 to 1 as 16-bit signed little-endian PCM: clipped to the
 * range, scaled so that -1 gives -32768 and 1 gives 32767.
 */
export function floatsToPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff), true);
  }
  return out;
}
