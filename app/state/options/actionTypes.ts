import type { ThemeSetting } from '../../theme';

export const SET_SYSTEM_BROWSER = 'SET_SYSTEM_BROWSER';
export const SET_SORT_FEEDS_ALPHABETICALLY = 'SORT_FEEDS_ALPHABETICALLY';
export const SET_THEME = 'SET_THEME';
export const SET_TEXT_SIZE = 'SET_TEXT_SIZE';

export type OptionsAction =
  | { readonly type: typeof SET_SYSTEM_BROWSER; readonly state: boolean }
  | { readonly type: typeof SET_SORT_FEEDS_ALPHABETICALLY; readonly state: boolean }
  | { readonly type: typeof SET_THEME; readonly theme: ThemeSetting }
  | { readonly type: typeof SET_TEXT_SIZE; readonly step: number };
