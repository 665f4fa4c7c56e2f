/*
 * Turns whatever was stored as rules back into typed `Rule` values. `readRules` passes each
 * element through `readRule`, which builds a fresh object from checked members or gives null, then
 * drops expired rules and repeated ids. A bad element costs only itself, and the rest keep their
 * order.
 */
import { expiryOf } from './expiry';
import { isLive } from './match';
import type { Rule, RuleAction, RuleExpiry, RuleField, RuleScope } from './types';

const FIELDS: readonly RuleField[] = ['title', 'titleAndBody', 'author', 'url'];
const ACTIONS: readonly RuleAction[] = ['mute', 'muteAndRead', 'keep'];
const EXPIRIES: readonly RuleExpiry[] = ['day', 'week', 'month', 'never'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * NaN and the infinities have type number too, so `typeof` alone would let them pass as times.
 */
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readScope(value: unknown): RuleScope | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'all') return { kind: 'all' };
  if ((value.kind === 'feed' || value.kind === 'category') && isText(value.id) && value.id !== '') {
    // The title is just for show, so a bad one becomes empty instead of costing the rule.
    return { kind: value.kind, id: value.id, title: isText(value.title) ? value.title : '' };
  }
  return null;
}

/** A stored rule as the app made it, or null. */
export function readRule(value: unknown): Rule | null {
  if (!isRecord(value)) return null;
  const { id, text, match, field, action, createdAt, expiresAt } = value;
  const scope = readScope(value.scope);
  if (!isText(id) || id === '' || !isText(text) || text.trim() === '') return null;
  if (match !== 'words' && match !== 'phrase') return null;
  if (!FIELDS.includes(field as RuleField) || !ACTIONS.includes(action as RuleAction)) return null;
  // An unreadable scope drops the whole rule: falling back to every feed would make it act on more
  // posts than chosen.
  if (!scope || !isTime(createdAt) || !(expiresAt === null || isTime(expiresAt))) return null;
  // A stored `expiry` is kept if it is a known one and agrees with `expiresAt`. 'week' with a null
  // `expiresAt` does not agree, so `expiryOf` works it out from the two times.
  return {
    id,
    text,
    match,
    field: field as RuleField,
    scope,
    action: action as RuleAction,
    createdAt,
    expiry:
      EXPIRIES.includes(value.expiry as RuleExpiry) &&
      (value.expiry === 'never') === (expiresAt === null)
        ? (value.expiry as RuleExpiry)
        : expiryOf(createdAt, expiresAt),
    expiresAt,
  };
}

/**
 * The stored rules that can be used: those that are not rules or have expired by `now` are
 * left out, as is a second rule with an id already read.
 */
export function readRules(value: unknown, now: number): readonly Rule[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const rules: Rule[] = [];
  for (const stored of value) {
    const rule = readRule(stored);
    if (!rule || !isLive(rule, now) || seen.has(rule.id)) continue;
    // Noted after the checks, so an expired rule does not keep out a later live one with the same
    // id.
    seen.add(rule.id);
    rules.push(rule);
  }
  return rules;
}
