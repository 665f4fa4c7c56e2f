import type { AppAction } from '../types';
import type { ErrorState } from '../posts/types';
import { CLEAR_ERROR, ERROR } from './actionTypes';

export function error(state: ErrorState = null, action: AppAction): ErrorState {
  switch (action.type) {
    case ERROR:
      return action.error;
    case CLEAR_ERROR:
      return null;
    default:
      return state;
  }
}
