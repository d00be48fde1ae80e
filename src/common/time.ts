/** The present Unix time in whole seconds. */
export function getTimes(): number {
  return Math.floor(Date.now() / 1000);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Unix seconds as local date and time: 1 "Y-m-d H:i:s", 2 "Y-m-d H:i", 3 "Y-m-d"; any other
 * format, or times that are not a number, give "".
 */
export function getTimesDate(times: number | string, format: number): string {
  const seconds = typeof times === 'number' ? times : Number(String(times).trim() || NaN);
  if (!Number.isFinite(seconds) || ![1, 2, 3].includes(format)) return '';
  const date = new Date(seconds * 1000);
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  if (format === 3) return day;
  const minute = `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return format === 2 ? minute : `${minute}:${twoDigits(date.getSeconds())}`;
}
