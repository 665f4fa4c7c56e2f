import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/render';
import { ToggleViewButton } from './ToggleViewButton';

test('the unread-only toggle says what it shows and what a press does, and follows the view', async () => {
  const { store } = renderWithProviders(<ToggleViewButton />, {
    preloadedState: { view: { unreadOnly: false } },
  });
  const toggle = () => screen.getByLabelText('Unread only');
  expect(toggle().props.accessibilityHint).toBe(
    'Showing all articles. Press to show unread articles only.',
  );
  await act(async () => fireEvent.press(toggle()));
  expect(store.getState().view.unreadOnly).toBe(true);
  expect(toggle().props.accessibilityHint).toBe(
    'Showing unread articles only. Press to show all articles.',
  );
});
