import { useFonts } from 'expo-font';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { ErrorBoundary } from './components/common/ErrorBoundary';
import { AppContainer } from './screens/AppContainer';
import { buildStore, type AppStore } from './store';
import { ThemeProvider } from './useTheme';

// The two faces only: the package's index would bundle every weight of the family.
const SourceSansPro_400Regular = require('@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf');
const SourceSansPro_700Bold = require('@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf');

/** Registered under the family names FontFaces uses; Android has one family for both faces. */
const FONTS = {
  'SourceSansPro-Regular': SourceSansPro_400Regular,
  'SourceSansPro-Bold': SourceSansPro_700Bold,
  sourcesans: SourceSansPro_400Regular,
};

/** Draws nothing until the stored slices are restored and the fonts are in. */
export default function Root() {
  const [isLoading, setIsLoading] = useState(true);
  const [store] = useState<AppStore>(() => buildStore(() => setIsLoading(false)));
  // A font that fails to load leaves its texts in the default font rather than blocking the app.
  const [fontsLoaded, fontError] = useFonts(FONTS);
  if (isLoading || !(fontsLoaded || fontError)) return null;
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
