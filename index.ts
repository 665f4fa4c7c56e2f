// First: the storage starts opening while the rest loads.
import './app/startRead';
// Expo's runtime set-up, which the loading of code on first use (import()) needs.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { silenceConsole } from './app/platform/console';
import { registerServiceWorker } from './app/platform/serviceWorker';
import Root from './app/Root';

/** The registry is handed a provider: it silences diagnostics, then hands over the root. */
const provider = () => {
  silenceConsole();
  return Root;
};

AppRegistry.registerComponent('corvel', provider);

if (Platform.OS === 'web') {
  // A framed copy (the OAuth redirect landing in the in-app browser) must not start a second
  // app over the same storage.
  if (window.self === window.top) {
    AppRegistry.runApplication('corvel', { rootTag: document.getElementById('root') });
    registerServiceWorker();
  }
} else {
  // Expo's native host starts the component named "main".
  AppRegistry.registerComponent('main', provider);
}
