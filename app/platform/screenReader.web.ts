import type { HostInstance } from 'react-native';

// The web moves its keyboard focus itself (components/focus/screenFocus) and tells passing
// states through live regions: nothing for a native screen reader to do here.

export async function screenReaderOn(): Promise<boolean> {
  return false;
}

export function focusScreenReaderOn(_node: HostInstance): void {}

export function announce(_text: string): void {}
