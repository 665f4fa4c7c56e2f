import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { WebFrame } from '../platform/webview';
import { imagePageHtml } from '../services/threads';
import type { ScreenProps } from './types';

/** The header bar's content height: the page also spans the strip under it. */
const UNDER_HEADER = 40;

/** One image on black, fitted and centred, in a web view that runs no script. */
export function ImageModalScreen({ src }: ScreenProps) {
  const { height } = useWindowDimensions();
  const html = useMemo(() => imagePageHtml(src ?? '', height), [src, height]);
  return (
    <View style={styles.screen}>
      <WebFrame
        source={{ html }}
        scriptsEnabled={false}
        backgroundTransparent
        style={styles.frame}
      />
      {/* Clicks stay in the app: a focused frame would take the keys (Escape) from it. */}
      <View style={styles.frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  frame: { position: 'absolute', top: -UNDER_HEADER, left: 0, right: 0, bottom: 0 },
});
