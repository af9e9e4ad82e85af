/*
 * Checks the sample conversion on six values, in range and out.
 */
import { floatsToPcm16 } from './pcm16';

it('writes floats as 16-bit little-endian samples, clipping what lies outside -1 to 1', () => {
  const bytes = floatsToPcm16(Float32Array.of(0, 1, -1, 0.5, 2, -3));
  const view = new DataView(bytes.buffer);
  // 0.5 scales to 16383.5, which rounds up to 16384.
  expect(Array.from({ length: 6 }, (_, i) => view.getInt16(i * 2, true))).toEqual([
    0, 32767, -32768, 16384, 32767, -32768,
  ]);
  expect([...bytes.subarray(2, 4)]).toEqual([0xff, 0x7f]);
});
