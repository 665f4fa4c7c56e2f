export const SET_SYSTEM_BROWSER = 'SET_SYSTEM_BROWSER';
export const SET_SORT_FEEDS_ALPHABETICALLY = 'SORT_FEEDS_ALPHABETICALLY';

export type OptionsAction =
  | { readonly type: typeof SET_SYSTEM_BROWSER; readonly state: boolean }
  | { readonly type: typeof SET_SORT_FEEDS_ALPHABETICALLY; readonly state: boolean };
