import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebFrameProps } from './webview';

export type { WebFrameProps };

/**
 * What a framed page may do: run its scripts, be of its own origin, send forms, open popups as
 * ordinary tabs. Not navigate the app's window away (no allow-top-navigation) and not start
 * downloads (no allow-downloads).
 */
export const PAGE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The web's web view: an iframe. Only a same-origin page can report its location (the OAuth
 * redirect lands on the app's own origin); other pages are shown but their navigations are not
 * readable. Pages are sandboxed (PAGE_SANDBOX); inline HTML, and pages without scripts, get a
 * sandbox that allows nothing.
 */
export function WebFrame({
  source,
  scriptsEnabled = true,
  onNavigation,
  style,
  backgroundTransparent = false,
}: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = useCallback(() => {
    let href: string | undefined;
    try {
      const page = frame.current?.contentWindow;
      href = page?.location.href;
      // Escape in a page of our own is the app's (back), as anywhere else in it.
      page?.document.addEventListener('keydown', forwardEscape);
    } catch {
      // Cross-origin page: its location and keys are not ours to read.
    }
    if (onNavigation && href && href !== 'about:blank') onNavigation(href);
  }, [onNavigation]);

  const inline = 'html' in source;
  const background = backgroundTransparent ? 'transparent' : '#fff';
  return (
    <View style={[styles.fill, { backgroundColor: background }, style]}>
      <iframe
        ref={frame}
        title="web page"
        src={inline ? undefined : source.uri}
        srcDoc={inline ? source.html : undefined}
        sandbox={inline || !scriptsEnabled ? '' : PAGE_SANDBOX}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: background }}
      />
    </View>
  );
}

function forwardEscape(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  event.preventDefault();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
