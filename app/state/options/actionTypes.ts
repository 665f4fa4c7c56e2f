import type { ThemeSetting } from '../../theme';
import type { Rule } from '../rules/types';

export const SET_SYSTEM_BROWSER = 'SET_SYSTEM_BROWSER';
export const SET_SORT_FEEDS_ALPHABETICALLY = 'SORT_FEEDS_ALPHABETICALLY';
export const SET_THEME = 'SET_THEME';
export const SET_TEXT_SIZE = 'SET_TEXT_SIZE';
export const SET_MARK_READ_ON_SCROLL = 'SET_MARK_READ_ON_SCROLL';
export const ADD_RULE = 'ADD_RULE';
export const REMOVE_RULE = 'REMOVE_RULE';
export const UPDATE_RULE = 'UPDATE_RULE';
export const DROP_EXPIRED_RULES = 'DROP_EXPIRED_RULES';
export const RULE_WORDS_READ = 'RULE_WORDS_READ';

export type OptionsAction =
  | { readonly type: typeof SET_SYSTEM_BROWSER; readonly state: boolean }
  | { readonly type: typeof SET_SORT_FEEDS_ALPHABETICALLY; readonly state: boolean }
  | { readonly type: typeof SET_THEME; readonly theme: ThemeSetting }
  | { readonly type: typeof SET_TEXT_SIZE; readonly step: number }
  | { readonly type: typeof SET_MARK_READ_ON_SCROLL; readonly state: boolean }
  | { readonly type: typeof ADD_RULE; readonly rule: Rule }
  | { readonly type: typeof REMOVE_RULE; readonly id: string }
  /** The rule with the same id becomes this one. */
  | { readonly type: typeof UPDATE_RULE; readonly rule: Rule }
  /** Rules expired by `now` (ms) go. */
  | { readonly type: typeof DROP_EXPIRED_RULES; readonly now: number }
  /**
   * Posts' bodies have been read for the rules: no slice changes, but the rules' results are
   * worked out again with them.
   */
  | { readonly type: typeof RULE_WORDS_READ };
