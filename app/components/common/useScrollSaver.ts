import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useAppDispatch, useAppStore } from '../../hooks';
import { saveScrollPosition } from '../../state/navigation/scroll';
import type { ScrollPosition } from '../../state/navigation/types';

/** While scrolling, the position is stored at most this often (and once more when it stops). */
export const SAVE_EVERY_MS = 500;

/** The position stored for `place` when the screen first drew, if any. */
export function useSavedPosition(place: string | null): ScrollPosition | undefined {
  const store = useAppStore();
  const [saved] = useState(() =>
    place === null ? undefined : store.getState().scrollPositions[place],
  );
  return saved;
}

/**
 * Stores the screen's scroll position for the next start, throttled: `note()` on each scroll
 * event only starts a timer when none runs; `read()` is asked when it fires, and when the app
 * leaves the foreground.
 */
export function useScrollSaver(
  place: string | null,
  read: () => ScrollPosition | null,
): () => void {
  const dispatch = useAppDispatch();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reader = useRef(read);
  useEffect(() => {
    reader.current = read;
  }, [read]);

  const save = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const position = place === null ? null : reader.current();
    if (place !== null && position !== null) dispatch(saveScrollPosition(place, position));
  }, [dispatch, place]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && timer.current !== null) save();
    });
    return () => {
      subscription.remove();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [save]);

  return useCallback(() => {
    if (timer.current === null && place !== null) timer.current = setTimeout(save, SAVE_EVERY_MS);
  }, [save, place]);
}
