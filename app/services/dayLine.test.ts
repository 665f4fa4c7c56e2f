import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { dayLine, dayName } from './dayLine';
import { DAYS, readDays, timeOf, ZONES } from '../../test/dayLineZones';

const names = DAYS.map(([, , name]) => name);
const lines = names.map((name) => name.toUpperCase());
/** Every row's day as the helper names it, as a row shows it and as the list groups it. */
const agreed = { names, lines, oldestFirst: lines, newestFirst: lines };

// Local times: the rows hold in the machine's zone, whichever it is.
test.each(DAYS)('%s is named by its local day', (_label, at, name) => {
  expect(dayName(timeOf(at))).toBe(name);
  expect(dayLine(timeOf(at))).toBe(name.toUpperCase());
});

test("a list groups each post under the day its row shows, in the machine's zone", () => {
  expect(readDays()).toEqual(agreed);
});

test('so it is in zones whose days last 23 or 25 hours, start after midnight or lie a day apart', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', '..', 'test', 'dayLineZones.ts')],
    {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'UTC' },
    },
  );
  expect(run.stderr).toBe('');
  expect(JSON.parse(run.stdout)).toEqual(ZONES.map((zone) => ({ zone, ...agreed })));
});
