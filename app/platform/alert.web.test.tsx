import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, clearAlerts, showAlert } from './alert.web';

// The dialog is a web element: found by its role prop, as the browser exposes it.
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });

afterEach(() => act(() => clearAlerts()));

describe('web alerts', () => {
  test('show title, message and OK until OK is pressed', () => {
    render(<AlertHost />);
    expect(dialog()).toBeNull();
    const onPress = jest.fn();
    act(() => showAlert('Offline', 'You are offline.', [{ text: 'OK', onPress }]));
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('You are offline.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  test('wait in line, one at a time, with OK when no button is given', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First');
      showAlert('Second', 'next');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
