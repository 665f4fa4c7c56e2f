import { deepFreeze } from '../../../test/freeze';
import { setSortFeedsAlphabetically, setSystemBrowser } from './actions';
import { initialOptions, options } from './reducer';

test('each switch sets its own field and copies the other', () => {
  const state = deepFreeze({ useSystemBrowser: false, sortFeedsAlphabetically: true });
  expect(options(state, setSystemBrowser(true))).toEqual({
    useSystemBrowser: true,
    sortFeedsAlphabetically: true,
  });
  expect(options(state, setSortFeedsAlphabetically(false))).toEqual(initialOptions);
  expect(setSortFeedsAlphabetically(true).type).toBe('SORT_FEEDS_ALPHABETICALLY');
});

test('sign-out keeps the options', () => {
  const state = deepFreeze({ useSystemBrowser: true, sortFeedsAlphabetically: true });
  expect(options(state, { type: 'LOGOUT_USER' })).toBe(state);
});
