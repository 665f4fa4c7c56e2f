import { Alert } from 'react-native';

export interface AlertButton {
  readonly text: string;
  readonly onPress?: () => void;
  /** "cancel": the way out (Escape on the web); "destructive": drawn as a warning on iOS. */
  readonly style?: 'cancel' | 'destructive';
}

/**
 * A modal dialog, for choices only (passing states are notices); it closes only through one of
 * its buttons ("OK" when none are given).
 */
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
