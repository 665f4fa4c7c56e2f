import { renamedCategories } from './renamedCategories';
import type { FeedsState } from './types';

const cat = (label: string) => ({ id: `user/u1/category/${label}`, label });
/** Feeds as [id, category labels]. */
const feeds = (...list: [string, string[]][]): FeedsState =>
  list.map(([id, labels]) => ({ id, title: id, categories: labels.map(cat) }));

describe('renamedCategories', () => {
  test.each<[string, FeedsState, FeedsState, Record<string, string>]>([
    [
      'a rename: every feed of the old id is under one new id',
      feeds(['a', ['Tech']], ['b', ['Tech', 'News']]),
      feeds(['a', ['Technology']], ['b', ['Technology', 'News']]),
      { 'user/u1/category/Tech': 'Technology' },
    ],
    [
      'a rename while one of its feeds was left',
      feeds(['a', ['Tech']], ['b', ['Tech']]),
      feeds(['a', ['Technology']]),
      { 'user/u1/category/Tech': 'Technology' },
    ],
    ['nothing changed', feeds(['a', ['Tech']]), feeds(['a', ['Tech']]), {}],
    [
      'a category emptied: its feeds went to one that was there already',
      feeds(['a', ['Tech']], ['b', ['News']]),
      feeds(['a', ['News']], ['b', ['News']]),
      {},
    ],
    [
      'a category split in two new ones',
      feeds(['a', ['Tech']], ['b', ['Tech']]),
      feeds(['a', ['Hardware']], ['b', ['Software']]),
      {},
    ],
    [
      'two new ones that each hold all its feeds',
      feeds(['a', ['Tech']]),
      feeds(['a', ['Hardware', 'Software']]),
      {},
    ],
    ['every feed of it left', feeds(['a', ['Tech']]), feeds(['b', ['Other']]), {}],
  ])('%s', (_case, before, after, expected) => {
    const renamed = renamedCategories(before, after);
    expect(Object.fromEntries([...renamed].map(([from, to]) => [from, to.label]))).toEqual(
      expected,
    );
    for (const [, to] of renamed) expect(to.id).toBe(`user/u1/category/${to.label}`);
  });
});
