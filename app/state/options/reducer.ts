import type { AppAction } from '../types';
import { SET_SORT_FEEDS_ALPHABETICALLY, SET_SYSTEM_BROWSER } from './actionTypes';
import type { OptionsState } from './types';

export const initialOptions: OptionsState = {
  useSystemBrowser: false,
  sortFeedsAlphabetically: false,
};

export function options(state: OptionsState = initialOptions, action: AppAction): OptionsState {
  switch (action.type) {
    case SET_SYSTEM_BROWSER:
      return { ...state, useSystemBrowser: action.state };
    case SET_SORT_FEEDS_ALPHABETICALLY:
      return { ...state, sortFeedsAlphabetically: action.state };
    default:
      return state;
  }
}
