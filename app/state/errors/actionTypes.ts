export const ERROR = 'ERROR';
export const CLEAR_ERROR = 'CLEAR_ERROR';

export type ErrorAction =
  { readonly type: typeof ERROR; readonly error: string } | { readonly type: typeof CLEAR_ERROR };
