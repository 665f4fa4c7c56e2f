import { useEffect, useState } from 'react';
import type { HtmlPieces } from '../../services/sanitizer';
import { runAfterTransitions, runWhenIdle } from '../common/transitions';
import {
  drawnAll,
  startDrawing,
  stepDrawing,
  wholeDocument,
  type DrawProgress,
} from './drawProgress';

/** While drawing eagerly, steps are taken one after another for this long before a redraw. */
const EAGER_STEPS_MS = 30;

/**
 * How far the document is read and drawn: its first screenfuls at once, then a step after the
 * card transition and the others when the thread is idle, each step reading one piece or
 * drawing one slice. `eager` (the page is out of sight, on its way to a saved place): the steps
 * come at once and several at a time, as nobody is reading yet.
 */
export function useDrawProgress(html: string | HtmlPieces, eager = false): DrawProgress {
  const [state, setState] = useState(() => {
    const pieces = typeof html === 'string' ? wholeDocument(html) : html;
    return { html, pieces, progress: startDrawing(pieces) };
  });
  let current = state;
  if (state.html !== html) {
    const pieces = typeof html === 'string' ? wholeDocument(html) : html;
    current = { html, pieces, progress: startDrawing(pieces) };
    setState(current);
  }
  const { pieces, progress } = current;
  useEffect(() => {
    if (drawnAll(progress)) return;
    const advance = () => {
      let next = stepDrawing(progress, pieces);
      const stop = Date.now() + EAGER_STEPS_MS;
      while (eager && !drawnAll(next) && Date.now() < stop) next = stepDrawing(next, pieces);
      setState((now) =>
        now.pieces === pieces && now.progress === progress ? { ...now, progress: next } : now,
      );
    };
    const task = eager
      ? runSoon(advance)
      : progress.steps === 0
        ? runAfterTransitions(advance)
        : runWhenIdle(advance);
    return () => task.cancel();
  }, [pieces, progress, eager]);
  return progress;
}

function runSoon(task: () => void): { cancel: () => void } {
  const timer = setTimeout(task, 0);
  return { cancel: () => clearTimeout(timer) };
}
