// Placeholder: the subscription store's reducer is being written.
import type { AppAction } from '../types';
import type { FeedsState } from './types';

export function feeds(state: FeedsState = [], _action: AppAction): FeedsState {
  return state;
}
