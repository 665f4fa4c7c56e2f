import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NoticeHost } from './NoticeBar';
import { clearNotices, dismissNotice, NOTICE_MS, showNotice } from './notices';
import { offerUndo, dismissUndo, UndoHost } from './UndoBar';

const texts = () => screen.queryAllByTestId('notice-bar').length;

beforeEach(() => {
  jest.useFakeTimers();
  clearNotices();
  dismissUndo();
});
afterEach(() => jest.useRealTimers());

describe('notices', () => {
  test('one per key: a newer one takes its place without dismissing it; others stack', () => {
    const dismissed = jest.fn();
    render(<NoticeHost />);
    act(() => showNotice({ key: 'error', message: 'first', onDismiss: dismissed }));
    act(() => showNotice({ key: 'error', message: 'second' }));
    act(() => showNotice({ key: 'offline', message: 'offline' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(texts()).toBe(2);
    expect(dismissed).not.toHaveBeenCalled();
  });

  test('a passing notice goes by itself; one without a time stays until dismissed', () => {
    const gone = jest.fn();
    render(<NoticeHost />);
    act(() =>
      showNotice({ key: 'share', message: 'Link copied', durationMs: NOTICE_MS, onDismiss: gone }),
    );
    act(() => showNotice({ key: 'offline', message: 'Offline' }));
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('Link copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Link copied')).toBeNull();
    expect(gone).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(texts()).toBe(0);
  });

  test('the action dismisses the notice, then runs once', () => {
    const order: string[] = [];
    render(<NoticeHost />);
    act(() =>
      showNotice({
        key: 'error',
        message: 'Could not load',
        action: { label: 'Retry', run: () => order.push('retry') },
        onDismiss: () => order.push('dismissed'),
      }),
    );
    fireEvent.press(screen.getByText('RETRY'));
    expect(order).toEqual(['dismissed', 'retry']);
    expect(texts()).toBe(0);
    act(() => dismissNotice('error'));
    expect(order).toEqual(['dismissed', 'retry']);
  });

  test('notices sit above an offered undo, both reachable', () => {
    render(
      <>
        <UndoHost />
        <NoticeHost />
      </>,
    );
    act(() => showNotice({ key: 'error', message: 'Could not load' }));
    act(() => offerUndo('Today marked as read', () => undefined));
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
  });
});
