import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { prefersReducedMotion, useReducedMotion } from './reducedMotion';

function Shows() {
  return <Text>{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

test('follows the system setting: its first answer, then every change', async () => {
  let changed: ((value: boolean) => void) | undefined;
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: (value: boolean) => void,
  ) => {
    changed = handler;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

  render(<Shows />);
  await act(async () => undefined);
  expect(screen.getByText('still')).toBeTruthy();
  expect(prefersReducedMotion()).toBe(true);
  act(() => changed?.(false));
  expect(screen.getByText('moving')).toBeTruthy();
  // One listener for the app, however many read the setting.
  render(<Shows />);
  expect(listen).toHaveBeenCalledTimes(1);
});
