import { memberNames, replaceMember, WRONG_VALUES, type Json } from '../../../server/corrupt';
import { MAX_LABEL_CHARS } from '../schema';
import { parseProfile } from './profile';
import {
  parseReadsDelta,
  parseSearchResults,
  parseStreamIds,
  parseStreamPage,
  parseSubscriptions,
  parseTagsDelta,
  parseTokenAnswer,
  parseUnreadCounts,
} from './answers';

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array';

const kindOf = (value: unknown): string =>
  Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;

/**
 * Every member named in `kinds`, at any depth of `value`, has that kind; members that are
 * present are never undefined-by-accident either (a non-string where a string is typed).
 */
function wrongMembers(value: unknown, kinds: Readonly<Record<string, Kind>>): string[] {
  const wrong: string[] = [];
  const walk = (node: unknown, where: string, parent: string) => {
    if (Array.isArray(node)) node.forEach((element, i) => walk(element, `${where}[${i}]`, parent));
    else if (node !== null && typeof node === 'object') {
      for (const [name, member] of Object.entries(node)) {
        // "parent.name" where one name has two meanings (an entry's content record, its text).
        const expected = kinds[`${parent}.${name}`] ?? kinds[name];
        if (member === undefined) wrong.push(`${where}.${name} is present but undefined`);
        else if (expected && kindOf(member) !== expected) {
          wrong.push(`${where}.${name} is ${kindOf(member)}`);
        }
        walk(member, `${where}.${name}`, name);
      }
    }
  };
  walk(value, '', '');
  return wrong;
}

const ENTRY_KINDS: Record<string, Kind> = {
  id: 'string',
  title: 'string',
  author: 'string',
  published: 'number',
  crawled: 'number',
  unread: 'boolean',
  origin: 'object',
  streamId: 'string',
  htmlUrl: 'string',
  alternate: 'array',
  href: 'string',
  type: 'string',
  content: 'object',
  summary: 'object',
  'content.content': 'string',
  'summary.content': 'string',
  direction: 'string',
  visual: 'object',
  url: 'string',
  width: 'number',
  height: 'number',
  contentType: 'string',
  tags: 'array',
  categories: 'array',
  label: 'string',
  continuation: 'string',
  items: 'array',
  errorMessage: 'string',
};

const entry = (n: number): Json => ({
  id: `entry-${n}`,
  title: `Title ${n}`,
  author: 'Ann',
  published: 1_700_000_000_000 + n,
  crawled: 1_700_000_000_500 + n,
  unread: true,
  engagement: 12,
  origin: { streamId: 'feed/https://a.test/rss', title: 'A feed', htmlUrl: 'https://a.test' },
  alternate: [{ href: `https://a.test/${n}`, type: 'text/html' }],
  content: { direction: 'ltr', content: '<p>Body</p>' },
  summary: { direction: 'ltr', content: 'Sum' },
  visual: { url: 'https://a.test/i.png', width: 900, height: 500, contentType: 'image/png' },
  tags: [{ id: 'user/u/tag/global.saved', label: 'Saved' }],
  categories: [{ id: 'user/u/category/tech', label: 'Tech' }],
});

const STREAM: Json = {
  id: 'user/u/category/global.all',
  continuation: 'c1',
  items: [entry(1), entry(2)],
};

const SUBSCRIPTIONS: Json = [
  {
    id: 'feed/https://a.test/rss',
    title: 'A feed',
    website: 'https://a.test',
    categories: [{ id: 'user/u/category/tech', label: 'Tech' }],
    updated: 1_700_000_000_000,
    visualUrl: 'https://a.test/v.png',
    iconUrl: 'https://a.test/i.png',
    sortid: 'x',
    added: 1,
  },
];
const SUBSCRIPTION_KINDS: Record<string, Kind> = {
  id: 'string',
  title: 'string',
  website: 'string',
  categories: 'array',
  label: 'string',
  updated: 'number',
  visualUrl: 'string',
  iconUrl: 'string',
};

