import type { AppAction } from '../types';
import { STANDARD_TEXT_SIZE, TEXT_SIZES, THEME_SETTINGS, type ThemeSetting } from '../../theme';
import { isLive } from '../rules/match';
import { readRule, readRules } from '../rules/stored';
import {
  ADD_RULE,
  DROP_EXPIRED_RULES,
  REMOVE_RULE,
  UPDATE_RULE,
  SET_MARK_READ_ON_SCROLL,
  SET_SORT_FEEDS_ALPHABETICALLY,
  SET_SYSTEM_BROWSER,
  SET_TEXT_SIZE,
  SET_THEME,
} from './actionTypes';
import type { OptionsState } from './types';

export const initialOptions: OptionsState = {
  useSystemBrowser: false,
  sortFeedsAlphabetically: false,
  theme: 'system',
  textSize: TEXT_SIZES.findIndex((size) => size.scale === STANDARD_TEXT_SIZE),
  markReadOnScroll: false,
  rules: [],
};

const isTextSize = (step: unknown): step is number =>
  typeof step === 'number' && Number.isInteger(step) && step >= 0 && step < TEXT_SIZES.length;

const isThemeSetting = (value: unknown): value is ThemeSetting =>
  (THEME_SETTINGS as readonly unknown[]).includes(value);

/** Stored options over the initial ones; a theme or text size that cannot be used is the initial one. */
export function restoreOptions(
  stored: Readonly<Record<string, unknown>>,
  initial: OptionsState = initialOptions,
  now: number = Date.now(),
): OptionsState {
  return {
    ...initial,
    ...stored,
    theme: isThemeSetting(stored.theme) ? stored.theme : initial.theme,
    textSize: isTextSize(stored.textSize) ? stored.textSize : initial.textSize,
    markReadOnScroll:
      typeof stored.markReadOnScroll === 'boolean'
        ? stored.markReadOnScroll
        : initial.markReadOnScroll,
    rules: stored.rules === undefined ? initial.rules : readRules(stored.rules, now),
  };
}

export function options(state: OptionsState = initialOptions, action: AppAction): OptionsState {
  switch (action.type) {
    case SET_SYSTEM_BROWSER:
      return { ...state, useSystemBrowser: action.state };
    case SET_SORT_FEEDS_ALPHABETICALLY:
      return { ...state, sortFeedsAlphabetically: action.state };
    case SET_MARK_READ_ON_SCROLL:
      return { ...state, markReadOnScroll: action.state };
    case SET_THEME:
      return isThemeSetting(action.theme) ? { ...state, theme: action.theme } : state;
    case ADD_RULE: {
      const rule = readRule(action.rule);
      if (!rule || state.rules.some((held) => held.id === rule.id)) return state;
      return { ...state, rules: [...state.rules, rule] };
    }
    case UPDATE_RULE: {
      const rule = readRule(action.rule);
      const at = rule ? state.rules.findIndex((held) => held.id === rule.id) : -1;
      if (!rule || at === -1) return state;
      return { ...state, rules: state.rules.map((held, i) => (i === at ? rule : held)) };
    }
    case REMOVE_RULE: {
      const rules = state.rules.filter((rule) => rule.id !== action.id);
      return rules.length === state.rules.length ? state : { ...state, rules };
    }
    case DROP_EXPIRED_RULES: {
      const rules = state.rules.filter((rule) => isLive(rule, action.now));
      return rules.length === state.rules.length ? state : { ...state, rules };
    }
    case SET_TEXT_SIZE:
      return isTextSize(action.step) ? { ...state, textSize: action.step } : state;
    default:
      return state;
  }
}
