import { navigationState, initialNavigationState } from './reducer';

test('pop at the bottom keeps the same value', () => {
  expect(navigationState(initialNavigationState, { type: 'NAV_POP' })).toBe(initialNavigationState);
});