const SEARCH: Json = {
  hint: 'tech',
  related: ['tech'],
  results: [
    {
      feedId: 'feed/https://b.test/rss',
      title: 'B feed',
      website: 'https://b.test',
      description: 'About B',
      subscribers: 1200,
      velocity: 3.5,
      visualUrl: 'https://b.test/v.png',
      iconUrl: 'https://b.test/i.png',
      language: 'en',
    },
  ],
};
const SEARCH_KINDS: Record<string, Kind> = {
  feedId: 'string',
  title: 'string',
  website: 'string',
  description: 'string',
  subscribers: 'number',
  visualUrl: 'string',
  iconUrl: 'string',
};

const TOKEN: Json = {
  id: 'u',
  access_token: 'A',
  refresh_token: 'R',
  expires_in: 604800,
  token_type: 'Bearer',
  plan: 'standard',
  provider: 'local',
  state: 'the-oauth-state',
};
const TOKEN_KINDS: Record<string, Kind> = {
  id: 'string',
  access_token: 'string',
  refresh_token: 'string',
  expires_in: 'number',
  token_type: 'string',
  plan: 'string',
  provider: 'string',
  refusal: 'string',
};

const COUNTS: Json = {
  unreadcounts: [
    { id: 'user/u/category/global.all', count: 12, updated: 1 },
    { id: 'feed/https://a.test/rss', count: 3, updated: 1 },
  ],
};
const COUNT_KINDS: Record<string, Kind> = {
  id: 'string',
  count: 'number',
  counts: 'array',
  errorMessage: 'string',
};

const PROFILE: Json = {
  id: 'u',
  email: 'reader@corvel.local',
  givenName: 'Ann',
  familyName: 'Reader',
  fullName: 'Ann Reader',
  picture: 'https://a.test/p.png',
  tokenExpiresAt: 1_800_000_000_000,
};
const PROFILE_KINDS: Record<string, Kind> = {
  id: 'string',
  email: 'string',
  fullName: 'string',
  picture: 'string',
  tokenExpiresAt: 'number',
};

const READS: Json = {
  entries: ['a', 'b'],
  unread: ['c'],
  feeds: [{ id: 'feed/https://a.test/rss', asOf: 1 }],
  categories: [{ id: 'user/u/category/tech', asOf: 2 }],
};
const READS_KINDS: Record<string, Kind> = {
  entries: 'array',
  feeds: 'array',
  categories: 'array',
  id: 'string',
  asOf: 'number',
};

const SAVED = 'user/u/tag/global.saved';
const TAGS: Json = { taggedEntries: { [SAVED]: ['a'] }, untaggedEntries: { [SAVED]: ['b'] } };

/** Each answer, each of its member names swapped for each wrong value, everywhere at once. */
const ENDPOINTS: [string, Json, (answer: unknown) => unknown, Record<string, Kind>][] = [
  ['streams', STREAM, parseStreamPage, ENTRY_KINDS],
  ['subscriptions', SUBSCRIPTIONS, parseSubscriptions, SUBSCRIPTION_KINDS],
  ['search', SEARCH, parseSearchResults, SEARCH_KINDS],
  ['token', TOKEN, parseTokenAnswer, TOKEN_KINDS],
  ['unread counts', COUNTS, parseUnreadCounts, COUNT_KINDS],
  ['profile', PROFILE, parseProfile, PROFILE_KINDS],
  ['reads delta', READS, parseReadsDelta, READS_KINDS],
  [
    'tags delta',
    TAGS,
    (answer) => {
      const ids = parseTagsDelta(answer, SAVED);
      return ids ?? {};
    },
    { tagged: 'array', untagged: 'array' },
  ],
];

