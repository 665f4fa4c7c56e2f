/*
 * Puts rules into words for the reader: labels for the choices, and a sentence made from a rule's
 * action, text, field, scope and time left. The tables are keyed by the rule types, so a new
 * field, action or expiry does not compile until it is worded here.
 */
import type { Rule, RuleAction, RuleExpiry, RuleField } from './types';

export const FIELD_LABELS: Readonly<Record<RuleField, string>> = {
  title: 'Title',
  titleAndBody: 'Title and body',
  author: 'Author',
  url: 'Link address',
};

export const ACTION_LABELS: Readonly<Record<RuleAction, string>> = {
  mute: 'Mute: hide the post',
  muteAndRead: 'Mute and mark read on Feedly',
  keep: 'Keep: always show',
};

export const EXPIRY_LABELS: Readonly<Record<RuleExpiry, string>> = {
  day: 'A day',
  week: 'A week',
  month: 'A month',
  never: 'Never',
};

const ACTION_WORDS: Readonly<Record<RuleAction, string>> = {
  mute: 'Mutes',
  muteAndRead: 'Mutes and marks read',
  keep: 'Keeps',
};

const FIELD_WORDS: Readonly<Record<RuleField, string>> = {
  title: 'the title',
  titleAndBody: 'the title or body',
  author: 'the author',
  url: 'the link address',
};

const DAY_MS = 86_400_000;

/** How long a rule has left, in words: "for 3 more days", "for 5 more hours"; "" for never. */
export function timeLeft(rule: Pick<Rule, 'expiresAt'>, now: number): string {
  if (rule.expiresAt === null) return '';
  const left = Math.max(0, rule.expiresAt - now);
  // Days are rounded down, 6.5 giving 6; below two days the text turns to hours.
  if (left >= 2 * DAY_MS) return `for ${Math.floor(left / DAY_MS)} more days`;
  // Rounded up, so 90 minutes gives 2. A rule whose time has run out has 0 left and still reads as
  // 1 hour.
  const hours = Math.max(1, Math.ceil(left / 3_600_000));
  return hours === 1 ? 'for 1 more hour' : `for ${hours} more hours`;
}

/**
 * What a rule does, as one sentence: "Mutes posts with crypto or nft in the title, in
 * Tech, for 6 more days."
 */
export function describeRule(rule: Rule, now: number, scopeTitle?: string): string {
  // "crypto, nft" becomes "crypto or nft"; the filter drops the empty piece a leading or trailing
  // comma leaves.
  const words =
    rule.match === 'phrase'
      ? `“${rule.text}”`
      : rule.text
          .split(/[\s,]+/)
          .filter((word) => word !== '')
          .join(' or ');
  // With `||` an empty title falls through to the next choice too.
  const where =
    rule.scope.kind === 'all'
      ? 'in every feed'
      : `in ${scopeTitle || rule.scope.title || 'a feed no longer listed'}`;
  const until = timeLeft(rule, now);
  return `${ACTION_WORDS[rule.action]} posts with ${words} in ${FIELD_WORDS[rule.field]}, ${where}${until ? `, ${until}` : ''}.`;
}
