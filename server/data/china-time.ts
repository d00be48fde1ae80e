// The service's members live in China (UTC+8, no daylight saving): days and date texts follow it.

const offset = 8 * 3600;
const day = 86400;

/** Unix seconds of the start of the China day that holds `seconds`. */
export function chinaDayStart(seconds: number): number {
  return Math.floor((seconds + offset) / day) * day - offset;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Y-m-d H:i" in China time. */
export function chinaDateText(seconds: number): string {
  const date = new Date((seconds + offset) * 1000);
  return (
    `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())} ` +
    `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`
  );
}

/** The date block of a member-centre row: "MM-DD" over the year, in China time. */
export function chinaDayParts(seconds: number): { md: string; y: string } {
  const text = chinaDateText(seconds);
  return { md: text.slice(5, 10), y: text.slice(0, 4) };
}
