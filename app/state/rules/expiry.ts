import type { RuleExpiry } from './types';

const DAY_MS = 24 * 60 * 60 * 1000;

const LENGTHS: Readonly<Record<Exclude<RuleExpiry, 'never'>, number>> = {
  day: DAY_MS,
  week: 7 * DAY_MS,
  month: 30 * DAY_MS,
};

/** When a rule made at `now` with this expiry stops; null: never. */
export const expiresAt = (expiry: RuleExpiry, now: number): number | null =>
  expiry === 'never' ? null : now + LENGTHS[expiry];
