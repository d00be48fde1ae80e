import type { SearchRecord } from './types';

/**
 * The home tab's search record before any choice: all of China, any trade, no place, newest first. The
 * service answers it into the page it serves, so both sides start from this one record.
 */
export function homeSearchRecord(size: number): SearchRecord {
  return {
    city: '全国',
    profess: [],
    keyword: '',
    location: {},
    filter: { type: 'new', name: '最新' },
    page: 1,
    size,
  };
}

/** The job and worker lists' search record before any choice: all of China, any trade, "综合". */
export function publicSearchRecord(size: number): SearchRecord {
  return { ...homeSearchRecord(size), filter: { type: 'zonghe', name: '综合' } };
}
