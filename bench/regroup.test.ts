import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { mergeEntries } from '../app/state/posts/reducers';
import { formatPosts } from '../app/state/posts/selectors';
import { makeEntries } from './fixture';
import { plainGrouping, ZONES } from './regroupZones';

describe('the cached day grouping', () => {
  test('groups as the plain grouping does, again and again, on every route kind', () => {
    const posts = mergeEntries([], makeEntries(400, 3, [64, 64]));
    for (const feedId of ['all', 'saved', undefined]) {
      const plain = plainGrouping(posts, feedId);
      expect(formatPosts(posts, feedId)).toEqual(plain);
      expect(formatPosts(posts, feedId)).toEqual(plain);
    }
  });

  test('follows a change of time zone for records it has grouped before', () => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'regroupZones.ts')],
      { encoding: 'utf8', env: { ...process.env, TZ: 'UTC' } },
    );
    expect(run.stderr).toBe('');
    const results = JSON.parse(run.stdout) as {
      zone: string;
      same: boolean;
      sectionIDs: string[];
    }[];
    expect(results.map((r) => [r.zone, r.same])).toEqual(ZONES.map((zone) => [zone, true]));
    // A day apart (UTC+14 and UTC-10): the same posts land under other day keys.
    expect(results[0].sectionIDs).not.toEqual(results[1].sectionIDs);
  });
});
