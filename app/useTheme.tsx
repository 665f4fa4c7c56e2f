import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Dimensions, useColorScheme, useWindowDimensions } from 'react-native';
import { useAppSelector } from './hooks';
import { isTabletWidth, makeTheme, schemeFor, textScaleFor, type Theme } from './theme';

const ThemeContext = createContext<Theme | null>(null);

export interface ThemeProviderProps {
  children: ReactNode;
}

/** Gives every component below the theme the options and the device ask for, kept live. */
export function ThemeProvider({ children }: ThemeProviderProps) {
  const setting = useAppSelector((state) => state.options.theme);
  const step = useAppSelector((state) => state.options.textSize);
  const system = useColorScheme();
  const { width } = useWindowDimensions();
  const theme = makeTheme(schemeFor(setting, system), textScaleFor(step), isTabletWidth(width));
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme; outside a ThemeProvider the light one at the standard text size. */
export function useTheme(): Theme {
  return (
    useContext(ThemeContext) ??
    makeTheme('light', textScaleFor(undefined), isTabletWidth(Dimensions.get('window').width))
  );
}

const styleCache = new WeakMap<(theme: Theme) => unknown, WeakMap<Theme, unknown>>();

/**
 * Styles made by `factory` for the current theme, made once per theme and shared by every
 * component that uses the same factory (declare it at module level).
 */
export function useThemedStyles<T>(factory: (theme: Theme) => T): T {
  const theme = useTheme();
  return useMemo(() => {
    let byTheme = styleCache.get(factory);
    if (!byTheme) {
      byTheme = new WeakMap();
      styleCache.set(factory, byTheme);
    }
    if (!byTheme.has(theme)) byTheme.set(theme, factory(theme));
    return byTheme.get(theme) as T;
  }, [factory, theme]);
}

export interface ThemeClassProps {
  /** Tablet sizes below, whatever the window. */
  tablet: boolean;
  children: ReactNode;
}

/** The current theme with the size class of a pane (split view panes narrower than a tablet). */
export function ThemeClass({ tablet, children }: ThemeClassProps) {
  const theme = useTheme();
  const value = makeTheme(theme.scheme, theme.textScale, tablet);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
