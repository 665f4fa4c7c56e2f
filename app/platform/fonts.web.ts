import { useEffect } from 'react';

let started = false;

/** Asks for the faces (once); each is swapped in when it arrives. */
export function loadFontsNow(): void {
  if (started) return;
  started = true;
  // Without a face (its load failed) its texts keep the fallback.
  import('./webFonts').then((fonts) => fonts.loadFonts()).catch(() => undefined);
}

/**
 * A browser fetches half a megabyte of fonts: the app draws at once in the fallback face. A
 * start on the reader's screens asks for the faces as soon as it knows (loadFontsNow, before
 * they draw, so a restored scroll place is not moved by the swap); a start on the login once its
 * first frame has painted (`shown`), so the loader's code does not hold that frame up.
 */
export function useFontsReady(shown: boolean): boolean {
  useEffect(() => {
    if (!shown || started) return;
    // The frame after the first screen's commit has painted when this timer runs.
    requestAnimationFrame(() => setTimeout(loadFontsNow, 0));
  }, [shown]);
  return true;
}
