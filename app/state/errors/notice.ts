import { LIST_FAILURE } from '../feeds/actions';
import { KEPT_MESSAGE } from '../outbox/actions';

/** What a notice of an error offers besides dismissing it. */
export type ErrorRetry =
  /** Ask for the subscriptions (and All Items) again. */
  | 'refresh'
  /** Send the changes the outbox keeps now instead of at the next try. */
  | 'sendChanges';

/** The retry that makes sense for an error message of the `error` slice, if any. */
export function retryFor(message: string): ErrorRetry | undefined {
  if (message.startsWith(LIST_FAILURE)) return 'refresh';
  if (message.endsWith(KEPT_MESSAGE)) return 'sendChanges';
  return undefined;
}
