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

/**
 * How far the document is read and drawn: its first screenfuls at once, then a step after the
 * card transition and the others when the thread is idle, each step reading one piece or
 * drawing one slice.
 */
export function useDrawProgress(html: string | HtmlPieces): DrawProgress {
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
      const next = stepDrawing(progress, pieces);
      setState((now) =>
        now.pieces === pieces && now.progress === progress ? { ...now, progress: next } : now,
      );
    };
    const task = progress.steps === 0 ? runAfterTransitions(advance) : runWhenIdle(advance);
    return () => task.cancel();
  }, [pieces, progress]);
  return progress;
}
