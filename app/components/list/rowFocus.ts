import { Platform, type HostInstance } from 'react-native';

/**
 * The drawn post rows by post id, so the focus can be put on a post's row: their elements on
 * the web, their native views for screen readers elsewhere.
 */
const rows = new Map<string, Set<HTMLElement>>();
const nativeRows = new Map<string, Set<HostInstance>>();

function keep<T>(drawn: Map<string, Set<T>>, postId: string, node: T): () => void {
  const ofPost = drawn.get(postId) ?? new Set<T>();
  ofPost.add(node);
  drawn.set(postId, ofPost);
  return () => {
    ofPost.delete(node);
    if (ofPost.size === 0 && drawn.get(postId) === ofPost) drawn.delete(postId);
  };
}

/**
 * A ref callback for the row of `postId`: registers its element or view while it is drawn. A
 * ref merged by react-native-web's Pressable drops the returned cleanup and is called with null
 * instead, so null lets the node go as well.
 */
export function postRowRef(postId: string) {
  let release: (() => void) | null = null;
  const letGo = () => {
    release?.();
    release = null;
  };
  return (node: unknown): (() => void) | void => {
    letGo();
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      release = keep(rows, postId, node);
    } else if (Platform.OS !== 'web' && typeof node === 'object' && node !== null) {
      release = keep(nativeRows, postId, node as HostInstance);
    }
    return release === null ? undefined : letGo;
  };
}

/** The native view of the row of `postId` drawn last, if one is drawn. */
export function postRowView(postId: string): HostInstance | null {
  let last: HostInstance | null = null;
  for (const view of nativeRows.get(postId) ?? []) last = view;
  return last;
}

/** The drawn row of `postId` inside `container`, if any. */
export function postRowElement(postId: string, container: Element | null): HTMLElement | null {
  for (const row of rows.get(postId) ?? []) {
    if (row.isConnected && (container === null || container.contains(row))) return row;
  }
  return null;
}

/** The post whose row holds the focus inside `container`, if any. */
export function focusedPostId(container: Element | null): string | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  for (const [postId, drawn] of rows) {
    for (const row of drawn) {
      if (row === active && (container === null || container.contains(row))) return postId;
    }
  }
  return null;
}
