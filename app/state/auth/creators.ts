import { logAction, logError } from '../../services/reporting';
import { LOGIN_USER_FAILURE, LOGIN_USER_SUCCESS, type AuthAction } from './actionTypes';
import type { UserRecord } from './types';

export function loginUserSuccess(user: UserRecord): AuthAction {
  logAction({ type: 'login', user });
  return { type: LOGIN_USER_SUCCESS, user };
}

export function loginUserFailure(error: string): AuthAction {
  logError(error);
  return { type: LOGIN_USER_FAILURE, error };
}
