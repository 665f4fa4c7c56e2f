import type { AccountProfile, UserRecord } from './types';

export const LOGIN_USER = 'LOGIN_USER';
export const LOGIN_USER_SUCCESS = 'LOGIN_USER_SUCCESS';
export const LOGIN_USER_FAILURE = 'LOGIN_USER_FAILURE';
export const LOGOUT_USER = 'LOGOUT_USER';
export const REFRESH_TOKEN = 'REFRESH_TOKEN';
export const REFRESH_TOKEN_SUCCESS = 'REFRESH_TOKEN_SUCCESS';
export const REFRESH_TOKEN_FAILURE = 'REFRESH_TOKEN_FAILURE';
export const PROFILE_LOADED = 'PROFILE_LOADED';
/** After a sign-out the reader asked for: everything of the account is forgotten. */
export const CLEAR_ACCOUNT_DATA = 'CLEAR_ACCOUNT_DATA';

export type AuthAction =
  | { readonly type: typeof LOGIN_USER; readonly code: string }
  | { readonly type: typeof LOGIN_USER_SUCCESS; readonly user: UserRecord }
  | { readonly type: typeof LOGIN_USER_FAILURE; readonly error: string }
  | { readonly type: typeof LOGOUT_USER }
  | { readonly type: typeof CLEAR_ACCOUNT_DATA }
  | { readonly type: typeof REFRESH_TOKEN }
  | { readonly type: typeof REFRESH_TOKEN_SUCCESS }
  | { readonly type: typeof REFRESH_TOKEN_FAILURE }
  | {
      readonly type: typeof PROFILE_LOADED;
      /** The user the profile belongs to; another signed-in user ignores it. */
      readonly id: string;
      readonly profile: AccountProfile;
    };
