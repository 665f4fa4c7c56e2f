import { FontDisplay, useFonts } from 'expo-font';
import { useState } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { ErrorBoundary } from './components/common/ErrorBoundary';
import { AppContainer } from './screens/AppContainer';
import { firstScreensLoaded } from './screens/lazyScreens';
import { buildStore, type AppStore } from './store';
import { ThemeProvider } from './useTheme';

// The two faces only: the package's index would bundle every weight of the family.
const SourceSansPro_400Regular = require('@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf');
const SourceSansPro_700Bold = require('@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf');

const isWeb = Platform.OS === 'web';

/**
 * On the web a face is swapped in when it arrives and the app draws without waiting for it
 * (texts show in the fallback face meanwhile): a browser fetches half a megabyte of fonts.
 */
const face = (source: number) => (isWeb ? { uri: source, display: FontDisplay.SWAP } : source);

/** Registered under the family names FontFaces uses; Android has one family for both faces. */
const FONTS = {
  'SourceSansPro-Regular': face(SourceSansPro_400Regular),
  'SourceSansPro-Bold': face(SourceSansPro_700Bold),
  sourcesans: face(SourceSansPro_400Regular),
};

/**
 * Draws nothing until the stored slices are restored (bodies may follow), the code of the
 * screens they show at once is in and, natively, the fonts are in.
 */
export default function Root() {
  const [isLoading, setIsLoading] = useState(true);
  // The list is drawn while the article bodies are still being read.
  const [store] = useState<AppStore>(() => {
    const shown = () => setIsLoading(false);
    // The bodies are read once this settles. A failed load is drawn by the screen's error
    // boundary.
    const loaded = () =>
      firstScreensLoaded(built.getState().navigationState.routes).then(shown, shown);
    const built = buildStore(loaded, undefined, loaded);
    return built;
  });
  // A font that fails to load leaves its texts in the default font rather than blocking the app.
  const [fontsLoaded, fontError] = useFonts(FONTS);
  if (isLoading || (!isWeb && !(fontsLoaded || fontError))) return null;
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
