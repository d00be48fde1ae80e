// The recorder's background music: a few short loops, synthesised here as WAV files so that the
// service ships no recorded audio. Each track is a melody of plucked notes over a soft bass.

export interface MusicLoop {
  id: number;
  name: string;
  /** Beats per minute of the melody. */
  tempo: number;
  /** The melody, one note per beat, as semitones above A3 (null for a rest). */
  notes: readonly (number | null)[];
  /** The bass note under each bar of four beats, in semitones above A2. */
  bass: readonly number[];
}

export const musicLoops: readonly MusicLoop[] = [
  {
    id: 1,
    name: '工地晨曲',
    tempo: 120,
    notes: [3, 7, 10, 7, 5, 8, 12, 8, 3, 7, 10, 15, 12, 10, 7, null],
    bass: [3, 8, 3, 10],
  },
  {
    id: 2,
    name: '轻快节奏',
    tempo: 140,
    notes: [12, 10, 12, 15, 17, 15, 12, 10, 8, 10, 12, 8, 7, 5, 7, null],
    bass: [0, 5, 8, 7],
  },
  {
    id: 3,
    name: '舒缓时光',
    tempo: 84,
    notes: [7, null, 10, 12, 10, null, 7, 5, 3, null, 5, 7, 5, null, 3, null],
    bass: [3, 0, 8, 10],
  },
];

const RATE = 11025;

const frequency = (semitones: number, base: number) => base * 2 ** (semitones / 12);

/** The loop's samples, from -1 to 1: a whole number of bars, so that it repeats without a seam. */
function samplesOf(loop: MusicLoop): Float32Array {
  const beat = 60 / loop.tempo;
  const length = Math.round(loop.notes.length * beat * RATE);
  const samples = new Float32Array(length);
  loop.notes.forEach((note, index) => {
    if (note === null) return;
    const start = Math.round(index * beat * RATE);
    const hz = frequency(note, 220);
    const span = samples.subarray(start, start + Math.ceil(beat * 1.5 * RATE));
    span.forEach((sample, i) => {
      const t = i / RATE;
      const tone = Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t);
      span[i] = sample + 0.35 * tone * Math.exp(-t * 4) * Math.min(1, t * 200);
    });
  });
  loop.bass.forEach((note, bar) => {
    const start = Math.round(bar * 4 * beat * RATE);
    const hz = frequency(note, 110);
    const span = samples.subarray(start, start + Math.ceil(4 * beat * RATE));
    span.forEach((sample, i) => {
      const t = i / RATE;
      span[i] = sample + 0.2 * Math.sin(2 * Math.PI * hz * t) * Math.exp(-t * 1.2) * Math.min(1, t * 100);
    });
  });
  return samples;
}

/** 16-bit mono PCM in a RIFF WAVE file. */
export function encodeWav(samples: Float32Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, index) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), index * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const files = new Map<number, Buffer>();

/** The loop's WAV file, made once per process; undefined for an unknown id. */
export function musicFile(id: number): Buffer | undefined {
  const loop = musicLoops.find((each) => each.id === id);
  if (!loop) return undefined;
  let file = files.get(id);
  if (!file) files.set(id, (file = encodeWav(samplesOf(loop))));
  return file;
}

/** Whole seconds the loop lasts. */
export const loopSeconds = (loop: MusicLoop) => Math.round((loop.notes.length * 60) / loop.tempo);
