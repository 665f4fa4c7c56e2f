import { screenReaderOn } from '../../platform/screenReader';
import { runAfterTransitions } from '../common/transitions';

/**
 * Screen readers drop a focus sent while the views they would land on are still being laid out
 * after a transition.
 */
const SETTLE_MS = 100;

/**
 * Runs `task` once card transitions have ended and the views have settled, if a screen reader
 * runs then (native). The returned function cancels it.
 */
export function whenReaderSettled(task: () => void): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = runAfterTransitions(() => {
    timer = setTimeout(() => {
      void screenReaderOn().then((on) => {
        if (live && on) task();
      });
    }, SETTLE_MS);
  });
  return () => {
    live = false;
    wait.cancel();
    if (timer !== undefined) clearTimeout(timer);
  };
}
