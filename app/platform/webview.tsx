import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export interface WebFrameProps {
  /** A page to open, or inline HTML. */
  readonly source: { readonly uri: string } | { readonly html: string };
  /** Pages run scripts unless this is false; inline HTML never does. */
  readonly scriptsEnabled?: boolean;
  /** Called with the page's URL after each navigation. */
  readonly onNavigation?: (url: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly backgroundTransparent?: boolean;
}

const ORIGINS = ['http://*', 'https://*'];
const renderNothing = () => <View />;

/** The embedded web view: no file access and no bridge into the app. */
export function WebFrame({
  source,
  scriptsEnabled = true,
  onNavigation,
  style,
  backgroundTransparent = false,
}: WebFrameProps) {
  const inline = 'html' in source;
  return (
    <WebView
      source={inline ? { html: source.html } : { uri: source.uri }}
      originWhitelist={ORIGINS}
      javaScriptEnabled={!inline && scriptsEnabled}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      scalesPageToFit
      contentInsetAdjustmentBehavior="automatic"
      startInLoadingState={false}
      renderError={renderNothing}
      onNavigationStateChange={
        onNavigation ? (event: WebViewNavigation) => onNavigation(event.url) : undefined
      }
      style={[styles.page, backgroundTransparent && styles.transparent, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  transparent: { backgroundColor: 'transparent' },
});
