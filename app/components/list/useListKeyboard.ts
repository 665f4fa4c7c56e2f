import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { PostRecord } from '../../state/posts/types';
import { isControl, useShortcuts, type ShortcutKey } from '../common/shortcuts';
import { postRowElement } from './rowFocus';

export interface ListKeyboardActions {
  /** The posts in the order the list draws them, read when a key is pressed. */
  order: () => readonly PostRecord[];
  open: (post: PostRecord) => void;
  toggleRead: (post: PostRecord) => void;
  toggleSaved: (post: PostRecord) => void;
  openOriginal: (post: PostRecord) => void;
  refresh: () => void;
  markAll: () => void;
}

const rowSelector = (id: string) =>
  `[data-testid="post-row"][data-post-id="${id.replace(/["\\]/g, '\\$&')}"]`;

/** The first post whose row shows below the list's top edge: where j starts. */
function firstVisible(order: readonly PostRecord[]): PostRecord | undefined {
  const list = document.querySelector('[data-testid="post-list"]');
  const top = list?.getBoundingClientRect().top ?? 0;
  return order.find((post) => {
    const row = list?.querySelector(rowSelector(post.id));
    return row !== null && row !== undefined && row.getBoundingClientRect().bottom > top + 1;
  });
}

/**
 * The list's keyboard on the web: j/k move a visible selection, o or Enter opens it, m and s
 * toggle read and saved, v opens the original, r refreshes, Shift+A marks all. A selection
 * follows the article open over or beside the list (`openedId`). Returns the selected post's id.
 */
export function useListKeyboard(
  active: boolean,
  openedId: string | undefined,
  actions: ListKeyboardActions,
): string | null {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const focusNext = useRef(false);
  const [followed, setFollowed] = useState(openedId);
  if (followed !== openedId) {
    setFollowed(openedId);
    // Only a selection there already: a row opened by a press wears no ring.
    if (openedId !== undefined && selectedId !== null) setSelectedId(openedId);
  }

  const onKey = useCallback(
    ({ key, shift, target }: ShortcutKey): boolean => {
      if (key === 'r' && !shift) {
        actions.refresh();
        return true;
      }
      if (key === 'A' && shift) {
        actions.markAll();
        return true;
      }
      const order = actions.order();
      const at = order.findIndex((post) => post.id === selectedId);
      const current = at === -1 ? undefined : order[at];
      switch (key) {
        case 'j':
        case 'k': {
          const next =
            current === undefined
              ? (firstVisible(order) ?? order[0])
              : order[Math.max(0, Math.min(order.length - 1, at + (key === 'j' ? 1 : -1)))];
          if (next && next.id !== selectedId) {
            setSelectedId(next.id);
            // The focus goes with the selection: one ring, and Tab goes on from there.
            focusNext.current = true;
          }
          return true;
        }
        case 'o':
        case 'Enter':
          // Enter on a focused button presses that button.
          if (!current || (key === 'Enter' && isControl(target))) return false;
          actions.open(current);
          return true;
        case 'm':
          if (current) actions.toggleRead(current);
          return current !== undefined;
        case 's':
          if (current) actions.toggleSaved(current);
          return current !== undefined;
        case 'v':
          if (current) actions.openOriginal(current);
          return current !== undefined;
        default:
          return false;
      }
    },
    [actions, selectedId],
  );
  useShortcuts(active, onKey);

  useEffect(() => {
    const focus = focusNext.current;
    focusNext.current = false;
    if (Platform.OS !== 'web' || selectedId === null) return;
    const row = document.querySelector(rowSelector(selectedId));
    row?.scrollIntoView({ block: 'nearest' });
    if (focus) postRowElement(selectedId, null)?.focus({ preventScroll: true });
  }, [selectedId]);

  return selectedId;
}
