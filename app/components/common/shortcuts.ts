import { useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** A key press for a shortcut: the key as the browser names it, Shift apart. */
export interface ShortcutKey {
  readonly key: string;
  readonly shift: boolean;
  /** The element the press went to. */
  readonly target: EventTarget | null;
}

/** Handles a press; true when it was a shortcut here (the browser's own action is then dropped). */
export type ShortcutHandler = (press: ShortcutKey) => boolean;

/** A field the reader types into: no shortcut fires there. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target.tagName === 'INPUT' ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT'
  );
}

/**
 * Listens for single-key shortcuts on the web while `active`: none fire while typing in a
 * field or with Ctrl, Alt or Meta held. `capture` handlers run before the others and may
 * take a press from them.
 */
export function useShortcuts(active: boolean, handler: ShortcutHandler, capture = false): void {
  const latest = useRef(handler);
  // Layout effects: a screen that has just replaced another (the next article) listens from its
  // first paint on, so a key pressed right after is not lost between the two.
  useLayoutEffect(() => {
    latest.current = handler;
  }, [handler]);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.isComposing || isTextEntry(event.target)) return;
      if (latest.current({ key: event.key, shift: event.shiftKey, target: event.target })) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const target = capture ? window : document;
    target.addEventListener('keydown', onKeyDown as EventListener, capture);
    return () => target.removeEventListener('keydown', onKeyDown as EventListener, capture);
  }, [active, capture]);
}

/** A button or link has the focus: Enter belongs to it. */
export function isControl(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.closest('[role="button"], button, a[href]') !== null;
}

/** Keys the screens take; none reach them while the drawer or a sheet is over them. */
export const SCREEN_KEYS: ReadonlySet<string> = new Set([
  'j',
  'k',
  'o',
  'Enter',
  'm',
  's',
  'v',
  'n',
  'r',
  'A',
  'ArrowLeft',
  'ArrowRight',
]);

/** The shortcuts as the sheet lists them. */
export const SHORTCUTS: readonly (readonly [keys: string, what: string])[] = [
  ['j / k', 'Next / previous post (in an article: next / previous article)'],
  ['← / →', 'Previous / next article'],
  ['o or Enter', 'Open the selected post'],
  ['m', 'Mark the selected post read or unread'],
  ['s', 'Save or unsave the selected post'],
  ['v', 'Open the original in a new tab'],
  ['n', 'Next top-level comment (in a comment thread)'],
  ['r', 'Refresh'],
  ['Shift + A', 'Mark all read (press twice)'],
  ['/', 'Search in your articles'],
  ['Esc', 'Back, close the drawer or a dialog'],
  ['?', 'Show these shortcuts'],
];