describe('the deltas', () => {
  test.each<[string, unknown, unknown]>([
    [
      'read and kept-unread ids together, marks kept',
      READS,
      {
        read: ['a', 'b'],
        unread: ['c'],
        feeds: [{ id: 'feed/https://a.test/rss', asOf: 1 }],
        categories: [{ id: 'user/u/category/tech', asOf: 2 }],
      },
    ],
    [
      'unusable ids and marks left out, missing lists empty',
      { entries: ['a', 7, ''], feeds: [{ id: 'f' }, { id: 'g', asOf: 3 }] },
      { read: ['a'], unread: [], feeds: [{ id: 'g', asOf: 3 }], categories: [] },
    ],
    ['an error body', { errorCode: 500, errorMessage: 'no' }, undefined],
    ['no object', ['a'], undefined],
  ])('reads: %s', (_name, answer, expected) => {
    expect(parseReadsDelta(answer)).toEqual(expected);
  });

  test.each<[string, unknown, unknown]>([
    ['saved and unsaved ids of the tag', TAGS, { tagged: ['a'], untagged: ['b'] }],
    [
      'only what Feedly lists: the tagged ones',
      { taggedEntries: { [SAVED]: ['a'] } },
      { tagged: ['a'], untagged: [] },
    ],
    [
      'another tag only',
      { taggedEntries: { 'user/u/tag/x': ['a'] } },
      { tagged: [], untagged: [] },
    ],
    [
      'unusable ids left out',
      { taggedEntries: { [SAVED]: ['a', 1, null] } },
      { tagged: ['a'], untagged: [] },
    ],
    ['an error body', { errorMessage: 'no' }, undefined],
  ])('tags: %s', (_name, answer, expected) => {
    expect(parseTagsDelta(answer, SAVED)).toEqual(expected);
  });
});

describe.each(ENDPOINTS)('%s answers', (_name, sample, parse, kinds) => {
  test('a well-formed answer reads with every member typed', () => {
    expect(wrongMembers(parse(sample), kinds)).toEqual([]);
  });

  test('every member swapped for every wrong type: no throw, nothing mistyped', () => {
    const cases: Json[] = [...WRONG_VALUES];
    for (const name of memberNames(sample)) {
      for (const value of WRONG_VALUES) cases.push(replaceMember(sample, name, value));
    }
    const failures: string[] = [];
    for (const answer of cases) {
      let read: unknown;
      try {
        read = parse(answer);
      } catch (error) {
        failures.push(`threw ${String(error)}`);
        continue;
      }
      failures.push(...wrongMembers(read, kinds));
    }
    expect(failures).toEqual([]);
  });
});

describe('parseStreamIds', () => {
  test.each([
    [
      'a list of ids',
      { ids: ['a', 'b'], continuation: 'c' },
      { ids: ['a', 'b'], continuation: 'c' },
    ],
    [
      'unusable ids left out',
      { ids: ['a', '', 7, null, 'x'.repeat(5000), 'b'] },
      { ids: ['a', 'b'] },
    ],
    ['no list of ids', { ids: 'a' }, {}],
    ['an error body', { errorCode: 403, errorMessage: 'no' }, { errorMessage: 'no' }],
    ['no object', '<html>', {}],
    ['an empty continuation', { ids: [], continuation: '' }, { ids: [] }],
  ])('%s', (_case, answer, expected) => {
    expect(parseStreamIds(answer)).toEqual(expected);
  });
});

