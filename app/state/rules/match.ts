import type { FeedsState } from '../feeds/types';
import { hasCategory, isUncategorized, UNCATEGORIZED } from '../posts/feedCategories';
import type { PostRecord, PostsState } from '../posts/types';
import { PostWords, wordsOf, type FieldWords, type TextField } from './postText';
import type { Rule, RuleAction, RuleField, RulesState } from './types';

/** What a rule looks for: words in a row (one word, or a phrase, or a word like "node.js"). */
interface Needle {
  readonly first: string;
  /** More than one word: " a b " to find among a field's words in order. */
  readonly joined: string | null;
  readonly words: readonly string[];
}

/** A rule ready to run over many posts. */
export interface CompiledRule {
  readonly rule: Rule;
  readonly fields: readonly TextField[];
  readonly needles: readonly Needle[];
  /** The feeds it is about; null: every feed. */
  readonly feeds: ReadonlySet<string> | null;
}

/** The live rules of a rule set, in the order they are tried: keep, then mute and read, then mute. */
export interface CompiledRules {
  readonly keep: readonly CompiledRule[];
  readonly mute: readonly CompiledRule[];
  /** No rule is live: nothing is hidden. */
  readonly empty: boolean;
}

const FIELDS: Readonly<Record<RuleField, readonly TextField[]>> = {
  title: ['title'],
  titleAndBody: ['title', 'body'],
  author: ['author'],
  url: ['url'],
};

const needleOf = (words: readonly string[]): Needle => ({
  first: words[0],
  joined: words.length > 1 ? ` ${words.join(' ')} ` : null,
  words,
});

/** The needles of a rule's text; none when it holds no word. */
export function needlesOf(rule: Pick<Rule, 'text' | 'match'>): Needle[] {
  if (rule.match === 'phrase') {
    const words = wordsOf(rule.text);
    return words.length === 0 ? [] : [needleOf(words)];
  }
  // Each entry (between spaces or commas) is one word, though "node.js" is two in a row.
  return rule.text
    .split(/[\s,]+/)
    .map(wordsOf)
    .filter((words) => words.length > 0)
    .map(needleOf);
}

/** A rule's text holds something to look for. */
export const hasWords = (rule: Pick<Rule, 'text' | 'match'>): boolean => needlesOf(rule).length > 0;

export const isLive = (rule: Rule, now: number): boolean =>
  rule.expiresAt === null || rule.expiresAt > now;

function scopeFeeds(rule: Rule, feeds: FeedsState): ReadonlySet<string> | null {
  const { scope } = rule;
  if (scope.kind === 'all') return null;
  if (scope.kind === 'feed') return new Set([scope.id]);
  const inIt = feeds.filter((feed) =>
    scope.id === UNCATEGORIZED ? isUncategorized(feed) : hasCategory(feed, scope.id),
  );
  return new Set(inIt.map((feed) => feed.id));
}

/** The rules live at `now`, ready to run; a category scope takes its feeds as they are now. */
export function compileRules(rules: RulesState, feeds: FeedsState, now: number): CompiledRules {
  const keep: CompiledRule[] = [];
  const muteAndRead: CompiledRule[] = [];
  const mute: CompiledRule[] = [];
  for (const rule of rules) {
    if (!isLive(rule, now)) continue;
    const needles = needlesOf(rule);
    if (needles.length === 0) continue;
    const compiled = { rule, fields: FIELDS[rule.field], needles, feeds: scopeFeeds(rule, feeds) };
    (rule.action === 'keep' ? keep : rule.action === 'muteAndRead' ? muteAndRead : mute).push(
      compiled,
    );
  }
  const muting = [...muteAndRead, ...mute];
  return { keep, mute: muting, empty: muting.length === 0 };
}

const found = (needle: Needle, words: FieldWords): boolean =>
  words.distinct.has(needle.first) &&
  (needle.joined === null ||
    (needle.words.every((word) => words.distinct.has(word)) &&
      words.joined.includes(needle.joined)));

function matches(compiled: CompiledRule, post: PostRecord, text: PostWords): boolean {
  if (compiled.feeds !== null && !compiled.feeds.has(post.originId)) return false;
  for (const field of compiled.fields) {
    const words = text.of(post, field);
    if (words.distinct.size === 0) continue;
    for (const needle of compiled.needles) if (found(needle, words)) return true;
  }
  return false;
}

/** Whether one rule matches one post (any expiry aside). */
export function ruleMatches(rule: Rule, post: PostRecord, feeds: FeedsState = []): boolean {
  const compiled = {
    rule,
    fields: FIELDS[rule.field],
    needles: needlesOf(rule),
    feeds: scopeFeeds(rule, feeds),
  };
  return matches(compiled, post, new PostWords());
}

/** What the rules do to one post: hide it ('mute'), hide it and mark it read, or nothing. */
export function verdictOf(
  rules: CompiledRules,
  post: PostRecord,
  text: PostWords,
): Exclude<RuleAction, 'keep'> | null {
  // A saved post is one the reader chose to keep.
  if (rules.empty || post.saved) return null;
  const muting = rules.mute.find((compiled) => matches(compiled, post, text));
  if (!muting) return null;
  if (rules.keep.some((compiled) => matches(compiled, post, text))) return null;
  return muting.rule.action === 'muteAndRead' ? 'muteAndRead' : 'mute';
}

/** The posts a rule set hides, and among them those it also marks read. */
export interface MutedPosts {
  readonly hidden: ReadonlySet<string>;
  /** Ids of the hidden posts a "mark read on Feedly" rule matches, in list order. */
  readonly markRead: readonly string[];
  /** Some bodies a rule looks in were not read yet: the result will be worked out again. */
  readonly bodiesWaiting?: boolean;
}

export const NOTHING_MUTED: MutedPosts = { hidden: new Set(), markRead: [] };

/** Runs the rules over every post. */
export function applyRules(rules: CompiledRules, posts: PostsState, text: PostWords): MutedPosts {
  if (rules.empty) return NOTHING_MUTED;
  const hidden = new Set<string>();
  const markRead: string[] = [];
  for (const post of posts) {
    const verdict = verdictOf(rules, post, text);
    if (verdict === null) continue;
    hidden.add(post.id);
    if (verdict === 'muteAndRead') markRead.push(post.id);
  }
  return { hidden, markRead };
}
