import { useEffect, useState } from 'react';
import { runAfterTransitions, runWhenIdle } from '../common/transitions';

/** Comments added per idle slice: short enough to leave a frame at 4× CPU its time. */
export const ROWS_PER_SLICE = 6;
/** Comments drawn at once: more than two phone screens of short ones. */
export const FIRST_ROWS = 4 * ROWS_PER_SLICE;

/**
 * How many of a list's `total` rows to draw: the first screenfuls at once, a slice more after
 * the card transition and the others when the thread is idle. `atLeast` asks for more at once
 * and keeps them (a row the reader wants to reach). A new `list` starts over.
 */
export function useRowsDrawn(list: unknown, total: number, atLeast = 0): number {
  const [state, setState] = useState({ list, drawn: FIRST_ROWS, steps: 0 });
  let current = state;
  if (state.list !== list) {
    current = { list, drawn: FIRST_ROWS, steps: 0 };
    setState(current);
  }
  if (atLeast > current.drawn) {
    current = { ...current, drawn: atLeast };
    setState(current);
  }
  const { drawn, steps } = current;
  useEffect(() => {
    if (drawn >= total) return;
    const advance = () =>
      setState((now) =>
        now.list === list && now.drawn === drawn
          ? { list, drawn: drawn + ROWS_PER_SLICE, steps: steps + 1 }
          : now,
      );
    const task = steps === 0 ? runAfterTransitions(advance) : runWhenIdle(advance);
    return () => task.cancel();
  }, [list, drawn, steps, total]);
  return Math.min(total, drawn);
}
