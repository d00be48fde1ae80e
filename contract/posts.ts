import { field, isPlainObject, type Field } from './fields';
import { reportPages, reportReasons } from './report-reasons';
import { yearRange } from './resume';
import { chosenRecord, chosenTrades, type Position } from './search';

// What the post forms send, as JSON text in `args`: job posts, resumes, market items, videos, reports.

const isAbsent = (raw: unknown) => raw === undefined || raw === null || raw === '';

const videoRecord = field.object({
  url: field.text({ max: 1000, default: '' }),
  id: field.int({ min: 1, max: 1_000_000_000_000, default: 0 }),
});

/** The saved video record of the upload page, or `{}` (or nothing) when the post has none. */
const postVideo: Field<{ url: string; id: number }, { url?: string; id?: number | string }> = (raw) =>
  isAbsent(raw) ? { url: '', id: 0 } : videoRecord(raw);

/** A coordinate the form may leave empty (no place known yet). */
export const coordinate = (limit: number): Field<number | null, number | string | null> => {
  const read = field.float({ min: -limit, max: limit });
  return (raw) => (isAbsent(raw) ? null : read(raw));
};

const position = field.position();
const optionalPosition: Field<Position | null, Position | Record<string, never>> = (raw) =>
  isAbsent(raw) ? null : position(raw);

const worry = field.list(field.int({ min: 0, max: 1 }), { max: 5, default: [] });
const content = field.text({ max: 5000, default: '' });

export const workArgs = field.json(
  field.object({
    profess: chosenTrades(3),
    location: field.object({
      name: field.text({ max: 100, default: '' }),
      address: field.text({ max: 200, default: '' }),
      latitude: coordinate(90),
      longitude: coordinate(180),
    }),
    worry,
    content,
    video: postVideo,
  }),
);

/** The reverse-geocoded place of the form, of which the position is kept; {} when there was none. */
const formPlace = field.object({ location: optionalPosition });

export const resumeArgs = field.json(
  field.object({
    profess: chosenTrades(3),
    // A longer list is answered with its own text, not as malformed input.
    area: field.list(field.text({ max: 20 }), { max: 20, default: [] }),
    year: field.choice<string, { default: string }>(
      yearRange.map((choice) => choice.text),
      { default: '' },
    ),
    location: ((raw) => (isAbsent(raw) ? { location: null } : formPlace(raw))) as Field<
      { location: Position | null },
      { location?: Position | Record<string, never> } | Record<string, never>
    >,
    worry,
    content,
    video: postVideo,
  }),
);

const isEmpty = (raw: unknown) => isAbsent(raw) || (isPlainObject(raw) && Object.keys(raw).length === 0);

/** The reverse-geocoded place of the form, or null for `{}`; only its position and address are kept. */
const placeRecord = field.object({
  location: ((raw: unknown) => (isEmpty(raw) ? null : position(raw))) as Field<
    Position | null,
    Position | Record<string, never>
  >,
  formatted_address: field.text({ max: 200, default: '' }),
});
const marketPlace: Field<
  { location: Position | null; formatted_address: string } | null,
  { location?: Position | Record<string, never>; formatted_address?: string } | Record<string, never>
> = (raw) => (isEmpty(raw) ? null : placeRecord(raw));

export const marketArgs = field.json(
  field.object({
    subject: chosenRecord,
    profess: chosenTrades(3),
    area: field.list(field.text({ max: 20 }), { max: 3, default: [] }),
    location: marketPlace,
    image: field.list(field.text({ max: 1000 }), { max: 9, default: [] }),
    worry,
    content,
  }),
);

const videoPlace = field.object({
  address: field.text({ max: 200, default: '' }),
  lng: coordinate(180),
  lat: coordinate(90),
});

export const videoArgs = field.json(
  field.object({
    // The upload client's record, passed on whole; only the video id is read from it.
    result: field.object({ videoId: field.text({ max: 64 }) }),
    location: ((raw: unknown) => videoPlace(isAbsent(raw) || Array.isArray(raw) ? {} : raw)) as Field<
      { address: string; lng: number | null; lat: number | null },
      { address?: string; lng?: number | string | null; lat?: number | string | null } | readonly never[]
    >,
    content: field.text({ max: 2000, default: '' }),
    isopen: field.int({ min: 0, max: 1, default: 1 }),
    marks: field.text({ max: 20, default: '' }),
  }),
);

export const reportArgs = field.json(
  field.object({
    type: field.choice(reportReasons.map((reason) => reason.title)),
    page: field.choice(reportPages),
    pid: field.int({ min: 1 }),
    content,
    image: field.list(field.text({ max: 1000 }), { max: 6, default: [] }),
  }),
);
