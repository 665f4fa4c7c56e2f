import { AccessibilityInfo, Platform } from 'react-native';
import { sharedValue } from '../../sharedValue';

/** How long a passing notice ("Link copied") stays; errors and "Offline" stay until dismissed. */
export const NOTICE_MS = 4000;

export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface NoticeRequest {
  /** One notice per key: a newer one with the same key takes its place. */
  readonly key: string;
  readonly message: string;
  /** A button beside the message, e.g. "Retry"; pressing it also dismisses the notice. */
  readonly action?: NoticeAction;
  /** Hides itself after this long; none: stays until dismissed. */
  readonly durationMs?: number;
  /** Called once when the notice goes: dismissed, timed out or taken back (not when replaced). */
  readonly onDismiss?: () => void;
}

export interface Notice extends NoticeRequest {
  readonly id: number;
}

/** Notices on screen, oldest first. */
const shown = sharedValue<readonly Notice[]>([]);
let serial = 0;

/**
 * Shows a notice that blocks nothing; screen readers hear it (natively through an
 * announcement, on the web through the host's live region).
 */
export function showNotice(request: NoticeRequest): void {
  const notice: Notice = { ...request, id: ++serial };
  shown.set([...shown.get().filter((other) => other.key !== request.key), notice]);
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(request.message);
}

function remove(notice: Notice | undefined): void {
  if (!notice) return;
  shown.set(shown.get().filter((other) => other.id !== notice.id));
  notice.onDismiss?.();
}

/** Takes back the notice of this key, if one is shown. */
export function dismissNotice(key: string): void {
  remove(shown.get().find((notice) => notice.key === key));
}

/** Closes one notice, by the id it was drawn with (a stale id does nothing). */
export function closeNotice(id: number): void {
  remove(shown.get().find((notice) => notice.id === id));
}

/** Presses a notice's action: the notice goes first, then the action runs. */
export function pressNoticeAction(id: number): void {
  const notice = shown.get().find((other) => other.id === id);
  if (!notice) return;
  remove(notice);
  notice.action?.run();
}

export const isNoticeShown = (key: string): boolean =>
  shown.get().some((notice) => notice.key === key);

/** The notices on screen, in a component. */
export const useNotices = (): readonly Notice[] => shown.use();

/** Test hook: drops every notice without calling back. */
export function clearNotices(): void {
  shown.set([]);
}
