/*
 * Builds tiny WebM files byte by byte and runs withWebmDuration over them. The header, segment
 * start, Info and cluster are joined in file order, and durationOf finds the written value by the
 * byte pattern of its id and size. Where there is nothing to add, the checks use toBe, so the very
 * same array must come back.
 */
import { describe, expect, it } from 'vitest';
import { withWebmDuration } from './webm-duration';

const header = [0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x86, 0x81, 0x01];
const info = (scale: number[]) => [
  0x15,
  0x49,
  0xa9,
  0x66,
  0x80 | (scale.length + 4),
  0x2a,
  0xd7,
  0xb1,
  0x80 | scale.length,
  ...scale,
];
const cluster = [0x1f, 0x43, 0xb6, 0x75, 0x82, 0xe7, 0x81];

/** The Duration value in the file's Info, as a player reads it. */
function durationOf(bytes: Uint8Array): number | undefined {
  const at = bytes.findIndex(
    (byte, index) => byte === 0x44 && bytes[index + 1] === 0x89 && bytes[index + 2] === 0x88,
  );
  return at < 0 ? undefined : new DataView(bytes.buffer, bytes.byteOffset + at + 3, 8).getFloat64(0);
}

describe('withWebmDuration', () => {
  it.each([
    ['a segment of unknown size', [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ['a segment of known size', [0x18, 0x53, 0x80, 0x67, 0x80 | 20]],
  ])('writes the length in timecode units into the Info of %s, the rest unchanged', (_what, segment) => {
    const bytes = new Uint8Array([...header, ...segment, ...info([0x0f, 0x42, 0x40]), ...cluster]);
    const fixed = withWebmDuration(bytes, 4.5);
    // The scale bytes 0x0f4240 are 1,000,000 ns per unit, so 4.5 s becomes 4.5e9 / 1e6 = 4500.
    expect(durationOf(fixed)).toBe(4500);
    expect([...fixed.slice(-cluster.length)]).toEqual(cluster);
    // A known segment size grows by the new element and is written in eight bytes.
    const known = segment.length === 5;
    // The new element takes 11 bytes: 2 of id, 1 of size and 8 of float. A known size also widens
    // from one byte to eight, which adds 7.
    expect(fixed.length).toBe(bytes.length + 11 + (known ? 7 : 0));
    if (known)
      expect([...fixed.slice(header.length + 4, header.length + 12)]).toEqual([1, 0, 0, 0, 0, 0, 0, 31]);
    expect(withWebmDuration(fixed, 9)).toBe(fixed);
  });

  it('leaves what is not WebM alone', () => {
    const text = new TextEncoder().encode('not a video at all');
    expect(withWebmDuration(text, 3)).toBe(text);
  });
});
