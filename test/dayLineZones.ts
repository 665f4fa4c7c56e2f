/**
 * Run by app/services/dayLine.test.ts in a process of its own, where setting TZ takes effect: reads the
 * table's local times zone after zone, with the day caches kept from one zone to the next, as
 * on a phone carried across them.
 */
import { formatPosts } from '../app/state/posts/daySections';
import type { PostRecord } from '../app/state/posts/types';
import { dayLine, dayName } from '../app/services/dayLine';

/** A local wall-clock time: year, month (1-12), day, hour, minute, then milliseconds to add. */
type WallClock = readonly [number, number, number, number?, number?, number?];

// In order: a cache keyed on too little of the date would hand a row an earlier row's day.
export const DAYS: readonly (readonly [label: string, at: WallClock, name: string])[] = [
  ['noon', [2026, 1, 3, 12], 'January 3, 2026'],
  ['local midnight', [2026, 1, 3], 'January 3, 2026'],
  ['the instant before local midnight', [2026, 1, 3, 0, 0, -1], 'January 2, 2026'],
  ['the same date a month on', [2026, 2, 3, 12], 'February 3, 2026'],
  ['the same date a year on', [2027, 1, 3, 12], 'January 3, 2027'],
  ['the last instant of a year', [2027, 1, 1, 0, 0, -1], 'December 31, 2026'],
  ['a leap day', [2028, 2, 29, 23, 59], 'February 29, 2028'],
  ['late on a day clocks go forward (New York)', [2026, 3, 8, 23, 30], 'March 8, 2026'],
  ['just after the midnight that ends it', [2026, 3, 9, 0, 30], 'March 9, 2026'],
  ['the end of a 25-hour day (Berlin)', [2026, 10, 26, 0, 0, -1], 'October 25, 2026'],
  ['the start of a day without a midnight (São Paulo)', [2018, 11, 4], 'November 4, 2018'],
  ['the end of the day before it', [2018, 11, 4, 0, 0, -1], 'November 3, 2018'],
];

/** Each holds a day with other than 24 hours, or a day apart from the others. */
export const ZONES = [
  'America/New_York',
  'Europe/Berlin',
  'America/Sao_Paulo',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'Asia/Kolkata',
];

export const timeOf = ([year, month, day, hour = 0, minute = 0, ms = 0]: WallClock): number =>
  new Date(year, month - 1, day, hour, minute).getTime() + ms;

/** A list's section key for each time, in capitals; the list takes them in the given order. */
function sectionLines(times: readonly number[], order: readonly number[]) {
  const posts = order.map((i) => ({ id: `p${i}`, published: times[i] }) as PostRecord);
  const { sectionIDs, dataBlob } = formatPosts(posts);
  return times.map((_time, i) => {
    const post = posts.find((one) => one.id === `p${i}`);
    return sectionIDs.find((key) => dataBlob[`${key}:p${i}`] === post)?.toUpperCase();
  });
}

/** Per row in the zone the process is in: its day name, its row's line, its list section. */
export function readDays() {
  const times = DAYS.map(([, at]) => timeOf(at));
  const oldestFirst = times.map((_time, i) => i).sort((a, b) => times[a] - times[b]);
  return {
    names: times.map(dayName),
    lines: times.map(dayLine),
    // Mostly newest first, as the list comes, but a feed can hand them over in either order.
    oldestFirst: sectionLines(times, oldestFirst),
    newestFirst: sectionLines(times, [...oldestFirst].reverse()),
  };
}

if (require.main === module) {
  const results = ZONES.map((zone) => {
    process.env.TZ = zone;
    return { zone, ...readDays() };
  });
  process.stdout.write(JSON.stringify(results));
}