describe('parseStreamPage', () => {
  test('keeps the entries with an id and drops members the app does not use', () => {
    const page = parseStreamPage({
      items: [entry(1), { title: 'no id' }, { id: 7 }, { id: '' }, null, 'x', entry(2)],
    });
    expect(page.items?.map((e) => e.id)).toEqual(['entry-1', 'entry-2']);
    expect(page.items?.[0]).not.toHaveProperty('engagement');
  });

  test('a wrong-typed member reads as missing, the rest of the record stays', () => {
    const [read] =
      parseStreamPage({
        items: [{ ...(entry(1) as object), title: { text: 'x' }, visual: 'none', alternate: 'x' }],
      }).items ?? [];
    expect(read).toMatchObject({ id: 'entry-1', author: 'Ann', published: 1_700_000_000_001 });
    expect(read).not.toHaveProperty('title');
    expect(read).not.toHaveProperty('visual');
    expect(read).not.toHaveProperty('alternate');
  });

  test('only list elements that read are kept', () => {
    const [read] =
      parseStreamPage({
        items: [
          {
            id: 'e',
            alternate: [null, { href: 5 }, { href: 'https://a.test/x' }],
            tags: [{ label: 'no id' }],
          },
        ],
      }).items ?? [];
    expect(read.alternate).toEqual([{}, { href: 'https://a.test/x' }]);
    expect(read.tags).toEqual([]);
  });

  test.each([
    ['no object', 'text', {}],
    [
      'an error body',
      { errorCode: 401, errorMessage: 'token expired: 1' },
      { errorMessage: 'token expired: 1' },
    ],
    ['items that are no list', { items: { 0: entry(1) } }, {}],
    ['an empty continuation', { continuation: '', items: [] }, { items: [] }],
  ])('%s', (_name, answer, expected) => {
    expect(parseStreamPage(answer)).toEqual(expected);
  });

  test('titles lose bidi overrides and are cut to a bounded length', () => {
    const [read] =
      parseStreamPage({
        items: [
          {
            id: 'e',
            title: 'Invoice \u202Efdp.exe',
            origin: { title: 'x'.repeat(MAX_LABEL_CHARS + 50) },
          },
        ],
      }).items ?? [];
    expect(read.title).toBe('Invoice fdp.exe');
    expect(read.origin?.title).toHaveLength(MAX_LABEL_CHARS);
  });

  test('dates outside what Date holds read as missing', () => {
    const [read] =
      parseStreamPage({ items: [{ id: 'e', published: 1e300, crawled: 5 }] }).items ?? [];
    expect(read.published).toBeUndefined();
    expect(read.crawled).toBe(5);
  });
});

describe('parseSubscriptions', () => {
  test('a list keeps the subscriptions with an id; a category label falls back to its id', () => {
    const { subscriptions } = parseSubscriptions([
      {
        id: 'feed/a',
        title: 7,
        website: 42,
        categories: [{ id: 'user/u/category/News' }, { label: 'x' }],
      },
      { title: 'no id' },
    ]);
    expect(subscriptions).toEqual([
      { id: 'feed/a', categories: [{ id: 'user/u/category/News', label: 'News' }] },
    ]);
  });

  test('an error body gives its message and no list', () => {
    expect(parseSubscriptions({ errorMessage: 'nope', errorCode: 500 })).toEqual({
      errorMessage: 'nope',
    });
    expect(parseSubscriptions({ errorMessage: {} })).toEqual({});
  });
});

describe('parseSearchResults', () => {
  test('results without a feed id are left out; no result list gives none', () => {
    expect(
      parseSearchResults({ results: [{ title: 'x' }, { feedId: 'feed/b', website: 42 }] }),
    ).toEqual([{ feedId: 'feed/b' }]);
    expect(parseSearchResults({ results: 'x' })).toEqual([]);
    expect(parseSearchResults(null)).toEqual([]);
  });
});

describe('parseTokenAnswer', () => {
  test('keeps the user record members, never the echoed OAuth state', () => {
    const { state: _state, ...user } = TOKEN as Record<string, Json>;
    expect(parseTokenAnswer(TOKEN)).toEqual({ user });
  });

  test('a wrong-typed member is left out, so merging keeps the stored one', () => {
    const read = parseTokenAnswer({ access_token: 'B', refresh_token: 5 });
    expect(read).toEqual({ user: { access_token: 'B' } });
  });

  test.each([
    [{ errorCode: 401, errorMessage: 'bad refresh_token' }, 'bad refresh_token'],
    [{ errorCode: 400 }, 'Feedly refused with 400'],
  ])('an error body is a refusal (%j)', (answer, refusal) => {
    expect(parseTokenAnswer(answer)).toEqual({ refusal });
  });

  test.each([[null], ['x'], [[]], [42]])('%p is no answer', (answer) => {
    expect(parseTokenAnswer(answer)).toBeUndefined();
  });
});
