import { field, isPlainObject, type Field, type Schema } from './fields';
import { marketChannels } from './home-search';
import type { ListFilterType, MarketChannel } from './types';

// The search record of the public lists (jobs, resumes, market, videos), sent as JSON text in `search`.

export const filterTypes = [
  'new',
  'zonghe',
  'real',
  'normal',
  'gold',
  'platinum',
  'diamood',
  'super',
] as const satisfies readonly ListFilterType[];

export interface Position {
  lng: number;
  lat: number;
}

type SentPosition = { lng: number | string; lat: number | string };

const position = field.position();

/** {} (or nothing) when the member's position is unknown. */
const locationField: Field<Position | null, SentPosition | Record<string, never>> = (raw) => {
  if (raw === undefined || raw === null || raw === '') return null;
  if (isPlainObject(raw) && raw.lng === undefined && raw.lat === undefined) return null;
  return position(raw);
};

const filterRecord = field.object({
  type: field.choice(filterTypes),
  name: field.text({ max: 20, default: '' }),
});

const filterField: Field<{ type: ListFilterType; name: string }, { type: ListFilterType; name?: string }> = (
  raw,
) => (raw === undefined || raw === null || raw === '' ? { type: 'new', name: '最新' } : filterRecord(raw));

/** The trades (or market classes) chosen: the picker's records, of which the ids count. */
export const chosenTrades = (max: number) =>
  field.list(field.object({ id: field.int({ min: 1, max: 1_000_000_000 }) }), { max, default: [] });

/** The fields every public list's search record has. */
export const searchFields = {
  city: field.text({ max: 30, default: '全国' }),
  profess: chosenTrades(50),
  keyword: field.text({ max: 50, default: '' }),
  location: locationField,
  filter: filterField,
  page: field.page(),
  size: field.size(),
} satisfies Schema;

const isAbsentRecord = (raw: unknown) =>
  raw === undefined || raw === null || raw === '' || (isPlainObject(raw) && Object.keys(raw).length === 0);

/** A record with an `id` (a subject), or null for an empty record: all subjects, or none chosen yet. */
export const chosenRecord: Field<{ id: number } | null, { id: number | string } | Record<string, never>> = (
  raw,
) => (isAbsentRecord(raw) ? null : field.object({ id: field.int({ min: 1, max: 1_000_000_000 }) })(raw));

const channelField: Field<MarketChannel | '', MarketChannel | ''> = (raw) =>
  isAbsentRecord(raw) ? '' : field.choice(marketChannels)(raw);

/** The feed's search record. */
const videoSearchFields = {
  city: field.text({ max: 30, default: '全国' }),
  keyword: field.text({ max: 50, default: '' }),
  mark: field.text({ max: 20, default: '全部' }),
  page: field.page(),
  size: field.size(),
} satisfies Schema;

/** The JSON text in `search`, read by `schema`; a malformed one is refused with its own text. */
const search = <S extends Schema>(schema: S) =>
  field.refusing('搜索条件有误，请刷新后重试', field.json(field.object(schema), { absent: {} }));

/** The `search` field of each public list. */
export const searches = {
  work: search(searchFields),
  people: search(searchFields),
  market: search({ ...searchFields, subject: chosenRecord, channel: channelField }),
  video: search(videoSearchFields),
};
