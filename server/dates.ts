import { chinaDateText } from './data/china-time';

/** "刚刚", "5分钟前", "3小时前", "2天前", then the China calendar day, e.g. "2024-05-01". */
export function timeText(seconds: number, now: number): string {
  const age = Math.max(0, now - seconds);
  if (age < 60) return '刚刚';
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`;
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`;
  if (age < 30 * 86400) return `${Math.floor(age / 86400)}天前`;
  return chinaDateText(seconds).slice(0, 10);
}
