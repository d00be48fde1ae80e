// The cloud album's photos: read from the service's day groups one by one, so that pages append and
// deletions remove single photos, and grouped by day again for the screen.

import type { AlbumPhoto } from '@contract/types';
import { isRecord } from '@/service/request';

/** One photo with the day group it came in. */
export interface AlbumEntry extends AlbumPhoto {
  date: string;
  total: number;
  address: string;
}

export interface AlbumDay {
  date: string;
  total: number;
  address: string;
  item: AlbumEntry[];
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The photos of an answer's `result`, in the service's order; anything not of the album's shape is left out. */
export function albumEntries(result: unknown): AlbumEntry[] {
  if (!isRecord(result) || !Array.isArray(result.data)) return [];
  return (result.data as unknown[]).filter(isRecord).flatMap((group) => {
    if (!Array.isArray(group.item)) return [];
    const day = { date: text(group.date), total: Number(group.total) || 0, address: text(group.address) };
    return (group.item as unknown[])
      .filter(
        (photo): photo is AlbumPhoto => isRecord(photo) && typeof photo.src === 'string' && photo.src !== '',
      )
      .map((photo) => ({ id: Number(photo.id), src: photo.src, ...day }));
  });
}

/** Photos in a row of the same day make one group, also across pages. */
export function albumGroups(entries: readonly AlbumEntry[]): AlbumDay[] {
  const days: AlbumDay[] = [];
  for (const entry of entries) {
    const last = days[days.length - 1];
    if (last && last.date === entry.date) last.item.push(entry);
    else days.push({ date: entry.date, total: entry.total, address: entry.address, item: [entry] });
  }
  return days;
}
