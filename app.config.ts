import type { ConfigContext, ExpoConfig } from 'expo/config';
import { checkBuildSettings, nativeScheme, readBuildSettings } from './config/defaults.js';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = checkBuildSettings(readBuildSettings(process.env));
  return {
    ...config,
    name: 'Corvel',
    slug: 'corvel',
    // The native sign-in comes back on this scheme.
    scheme: nativeScheme(settings.nativeRedirectUri),
    version: '0.1.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#263238',
    icon: './app/images/icon.png',
    ios: { bundleIdentifier: 'app.corvel.reader', supportsTablet: true },
    android: {
      package: 'app.corvel.reader',
      adaptiveIcon: { foregroundImage: './app/images/icon.png', backgroundColor: '#263238' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './app/images/icon.png' },
    plugins: ['expo-font', 'expo-secure-store', 'expo-sqlite', 'expo-web-browser'],
    extra: { corvel: settings },
  };
};
