import {
  SourceSansPro_400Regular,
  SourceSansPro_700Bold,
  useFonts,
} from '@expo-google-fonts/source-sans-pro';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { AppContainer } from './screens/AppContainer';
import { buildStore, type AppStore } from './store';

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
      <AppContainer />
    </Provider>
  );
}
