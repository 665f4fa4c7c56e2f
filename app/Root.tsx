import { useState } from 'react';
import { Provider } from 'react-redux';
import { ErrorBoundary } from './components/common/ErrorBoundary';
import { loadFontsNow, useFontsReady } from './platform/fonts';
import { installFocusRing } from './platform/focusRing';
import { AppContainer } from './screens/AppContainer';
import { firstScreensLoaded, isLoginAlone } from './screens/lazyScreens';
import { buildStore, type AppStore } from './store';
import { ThemeProvider } from './useTheme';

installFocusRing();

/**
 * Draws nothing until the stored slices are restored (bodies may follow), the code of the
 * screens they show at once is in and, natively, the fonts are in (see useFontsReady).
 */
export default function Root() {
  const [isLoading, setIsLoading] = useState(true);
  // The list is drawn while the article bodies are still being read.
  const [store] = useState<AppStore>(() => {
    const shown = () => setIsLoading(false);
    // The bodies are read once this settles. A failed load is drawn by the screen's error
    // boundary.
    const loaded = () => {
      const { routes } = built.getState().navigationState;
      if (!isLoginAlone(routes)) loadFontsNow();
      return firstScreensLoaded(routes).then(shown, shown);
    };
    const built = buildStore(loaded, undefined, loaded);
    return built;
  });
  const fontsReady = useFontsReady(!isLoading);
  if (isLoading || !fontsReady) return null;
  return (
    <Provider store={store}>
      <ThemeProvider>
        <ErrorBoundary>
          <AppContainer />
        </ErrorBoundary>
      </ThemeProvider>
    </Provider>
  );
}
