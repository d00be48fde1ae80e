import type { Trade } from '@contract/types';

/** A top-level entry of a three-level tree (trades, market classes) and its groups of leaves. */
export interface PickerCategory {
  id: number;
  name: string;
  item: { name: string; item: Trade[] }[];
}

/** What the page holding a picker sets: its size, the starting choice and the choosing rules. */
export interface ChoiceProps {
  height?: number;
  /** The starting selection; each new list replaces the selection and its counters. */
  profess?: Trade[];
  maxSize?: number;
  /** Report at once when the maximum is reached. */
  selectedBack?: boolean;
  showButton?: boolean;
  /** Offer "全部", which reports an empty choice. */
  canSelectAll?: boolean;
}

export const choiceDefaults = {
  height: 500,
  profess: () => [],
  maxSize: 3,
  selectedBack: false,
  showButton: true,
  canSelectAll: false,
};

/** A form hands over its current choice (trades, classes) as JSON text; anything unreadable is no choice. */
export function parseProfess(text: string | undefined): Trade[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (trade): trade is Trade =>
        typeof trade === 'object' && trade !== null && 'id' in trade && 'mid' in trade && 'name' in trade,
    );
  } catch {
    return [];
  }
}
