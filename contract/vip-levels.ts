import type { VipKey } from './types';

/** The level keys, level 1 first; the service's configuration uses the same ones. */
export const vipKeys: readonly VipKey[] = ['normal', 'gold', 'platinum', 'diamood', 'super'];

/** The member's level as an integer from 1 to 5; it may arrive as text. */
export function readLevel(level: unknown): number {
  const number = Number.parseInt(String(level), 10);
  return Number.isNaN(number) ? 1 : Math.min(5, Math.max(1, number));
}

export function vipKeyOf(level: unknown): VipKey {
  return vipKeys[readLevel(level) - 1] ?? 'normal';
}

export function levelOf(key: string): number {
  return vipKeys.indexOf(key as VipKey) + 1;
}
