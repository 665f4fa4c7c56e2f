// The two faces only: the package's index would bundle every weight of the family.
const SourceSansPro_400Regular = require('@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf');
const SourceSansPro_700Bold = require('@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf');

/** Font files under the family names FontFaces uses; Android has one family for both faces. */
export const FONT_FILES: Readonly<Record<string, number>> = {
  'SourceSansPro-Regular': SourceSansPro_400Regular,
  'SourceSansPro-Bold': SourceSansPro_700Bold,
  sourcesans: SourceSansPro_400Regular,
};
