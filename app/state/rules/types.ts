/** Where a rule looks in a post. */
export type RuleField = 'title' | 'titleAndBody' | 'author' | 'url';

/** Which posts a rule is about: every feed, one feed, or the feeds of one category. */
export type RuleScope =
  | { readonly kind: 'all' }
  /** `title`: the feed's title when the rule was made, shown if the feed has gone since. */
  | { readonly kind: 'feed'; readonly id: string; readonly title: string }
  | { readonly kind: 'category'; readonly id: string; readonly title: string };

/**
 * What a matching post gets: hidden; hidden and marked read on Feedly; always shown (a keep
 * rule wins over every mute rule).
 */
export type RuleAction = 'mute' | 'muteAndRead' | 'keep';

/** How long a rule lasts from when it was made. */
export type RuleExpiry = 'day' | 'week' | 'month' | 'never';

/**
 * A mute or keep rule. `words`: any of the words in `text`, each as a whole word; `phrase`:
 * the words of `text` in that order, together. Matching ignores case.
 */
export interface Rule {
  readonly id: string;
  readonly text: string;
  readonly match: 'words' | 'phrase';
  readonly field: RuleField;
  readonly scope: RuleScope;
  readonly action: RuleAction;
  /** ms since the epoch. */
  readonly createdAt: number;
  /** The length chosen; it runs from when it was made or last chosen anew. */
  readonly expiry: RuleExpiry;
  /** ms since the epoch; null: never. From then on the rule does nothing. */
  readonly expiresAt: number | null;
}

export type RulesState = readonly Rule[];
