import type { ThemeSetting } from '../../theme';
import {
  SET_MARK_READ_ON_SCROLL,
  SET_SORT_FEEDS_ALPHABETICALLY,
  SET_SYSTEM_BROWSER,
  SET_TEXT_SIZE,
  SET_THEME,
  type OptionsAction,
} from './actionTypes';

export {
  SET_MARK_READ_ON_SCROLL,
  SET_SORT_FEEDS_ALPHABETICALLY,
  SET_SYSTEM_BROWSER,
  SET_TEXT_SIZE,
  SET_THEME,
};

export const setSystemBrowser = (state: boolean): OptionsAction => ({
  type: SET_SYSTEM_BROWSER,
  state,
});

export const setSortFeedsAlphabetically = (state: boolean): OptionsAction => ({
  type: SET_SORT_FEEDS_ALPHABETICALLY,
  state,
});

export const setTheme = (theme: ThemeSetting): OptionsAction => ({ type: SET_THEME, theme });

/** `step` is an index into TEXT_SIZES. */
export const setTextSize = (step: number): OptionsAction => ({ type: SET_TEXT_SIZE, step });

/** Rows scrolled above the list's top edge are marked read. */
export const setMarkReadOnScroll = (state: boolean): OptionsAction => ({
  type: SET_MARK_READ_ON_SCROLL,
  state,
});
