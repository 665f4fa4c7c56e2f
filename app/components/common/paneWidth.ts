import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** The width of the pane a screen is drawn in (split view); null for the whole window. */
export const PaneWidthContext = createContext<number | null>(null);

/** The width a screen has to draw in: its pane's in split view, else the window's. */
export function usePaneWidth(): number {
  const pane = useContext(PaneWidthContext);
  const { width } = useWindowDimensions();
  return pane ?? width;
}
