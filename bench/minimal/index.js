// The smallest Expo web app with one text: the yardstick for bundle size and first text.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function App() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'LOGIN'),
  );
}

registerRootComponent(App);
