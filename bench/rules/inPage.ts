// Bundled for the page by bench/figures/rules.ts: the rules' matching over the bench's posts.
import { makeEntries } from '../fixture';
import { toPostRecord } from '../../app/state/posts/records';
import { applyRules, compileRules } from '../../app/state/rules/match';
import { PostWords } from '../../app/state/rules/postText';
import type { Rule } from '../../app/state/rules/types';
import type { FeedRecord } from '../../app/state/feeds/types';
import { FEEDS } from '../fixture';

const COUNT = 1999;

/** Twelve feeds in three categories, as the bench's entries name them. */
const feeds: FeedRecord[] = FEEDS.map((feed, i) => ({
  id: feed.streamId,
  title: feed.title,
  categories: [{ id: `user/bench/category/c${i % 3}`, label: `Category ${i % 3}` }],
}));

const WORDS = [
  'crypto',
  'sponsored',
  'giveaway',
  'election',
  'football',
  'celebrity',
  'horoscope',
  'market',
  'bridge',
  'signal',
  'garden',
  'design',
];

/** Twenty rules of every kind: words and phrases, each field, scopes, actions, expiries. */
function rules(now: number, variant: number): Rule[] {
  const out: Rule[] = [];
  for (let i = 0; i < 20; i++) {
    const word = WORDS[(i + variant) % WORDS.length];
    const phrase = i % 5 === 4;
    out.push({
      id: `r${variant}-${i}`,
      text: phrase ? `the ${word} of` : `${word}, ${WORDS[(i + 3 + variant) % WORDS.length]}`,
      match: phrase ? 'phrase' : 'words',
      field: (['title', 'titleAndBody', 'titleAndBody', 'author', 'url'] as const)[i % 5],
      scope:
        i % 4 === 1
          ? { kind: 'feed', id: feeds[i % feeds.length].id, title: '' }
          : i % 4 === 2
            ? { kind: 'category', id: `user/bench/category/c${i % 3}`, title: '' }
            : { kind: 'all' },
      action: i % 7 === 0 ? 'keep' : i % 3 === 0 ? 'muteAndRead' : 'mute',
      createdAt: now,
      expiry: i % 6 === 0 ? 'day' : 'never',
      expiresAt: i % 6 === 0 ? now + 86_400_000 : null,
    });
  }
  return out;
}

const posts = makeEntries(COUNT).map((entry, i) =>
  toPostRecord({ ...entry, author: i % 3 === 0 ? `Author ${i % 40}` : undefined }),
);
const words = new PostWords({ bodiesLater: true });

/** As the app reads bodies for the rules: slices of this much work. */
const SLICE_MS = 10;

interface Result {
  /** The first run, bodies left for later. */
  readonly firstMs: number;
  /** Reading the bodies in slices: every slice's time, and the time they took together. */
  readonly slices: number[];
  readonly bodiesMs: number;
  readonly applyMs: number[];
  readonly hidden: number;
  readonly posts: number;
}

/**
 * The first run (bodies left waiting), the bodies read in slices, then `runs` runs of a new
 * rule set each over the words read.
 */
function measure(runs: number): Result {
  const now = Date.now();
  let start = performance.now();
  let muted = applyRules(compileRules(rules(now, 0), feeds, now), posts, words);
  const firstMs = performance.now() - start;
  const slices: number[] = [];
  start = performance.now();
  for (let done = false; !done;) {
    const at = performance.now();
    done = words.prepareWaiting(SLICE_MS);
    slices.push(performance.now() - at);
  }
  const bodiesMs = performance.now() - start;
  const applyMs: number[] = [];
  for (let run = 1; run <= runs; run++) {
    start = performance.now();
    muted = applyRules(compileRules(rules(now, run), feeds, now), posts, words);
    applyMs.push(performance.now() - start);
  }
  return { firstMs, slices, bodiesMs, applyMs, hidden: muted.hidden.size, posts: posts.length };
}

(globalThis as unknown as { __benchRules: typeof measure }).__benchRules = measure;
