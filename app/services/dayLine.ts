import dayjs from 'dayjs';

/** Past this many days a cache starts over; years of days fit. */
const MAX_DAYS = 4096;

const names = new Map<number, string>();
const lines = new Map<number, string>();

/** The text of `time`'s local calendar day, formatted once per day: a lookup beats dayjs. */
function once(cache: Map<number, string>, time: number, format: (time: number) => string) {
  const day = new Date(time);
  const code = (day.getFullYear() * 12 + day.getMonth()) * 31 + day.getDate();
  let text = cache.get(code);
  if (text === undefined) {
    if (cache.size >= MAX_DAYS) cache.clear();
    text = format(time);
    cache.set(code, text);
  }
  return text;
}

const formatName = (time: number) => dayjs(time).format('MMMM D, YYYY');
const formatLine = (time: number) => dayName(time).toUpperCase();

/** The local day of a time, "January 3, 2026": the list's section key. */
export function dayName(time: number): string {
  return once(names, time, formatName);
}

/** The same day in capitals, as a post row's date line. */
export function dayLine(time: number): string {
  return once(lines, time, formatLine);
}
