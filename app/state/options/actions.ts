import {
  SET_SORT_FEEDS_ALPHABETICALLY,
  SET_SYSTEM_BROWSER,
  type OptionsAction,
} from './actionTypes';

export { SET_SORT_FEEDS_ALPHABETICALLY, SET_SYSTEM_BROWSER };

export const setSystemBrowser = (state: boolean): OptionsAction => ({
  type: SET_SYSTEM_BROWSER,
  state,
});

export const setSortFeedsAlphabetically = (state: boolean): OptionsAction => ({
  type: SET_SORT_FEEDS_ALPHABETICALLY,
  state,
});
