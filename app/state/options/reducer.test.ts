import { deepFreeze } from '../../../test/freeze';
import {
  setMarkReadOnScroll,
  setSortFeedsAlphabetically,
  setSystemBrowser,
  setTextSize,
  setTheme,
} from './actions';
import { initialOptions, options, restoreOptions } from './reducer';

test('each switch sets its own field and copies the other', () => {
  const state = deepFreeze({ ...initialOptions, sortFeedsAlphabetically: true });
  expect(options(state, setSystemBrowser(true))).toEqual({
    ...initialOptions,
    useSystemBrowser: true,
    sortFeedsAlphabetically: true,
  });
  expect(options(state, setSortFeedsAlphabetically(false))).toEqual(initialOptions);
  expect(setSortFeedsAlphabetically(true).type).toBe('SORT_FEEDS_ALPHABETICALLY');
});

test('sign-out keeps the options', () => {
  const state = deepFreeze({ ...initialOptions, useSystemBrowser: true, theme: 'dark' as const });
  expect(options(state, { type: 'LOGOUT_USER' })).toBe(state);
});

test('theme and text size start at "system" and the standard size, read on scroll off', () => {
  expect(initialOptions).toMatchObject({ theme: 'system', textSize: 1, markReadOnScroll: false });
});

test.each([
  ['dark theme', setTheme('dark'), { theme: 'dark' }],
  ['light theme', setTheme('light'), { theme: 'light' }],
  ['largest text', setTextSize(4), { textSize: 4 }],
  ['smallest text', setTextSize(0), { textSize: 0 }],
  ['read on scroll', setMarkReadOnScroll(true), { markReadOnScroll: true }],
])('%s is set', (_name, action, expected) => {
  expect(options(deepFreeze(initialOptions), action)).toEqual({ ...initialOptions, ...expected });
});

test.each([
  ['an unknown theme', setTheme('sepia' as 'dark')],
  ['a step past the largest', setTextSize(5)],
  ['a negative step', setTextSize(-1)],
  ['a fractional step', setTextSize(1.5)],
])('%s is refused', (_name, action) => {
  const state = deepFreeze(initialOptions);
  expect(options(state, action)).toBe(state);
});

test.each([
  ['kept when valid', { theme: 'dark', textSize: 3 }, { theme: 'dark', textSize: 3 }],
  ['initial when unknown', { theme: 'neon', textSize: 'huge' }, { theme: 'system', textSize: 1 }],
  ['initial when missing (older storage)', { useSystemBrowser: true }, { theme: 'system' }],
  ['kept when on', { markReadOnScroll: true }, { markReadOnScroll: true }],
  ['off when not a boolean', { markReadOnScroll: 'yes' }, { markReadOnScroll: false }],
])('stored options are %s', (_name, stored, expected) => {
  expect(restoreOptions(stored)).toMatchObject(expected);
});

describe('rules', () => {
  const now = Date.UTC(2026, 11, 1);
  const rule = {
    id: 'r1',
    text: 'crypto',
    match: 'words',
    field: 'title',
    scope: { kind: 'all' },
    action: 'mute',
    createdAt: now - 1000,
    expiresAt: null,
  };

  test.each<[string, unknown, string[]]>([
    ['a rule is kept', [rule], ['r1']],
    ['an expired one is dropped', [rule, { ...rule, id: 'r2', expiresAt: now - 1 }], ['r1']],
    ['one until later is kept', [{ ...rule, expiresAt: now + 1 }], ['r1']],
    [
      'ones that are not rules are dropped',
      [
        { ...rule, id: 'a', action: 'delete' },
        { ...rule, id: 'b', field: 'html' },
        { ...rule, id: 'c', text: '  ' },
        { ...rule, id: 'd', scope: { kind: 'feed' } },
        { ...rule, id: 'e', expiresAt: 'soon' },
        null,
        { ...rule, id: 'f', scope: { kind: 'category', id: 'user/u/category/x', title: 7 } },
      ],
      ['f'],
    ],
    ['a second rule with the same id is dropped', [rule, { ...rule, text: 'other' }], ['r1']],
    ['not a list: none', { r1: rule }, []],
  ])('stored rules: %s', (_name, rules, ids) => {
    expect(restoreOptions({ rules }, initialOptions, now).rules.map((r) => r.id)).toEqual(ids);
  });

  test('older storage without rules starts with none', () => {
    expect(restoreOptions({ useSystemBrowser: true }).rules).toEqual([]);
  });
});
