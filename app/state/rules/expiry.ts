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

/** The expiry a rule stored without one was made with, read from its times. */
export function expiryOf(createdAt: number, expiresAt: number | null): RuleExpiry {
  if (expiresAt === null) return 'never';
  const length = expiresAt - createdAt;
  const found = (Object.keys(LENGTHS) as (keyof typeof LENGTHS)[]).find(
    (expiry) => LENGTHS[expiry] === length,
  );
  // Closest to what is left otherwise.
  if (found) return found;
  return length <= DAY_MS ? 'day' : length <= 7 * DAY_MS ? 'week' : 'month';
}
