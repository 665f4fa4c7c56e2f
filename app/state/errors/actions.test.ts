import {
  createRecordingClient,
  rememberToken,
  setReportingClient,
  type RecordingClient,
} from '../../services/reporting';
import { clearError, showError } from './actions';
import { error } from './reducer';

let reports: RecordingClient;
beforeEach(() => {
  reports = createRecordingClient();
  setReportingClient(reports);
});
afterEach(() => setReportingClient(null));

test('showError reports the message and puts it in the slice; clearError empties it', () => {
  const state = error(null, showError('Could not load your subscriptions: offline'));
  expect(reports.calls).toContainEqual({
    kind: 'error',
    text: JSON.stringify('Could not load your subscriptions: offline'),
  });
  expect(state).toBe('Could not load your subscriptions: offline');
  expect(error(state, clearError())).toBeNull();
  expect(error(state, { type: 'TOGGLE_VIEW' })).toBe(state);
});

test('a message quoting a token keeps the token out of the slice', () => {
  rememberToken('SECRET-ACCESS-TOKEN-1');
  const state = error(null, showError('refused: OAuth SECRET-ACCESS-TOKEN-1'));
  expect(state).toMatch(/^refused: /);
  expect(state).not.toContain('SECRET-ACCESS-TOKEN-1');
});
