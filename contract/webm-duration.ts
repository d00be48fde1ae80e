// A browser's recorder writes WebM without a duration: players then show no time line and seek badly.
// This writes the recorded length into the file's Info element (Duration, in timecode-scale units).

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;

interface Element {
  id: number;
  /** Where the element's id starts, where its data starts, and the data's length (-1: unknown). */
  start: number;
  dataStart: number;
  size: number;
  sizeWidth: number;
}

/**
 * The count of leading zero bits in the first byte gives the width: 0x1a is 00011010, so clz32 is
 * 27 and the width 4. The marker bit stays in the id, which is why the constants above can be
 * compared with it directly.
 */
function readId(bytes: Uint8Array, at: number): { id: number; width: number } | undefined {
  const first = bytes[at];
  if (first === undefined || first === 0) return undefined;
  const width = Math.clz32(first) - 23;
  if (width > 4 || at + width > bytes.length) return undefined;
  let id = 0;
  for (const byte of bytes.subarray(at, at + width)) id = id * 256 + byte;
  return { id, width };
}

/**
 * Same width rule as readId, but up to 8 bytes and with the marker bit masked off: 0x84 gives
 * width 1 and size 4. A size whose value bits are all ones means unknown and comes back as -1, so
 * 0xff is unknown, not 127.
 */
function readSize(bytes: Uint8Array, at: number): { size: number; width: number } | undefined {
  const first = bytes[at];
  if (first === undefined || first === 0) return undefined;
  const width = Math.clz32(first) - 23;
  if (width > 8 || at + width > bytes.length) return undefined;
  let size = first & (0xff >> width);
  let allOnes = size === 0xff >> width;
  for (const byte of bytes.subarray(at + 1, at + width)) {
    size = size * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { size: allOnes ? -1 : size, width };
}

/**
 * Only the id and size fields are known to lie inside the bytes; the data may run past the end, so
 * callers check that themselves.
 */
function readElement(bytes: Uint8Array, at: number): Element | undefined {
  const id = readId(bytes, at);
  if (!id) return undefined;
  const size = readSize(bytes, at + id.width);
  if (!size) return undefined;
  return {
    id: id.id,
    start: at,
    dataStart: at + id.width + size.width,
    size: size.size,
    sizeWidth: size.width,
  };
}

/** An EBML size in `width` bytes. */
function encodeSize(size: number, width: number): Uint8Array {
  const out = new Uint8Array(width);
  let rest = size;
  // Filled from the last byte backwards, by division because sizes can exceed the 32 bits that
  // shifts work on. The first byte also carries the width marker: 31 in 8 bytes is 01, six zeros,
  // 1f.
  for (let i = width - 1; i > 0; i--) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  out[0] = (rest % 256) | (0x80 >> (width - 1));
  return out;
}

function readUnsigned(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (const byte of bytes.subarray(at, at + length)) value = value * 256 + byte;
  return value;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The file with its duration set to `seconds`; the bytes unchanged when they are not WebM as
 * expected or already carry a duration.
 */
export function withWebmDuration(bytes: Uint8Array, seconds: number): Uint8Array {
  const header = readElement(bytes, 0);
  if (!header || header.size < 0) return bytes;
  const segment = readElement(bytes, header.dataStart + header.size);
  if (!segment || segment.id !== SEGMENT) return bytes;
  const segmentEnd = segment.size < 0 ? bytes.length : segment.dataStart + segment.size;
  let at = segment.dataStart;
  let info: Element | undefined;
  while (at < segmentEnd) {
    const child = readElement(bytes, at);
    // A child of unknown size gives no place to step to, so the search ends. Stopping at Info
    // means that later clusters of unknown size do no harm.
    if (!child || child.size < 0) return bytes;
    if (child.id === INFO) {
      info = child;
      break;
    }
    at = child.dataStart + child.size;
  }
  if (!info || info.dataStart + info.size > bytes.length) return bytes;

  // Nanoseconds per unit, used when Info names no scale: one unit is then a millisecond.
  let scale = 1_000_000;
  for (let inner = info.dataStart; inner < info.dataStart + info.size;) {
    const child = readElement(bytes, inner);
    if (!child || child.size < 0) return bytes;
    if (child.id === DURATION) return bytes;
    // Six bytes are 48 bits, which a number still holds exactly.
    if (child.id === TIMECODE_SCALE && child.size <= 6)
      scale = readUnsigned(bytes, child.dataStart, child.size);
    inner = child.dataStart + child.size;
  }

  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, (seconds * 1e9) / scale);
  const infoData = concat([bytes.subarray(info.dataStart, info.dataStart + info.size), duration]);
  // 127 in one byte would be all ones and read as unknown, so one byte serves only up to 126.
  const infoSize = infoData.length < 0x7f ? encodeSize(infoData.length, 1) : encodeSize(infoData.length, 8);
  const infoBytes = concat([bytes.subarray(info.start, info.start + 4), infoSize, infoData]);
  // Counts a wider size field as well as the new element. An Info of 12 bytes with a one-byte size
  // becomes 23, so this is 11.
  const grown = infoBytes.length - (info.dataStart + info.size - info.start);
  // An unknown size stays true however much Info grows. A known one must grow too, and eight bytes
  // leave room for a result that no longer fits its old width.
  const segmentHead =
    segment.size < 0
      ? bytes.subarray(segment.start, segment.dataStart)
      : concat([bytes.subarray(segment.start, segment.start + 4), encodeSize(segment.size + grown, 8)]);
  return concat([
    bytes.subarray(0, segment.start),
    segmentHead,
    bytes.subarray(segment.dataStart, info.start),
    infoBytes,
    bytes.subarray(info.dataStart + info.size),
  ]);
}
