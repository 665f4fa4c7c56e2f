import { deepFreeze as freeze } from '../../../test/freeze';
import { LOGOUT_USER } from '../auth/actionTypes';
import { BUDGET_NOTICE_SHOWN, BUDGET_SEEN } from './actionTypes';
import { budget, initialBudget, readStoredBudget, type BudgetState } from './reducer';

const seen = (count: number, limit = 250, resetAt?: number) =>
  ({
    type: BUDGET_SEEN,
    budget: resetAt === undefined ? { count, limit } : { count, limit, resetAt },
  }) as const;

describe('budget reducer', () => {
  test('takes each new budget, and keeps the record when nothing changed', () => {
    const first = budget(initialBudget, seen(3, 250, 1_000_000));
    expect(first).toEqual({
      budget: { count: 3, limit: 250, resetAt: 1_000_000 },
      noticeShown: false,
    });
    // The reset counts down with the clock: a second later is the same window.
    expect(budget(freeze(first), seen(3, 250, 1_001_000))).toBe(first);
    expect(budget(freeze(first), seen(4, 250, 1_001_000)).budget?.count).toBe(4);
  });

  test('the notice stays shown while the budget is low, and ends with a new window', () => {
    const low = budget(budget(initialBudget, seen(230)), { type: BUDGET_NOTICE_SHOWN });
    expect(low.noticeShown).toBe(true);
    expect(budget(freeze(low), seen(231)).noticeShown).toBe(true);
    expect(budget(freeze(low), seen(1)).noticeShown).toBe(false);
  });

  test('sign-out forgets the budget', () => {
    const state = budget(initialBudget, seen(3));
    expect(budget(freeze(state), { type: LOGOUT_USER })).toBe(initialBudget);
  });
});

describe('readStoredBudget', () => {
  test.each<[string, unknown, BudgetState | null]>([
    ['an empty slice', { budget: null, noticeShown: false }, { budget: null, noticeShown: false }],
    [
      'a budget with its reset',
      { budget: { count: 3, limit: 250, resetAt: 5 }, noticeShown: true },
      { budget: { count: 3, limit: 250, resetAt: 5 }, noticeShown: true },
    ],
    [
      'a budget without reset, extra members dropped',
      { budget: { count: 3, limit: 250, x: 1 }, noticeShown: false, y: 2 },
      { budget: { count: 3, limit: 250 }, noticeShown: false },
    ],
    ['a count over the limit', { budget: { count: 300, limit: 250 }, noticeShown: false }, null],
    ['a limit of 0', { budget: { count: 0, limit: 0 }, noticeShown: false }, null],
    ['a count in words', { budget: { count: '3', limit: 250 }, noticeShown: false }, null],
    [
      'a reset in words',
      { budget: { count: 3, limit: 250, resetAt: 'x' }, noticeShown: false },
      null,
    ],
    ['no notice flag', { budget: null }, null],
    ['a list', [], null],
    ['null', null, null],
  ])('%s', (_case, stored, state) => {
    expect(readStoredBudget(stored)).toEqual(state);
  });
});
