import { logError } from '../../services/reporting';
import { CLEAR_ERROR, ERROR, type ErrorAction } from './actionTypes';

export { CLEAR_ERROR, ERROR };

/** Reports the message and puts it in the `error` slice, which the app shows in an alert. */
export function showError(message: string): ErrorAction {
  logError(message);
  return { type: ERROR, error: message };
}

export const clearError = (): ErrorAction => ({ type: CLEAR_ERROR });
