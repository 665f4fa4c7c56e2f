import { useEffect } from 'react';

let started = false;

/**
 * A browser fetches half a megabyte of fonts: the app draws at once in the fallback face and
 * each face is swapped in when it arrives. The font loader's code and the downloads start once
 * the app's first screen has painted (`shown`), so they do not hold it up.
 */
export function useFontsReady(shown: boolean): boolean {
  useEffect(() => {
    if (!shown || started) return;
    started = true;
    // The frame after the first screen's commit has painted when this timer runs.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // Without a face (its load failed) its texts keep the fallback.
        import('./webFonts').then((fonts) => fonts.loadFonts()).catch(() => undefined);
      }, 0),
    );
  }, [shown]);
  return true;
}
