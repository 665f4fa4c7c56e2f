import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ARM_DURATION, ARMED_WINDOW } from '../common/twoPress';
import { MarkSectionReadRow } from './MarkSectionReadRow';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderRow(feedId = 'all') {
  const toggleSectionRead = jest.fn();
  render(
    <MarkSectionReadRow
      title="January 3, 2026"
      toggleSectionRead={toggleSectionRead}
      feedId={feedId}
    />,
  );
  const press = () => fireEvent.press(screen.getByLabelText('Mark section read'));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { toggleSectionRead, press, wait };
}

// Armed is counted from the first press, whatever frame the arming animation has drawn.
test.each([
  ['a second press just before it is armed marks nothing', ARM_DURATION - 1, 0],
  ['a second press once it is armed marks the section', ARM_DURATION, 1],
  [
    'a second press at the last moment of the window marks the section',
    ARM_DURATION + ARMED_WINDOW - 1,
    1,
  ],
  ['a second press once the window has closed marks nothing', ARM_DURATION + ARMED_WINDOW, 0],
])('%s', (_name, after, marks) => {
  const { toggleSectionRead, press, wait } = renderRow();
  press();
  wait(after);
  press();
  expect(toggleSectionRead.mock.calls).toEqual(Array(marks).fill(['January 3, 2026']));
});

test('marking closes it: the next press arms it again', () => {
  const { toggleSectionRead, press, wait } = renderRow();
  press();
  wait(ARM_DURATION);
  press();
  wait(ARM_DURATION);
  press();
  expect(toggleSectionRead).toHaveBeenCalledTimes(1);
  wait(ARM_DURATION);
  press();
  expect(toggleSectionRead).toHaveBeenCalledTimes(2);
});

test('armed, the band says a second press marks, until it closes', () => {
  const { press, wait } = renderRow();
  const hint = () =>
    screen.queryByText('Press again to mark read', { includeHiddenElements: true });
  expect(hint()).toBeNull();
  press();
  // Not while it is still arming: a press then would not mark.
  expect(hint()).toBeNull();
  wait(ARM_DURATION);
  expect(hint()).toBeTruthy();
  expect(screen.getByLabelText('Mark section read').props.accessibilityHint).toBe(
    'Press again to mark read',
  );
  wait(ARMED_WINDOW);
  expect(hint()).toBeNull();
  press();
  wait(ARM_DURATION);
  press();
  expect(hint()).toBeNull();
});

test('draws nothing on Saved', () => {
  renderRow('saved');
  expect(screen.queryByLabelText('Mark section read')).toBeNull();
});
