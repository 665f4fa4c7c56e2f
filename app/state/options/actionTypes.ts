import type { ThemeSetting } from '../../theme';

export const SET_SYSTEM_BROWSER = 'SET_SYSTEM_BROWSER';
export const SET_SORT_FEEDS_ALPHABETICALLY = 'SORT_FEEDS_ALPHABETICALLY';
export const SET_THEME = 'SET_THEME';
export const SET_TEXT_SIZE = 'SET_TEXT_SIZE';
export const SET_MARK_READ_ON_SCROLL = 'SET_MARK_READ_ON_SCROLL';

export type OptionsAction =
  | { readonly type: typeof SET_SYSTEM_BROWSER; readonly state: boolean }
  | { readonly type: typeof SET_SORT_FEEDS_ALPHABETICALLY; readonly state: boolean }
  | { readonly type: typeof SET_THEME; readonly theme: ThemeSetting }
  | { readonly type: typeof SET_TEXT_SIZE; readonly step: number }
  | { readonly type: typeof SET_MARK_READ_ON_SCROLL; readonly state: boolean };
