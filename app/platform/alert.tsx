import { Alert } from 'react-native';

export interface AlertButton {
  readonly text: string;
  readonly onPress?: () => void;
}

/** A modal dialog; it closes only through one of its buttons ("OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  Alert.alert(title, message, buttons ? [...buttons] : [{ text: 'OK' }], { cancelable: false });
}

/** Native alerts draw themselves; the web draws them through this host. */
export function AlertHost(): null {
  return null;
}

/** Native alerts take no keys. */
export function escapeAlert(): boolean {
  return false;
}
