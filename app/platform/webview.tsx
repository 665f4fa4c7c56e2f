import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { mayLoadInWebView } from './pageAddress';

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

// Every URL passes the list, so that none is handed to the system behind our back: the web view
// opens a URL outside `originWhitelist` with Linking.openURL before asking
// onShouldStartLoadWithRequest. The decision is mayLoadInWebView's alone.
const ORIGINS = ['*'];
const renderNothing = () => <View />;
const shouldStartLoad: NonNullable<
  ComponentProps<typeof WebView>['onShouldStartLoadWithRequest']
> = ({ url }) => mayLoadInWebView(url);

/**
 * The embedded web view: no file access and no bridge into the app; only http(s) pages load,
 * and no other scheme leaves it for another app.
 */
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
      onShouldStartLoadWithRequest={shouldStartLoad}
      setSupportMultipleWindows={false}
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
