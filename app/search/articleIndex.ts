import MiniSearch from 'minisearch';
import { htmlToText } from '../services/plainText';
import { bodyOf } from '../state/posts/storedBodies';
import type { PostRecord } from '../state/posts/types';
import { normalizeWord, wordsOf } from './terms';

/** What is indexed of a post. */
export interface ArticleDocument {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly author: string;
  readonly feed: string;
}

export const SEARCHED_FIELDS = ['title', 'body', 'author', 'feed'] as const;

/**
 * How much of a body's text is indexed: about 6 000 words, far past a long news article, so
 * that one book-length post cannot hold up a frame (it is indexed in one piece).
 */
export const MAX_INDEXED_BODY_CHARS = 40_000;

export function articleDocument(post: PostRecord): ArticleDocument {
  return {
    id: post.id,
    title: post.title,
    body: htmlToText(bodyOf(post), MAX_INDEXED_BODY_CHARS),
    author: typeof post.author === 'string' ? post.author : '',
    feed: post.originTitle,
  };
}

/** The fields a post's index entry is made from: a new record with the same ones needs no re-index. */
export const sameIndexedFields = (a: PostRecord, b: PostRecord): boolean =>
  a.title === b.title &&
  bodyOf(a) === bodyOf(b) &&
  a.author === b.author &&
  a.originTitle === b.originTitle;

/** Typos forgiven per query word: none under 5 letters, one edit up to 7, two from 8. */
export const typosAllowed = (word: string): number =>
  word.length >= 8 ? 2 : word.length >= 5 ? 1 : 0;

/** The word being typed (the last) also finds longer words from its third letter on. */
const PREFIX_FROM = 3;

/** One post found, with the words of it that matched (for highlighting). */
export interface ArticleHit {
  readonly id: string;
  /** The post's own words (normalized) that matched the query. */
  readonly terms: readonly string[];
}

/** Edit distance of `a` and `b`, or `limit + 1` once it is known to pass `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let least = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
      least = Math.min(least, row[j]);
    }
    if (least > limit) return limit + 1;
    previous = row;
  }
  return previous[b.length];
}

interface Rank {
  readonly titleExact: number;
  readonly exact: number;
  readonly titleTypo: number;
  readonly published: number;
}

/**
 * Posts rank by, in turn: query words found as typed in the title; query words found as typed
 * anywhere; query words found in the title only through a typo; then newer first.
 */
const byRank = (a: Rank, b: Rank): number =>
  b.titleExact - a.titleExact ||
  b.exact - a.exact ||
  b.titleTypo - a.titleTypo ||
  b.published - a.published;

type MatchInfo = Readonly<Record<string, readonly string[]>>;

/** How a post's word answers a query word. */
const TYPED = 1;
const TYPO = 2;
type Kind = 0 | typeof TYPED | typeof TYPO;

/**
 * The ranking of one search: how each of the posts' matched words answers each query word,
 * worked out once per word for all the results (they share a handful of words).
 */
function ranker(words: readonly string[]) {
  const last = words.length - 1;
  const kinds = new Map<string, Kind[]>();
  const kindsOf = (term: string): Kind[] => {
    let known = kinds.get(term);
    if (!known) {
      known = words.map((word, i): Kind => {
        if (term === word || (i === last && word.length >= PREFIX_FROM && term.startsWith(word))) {
          return TYPED;
        }
        const typos = typosAllowed(word);
        return typos > 0 && editDistance(word, term, typos) <= typos ? TYPO : 0;
      });
      kinds.set(term, known);
    }
    return known;
  };
  return (match: MatchInfo, published: number): Rank => {
    const typed = new Array<boolean>(words.length).fill(false);
    const typedInTitle = new Array<boolean>(words.length).fill(false);
    const typoInTitle = new Array<boolean>(words.length).fill(false);
    for (const term in match) {
      const inTitle = match[term].includes('title');
      const termKinds = kindsOf(term);
      for (let i = 0; i <= last; i++) {
        if (termKinds[i] === TYPED) {
          typed[i] = true;
          if (inTitle) typedInTitle[i] = true;
        } else if (termKinds[i] === TYPO && inTitle) typoInTitle[i] = true;
      }
    }
    let titleExact = 0;
    let exact = 0;
    let titleTypo = 0;
    for (let i = 0; i <= last; i++) {
      if (typedInTitle[i]) titleExact++;
      else if (typoInTitle[i]) titleTypo++;
      if (typed[i]) exact++;
    }
    return { titleExact, exact, titleTypo, published };
  };
}

/** The full-text index of the stored posts. */
export class ArticleIndex {
  private readonly mini = new MiniSearch<ArticleDocument>({
    fields: [...SEARCHED_FIELDS],
    tokenize: (text) => text.match(/[\p{L}\p{N}]+/gu) ?? [],
    processTerm: normalizeWord,
    // Discarded posts are swept out by our own idle slices (see IndexKeeper), not on a timer.
    autoVacuum: false,
  });
  /** Publication time by indexed id, for the ranking. */
  private readonly published = new Map<string, number>();

  get size(): number {
    return this.mini.documentCount;
  }

  /** How many posts were taken out since the last sweep. */
  get dirt(): number {
    return this.mini.dirtCount;
  }

  has(id: string): boolean {
    return this.published.has(id);
  }

  /** Adds the post, or replaces what was indexed under its id. */
  put(post: PostRecord): void {
    if (this.published.has(post.id)) this.mini.discard(post.id);
    this.mini.add(articleDocument(post));
    this.published.set(post.id, post.published);
  }

  remove(id: string): void {
    if (!this.published.delete(id)) return;
    this.mini.discard(id);
  }

  /** Sweeps out what removed posts left behind. */
  vacuum(): Promise<void> {
    return this.mini.vacuum();
  }

  /** Every post holding all the query's words (in any field), best first. */
  search(query: string): ArticleHit[] {
    const words = wordsOf(query);
    if (words.length === 0) return [];
    const last = words.length - 1;
    const results = this.mini.search(words.join(' '), {
      combineWith: 'AND',
      prefix: (term, i) => i === last && term.length >= PREFIX_FROM,
      fuzzy: (term) => typosAllowed(term) || false,
      maxFuzzy: 2,
    });
    const rankOf = ranker(words);
    return results
      .map((result) => ({
        id: result.id as string,
        terms: result.terms,
        rank: rankOf(result.match, this.published.get(result.id as string) ?? 0),
      }))
      .sort((a, b) => byRank(a.rank, b.rank))
      .map(({ id, terms }) => ({ id, terms }));
  }
}
