import { logError, redactSecrets } from '../../services/reporting';
import { CLEAR_ERROR, ERROR, type ErrorAction } from './actionTypes';

export { CLEAR_ERROR, ERROR };

/**
 * Reports the message and puts it in the `error` slice, which the app shows in an alert and
 * stores; a token quoted by a failure never gets that far.
 */
export function showError(message: string): ErrorAction {
  logError(message);
  return { type: ERROR, error: redactSecrets(message) };
}

export const clearError = (): ErrorAction => ({ type: CLEAR_ERROR });
