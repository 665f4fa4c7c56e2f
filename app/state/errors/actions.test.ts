import { logError } from '../../services/reporting';
import { clearError, showError } from './actions';
import { error } from './reducer';

jest.mock('../../services/reporting', () => ({ logError: jest.fn(), logAction: jest.fn() }));

test('showError reports the message and puts it in the slice; clearError empties it', () => {
  const state = error(null, showError('Could not load your subscriptions: offline'));
  expect(logError).toHaveBeenCalledWith('Could not load your subscriptions: offline');
  expect(state).toBe('Could not load your subscriptions: offline');
  expect(error(state, clearError())).toBeNull();
  expect(error(state, { type: 'TOGGLE_VIEW' })).toBe(state);
});
