import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Whether VoiceOver or TalkBack runs, as the system last said; undefined until it first answers. */
let running: boolean | undefined;
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) => {
    running = on;
  });
}

/** Whether a screen reader runs now. */
export async function screenReaderOn(): Promise<boolean> {
  watch();
  if (running !== undefined) return running;
  try {
    const answer = await AccessibilityInfo.isScreenReaderEnabled();
    // A change told meanwhile is newer than this answer.
    if (running === undefined) running = answer;
    return running;
  } catch {
    return false;
  }
}

/** Moves the screen reader's focus to `node`. */
export function focusScreenReaderOn(node: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** Has the screen reader speak `text`. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
