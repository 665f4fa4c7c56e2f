import { budgetLine, isBudgetLow, readBudget, type RequestBudget } from './budget';

const NOW = 1_800_000_000_000;
const headers = (values: Record<string, string>) => new Headers(values);

describe('readBudget', () => {
  test.each<[string, Record<string, string>, RequestBudget | null]>([
    [
      'all three headers',
      { 'X-Ratelimit-Count': '12', 'X-Ratelimit-Limit': '250', 'X-Ratelimit-Reset': '3600' },
      { count: 12, limit: 250, resetAt: NOW + 3_600_000 },
    ],
    [
      'lower-case names and blanks',
      { 'x-ratelimit-count': ' 3 ', 'x-ratelimit-limit': '250 ', 'x-ratelimit-reset': '0' },
      { count: 3, limit: 250, resetAt: NOW },
    ],
    [
      'no reset',
      { 'X-Ratelimit-Count': '1', 'X-Ratelimit-Limit': '100000' },
      { count: 1, limit: 100_000 },
    ],
    [
      'a reset beyond two days, not believed',
      { 'X-Ratelimit-Count': '1', 'X-Ratelimit-Limit': '250', 'X-Ratelimit-Reset': '9999999' },
      { count: 1, limit: 250 },
    ],
    [
      'a count over the limit, taken as the limit',
      { 'X-Ratelimit-Count': '300', 'X-Ratelimit-Limit': '250' },
      { count: 250, limit: 250 },
    ],
    ['no headers', {}, null],
    ['a count without a limit', { 'X-Ratelimit-Count': '5' }, null],
    ['a limit of 0', { 'X-Ratelimit-Count': '0', 'X-Ratelimit-Limit': '0' }, null],
    ['a negative count', { 'X-Ratelimit-Count': '-1', 'X-Ratelimit-Limit': '250' }, null],
    ['a fraction', { 'X-Ratelimit-Count': '1.5', 'X-Ratelimit-Limit': '250' }, null],
    ['words', { 'X-Ratelimit-Count': 'many', 'X-Ratelimit-Limit': '250' }, null],
    [
      'a reset in words, ignored',
      { 'X-Ratelimit-Count': '1', 'X-Ratelimit-Limit': '250', 'X-Ratelimit-Reset': 'soon' },
      { count: 1, limit: 250 },
    ],
  ])('%s', (_case, values, budget) => {
    expect(readBudget(headers(values), NOW)).toEqual(budget);
  });
});

describe('isBudgetLow and budgetLine', () => {
  test.each<[string, RequestBudget | null, boolean, string | null]>([
    ['unknown', null, false, null],
    [
      'plenty left',
      { count: 12, limit: 250, resetAt: NOW + 1 },
      false,
      '12 of 250 requests used today',
    ],
    [
      'exactly a tenth left',
      { count: 225, limit: 250, resetAt: NOW + 1 },
      false,
      '225 of 250 requests used today',
    ],
    [
      'under a tenth left',
      { count: 226, limit: 250, resetAt: NOW + 1 },
      true,
      '226 of 250 requests used today',
    ],
    ['all used', { count: 250, limit: 250 }, true, '250 of 250 requests used today'],
    ['a window that has reset', { count: 250, limit: 250, resetAt: NOW }, false, null],
    [
      'large numbers grouped',
      { count: 1234, limit: 100_000 },
      false,
      '1,234 of 100,000 requests used today',
    ],
  ])('%s', (_case, budget, low, line) => {
    expect(isBudgetLow(budget, NOW)).toBe(low);
    expect(budgetLine(budget, NOW)).toBe(line);
  });
});
