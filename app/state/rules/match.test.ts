/*
 * Checks which posts a set of rules hides and which it wants marked read, without a store. Rules
 * are compiled against the feeds and a fixed time, then applied to a small set of posts, each made
 * to match or narrowly miss one kind of rule. Most cases are rows of one table that compare the
 * sorted ids of the hidden posts.
 */
import { makeFeed, makePost } from '../../../test/factories';
import { applyRules, compileRules, type MutedPosts } from './match';
import { PostWords } from './postText';
import type { Rule } from './types';

/**
 * Passed to `compileRules` as the present, so the expiry cases don't depend on the device's clock.
 */
const NOW = Date.UTC(2026, 11, 1, 12);
const tech = { id: 'user/u/category/tech', label: 'Tech' };
const feedA = makeFeed({ id: 'feed/a', categories: [tech] });
/**
 * In no category, which makes its posts the ones an "uncategorized" scope takes in.
 */
const feedB = makeFeed({ id: 'feed/b', categories: [] });
const feeds = [feedA, feedB];

let serial = 0;
function rule(overrides: Partial<Rule>): Rule {
  return {
    id: `rule-${++serial}`,
    text: 'crypto',
    match: 'words',
    field: 'title',
    scope: { kind: 'all' },
    action: 'mute',
    createdAt: NOW - 1000,
    expiry: 'never',
    expiresAt: null,
    ...overrides,
  };
}

/**
 * Each id equals its key, so the expected lists can be read against this table. The near misses
 * matter as much as the matches: cryptic holds the word only as part of a longer one, markup only
 * in attributes, and apart has "new" and "york" with words between them. The key order is the list
 * order that the mark-read tests expect.
 */
const posts = {
  title: makePost({ id: 'title', originId: 'feed/a', title: 'Crypto prices fall again' }),
  cryptic: makePost({ id: 'cryptic', originId: 'feed/a', title: 'A cryptocurrency crossword' }),
  body: makePost({
    id: 'body',
    originId: 'feed/b',
    title: 'Markets today',
    content: '<p>Investors sold <b>crypto</b> and <a href="https://crypto.example">bonds</a>.</p>',
  }),
  markup: makePost({
    id: 'markup',
    originId: 'feed/b',
    title: 'Styling',
    content: '<p class="crypto-widget" data-x="crypto">Nothing of note here.</p>',
  }),
  author: makePost({
    id: 'author',
    originId: 'feed/b',
    title: 'Weekly notes',
    author: 'Ana Crypto',
  }),
  url: makePost({
    id: 'url',
    originId: 'feed/a',
    title: 'Clip',
    url: 'https://www.youtube.com/watch?v=1',
  }),
  phrase: makePost({ id: 'phrase', originId: 'feed/b', title: 'Life in New York City' }),
  apart: makePost({ id: 'apart', originId: 'feed/b', title: 'New art in York' }),
  saved: makePost({ id: 'saved', originId: 'feed/a', title: 'Crypto I saved', saved: true }),
  read: makePost({ id: 'read', originId: 'feed/a', title: 'Crypto read', unread: false }),
};
const all = Object.values(posts);

/**
 * A fresh `PostWords` for each run, so no case relies on words read in another.
 */
function run(rules: readonly Rule[]): MutedPosts {
  return applyRules(compileRules(rules, feeds, NOW), all, new PostWords());
}

const hiddenBy = (rules: readonly Rule[]) => [...run(rules).hidden].sort();

// "crypto" in titles hides title and read; saved matches as well but is exempt. The expiry rows
// fix the boundary: a rule ending at NOW + 1 works, while one ending exactly at NOW is over. Text
// with no word in it, such as " , !", has to match nothing rather than everything.
test.each<[string, Rule[], string[]]>([
  ['a word in the title: whole words, any case; a saved post stays', [rule({})], ['read', 'title']],
  [
    'title and body: the body as text',
    [rule({ field: 'titleAndBody' })],
    ['body', 'read', 'title'],
  ],
  ['the body: not its markup', [rule({ field: 'titleAndBody', text: 'widget' })], []],
  ['the author', [rule({ field: 'author' })], ['author']],
  ['the link address, a word with a dot', [rule({ field: 'url', text: 'youtube.com' })], ['url']],
  ['any of the words', [rule({ text: 'crossword, markets' })], ['body', 'cryptic']],
  [
    'a phrase: its words together, in order',
    [rule({ match: 'phrase', text: 'new york' })],
    ['phrase'],
  ],
  ['the same words as words: either', [rule({ text: 'new york' })], ['apart', 'phrase']],
  [
    'one feed',
    [rule({ scope: { kind: 'feed', id: 'feed/b', title: 'B' }, field: 'titleAndBody' })],
    ['body'],
  ],
  [
    'one category',
    [rule({ text: 'crypto crossword', scope: { kind: 'category', id: tech.id, title: 'Tech' } })],
    ['cryptic', 'read', 'title'],
  ],
  [
    'the feeds in no category',
    [
      rule({
        field: 'titleAndBody',
        scope: { kind: 'category', id: 'uncategorized', title: 'Uncategorized' },
      }),
    ],
    ['body'],
  ],
  ['an expired rule does nothing', [rule({ expiresAt: NOW - 1 })], []],
  ['a rule until later works', [rule({ expiresAt: NOW + 1 })], ['read', 'title']],
  ['keep wins over mute', [rule({}), rule({ action: 'keep', text: 'prices' })], ['read']],
  ['keep alone hides nothing', [rule({ action: 'keep' })], []],
  [
    'an expired keep no longer keeps',
    [rule({}), rule({ action: 'keep', text: 'prices', expiresAt: NOW })],
    ['read', 'title'],
  ],
  ['a rule without a word does nothing', [rule({ text: ' , !' })], []],
])('%s', (_name, rules, hidden) => {
  expect(hiddenBy(rules)).toEqual(hidden);
});

test('mute and mark read: the hidden posts it matches, unread or not, in list order', () => {
  const muted = run([rule({ action: 'muteAndRead' }), rule({ text: 'crossword' })]);
  // read is listed although it is read already: leaving such posts out is up to `mutedToMarkRead`.
  // cryptic is hidden by the plain mute rule alone and so gets no mark.
  expect(muted.markRead).toEqual(['title', 'read']);
  expect([...muted.hidden].sort()).toEqual(['cryptic', 'read', 'title']);
});

test('a post both rules mute is marked read', () => {
  // The plain mute comes first here and hides the same posts, which must not stop the second rule
  // from marking them.
  expect(run([rule({}), rule({ action: 'muteAndRead' })]).markRead).toEqual(['title', 'read']);
});

test('a changed body is read again; an unchanged one is not', () => {
  const words = new PostWords();
  const rules = compileRules([rule({ field: 'titleAndBody', text: 'bonds' })], feeds, NOW);
  expect(applyRules(rules, [posts.body], words).hidden.has('body')).toBe(true);
  // Same id, new content, and the same `PostWords` as before: words remembered by id alone would
  // still find "bonds" and hide the post.
  const edited = { ...posts.body, content: '<p>Nothing.</p>' };
  expect(applyRules(rules, [edited], words).hidden.size).toBe(0);
});
