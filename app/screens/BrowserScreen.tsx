import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AddressBar } from '../components/common/AddressBar';
import { LoadingView } from '../components/common/LoadingView';
import { runAfterTransitions } from '../components/common/transitions';
import { useAppDispatch } from '../hooks';
import { pageAddress } from '../platform/pageAddress';
import { WebFrame } from '../platform/webview';
import { currentAuthorizationURL, readRedirect } from '../state/auth/oauth';
import type { Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import { completeSignIn, denySignIn } from './signIn';
import type { ScreenProps } from './types';

/**
 * The in-app browser, under a line with the page's host. Every page it shows is watched for the
 * OAuth redirect, which signs the user in (once per screen) and resets the stack to All Items,
 * or, refused on the sign-in page, returns to the login screen.
 */
export function BrowserScreen({ url, title }: ScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  // A sign-in page restored after a reload carries a state that is gone: start afresh.
  const [source] = useState(() =>
    url && title === 'Login' ? currentAuthorizationURL(url) : (url ?? 'about:blank'),
  );
  const [ready, setReady] = useState(false);
  /** The page shown now, as far as the web view can tell (cross-origin frames keep the first). */
  const [page, setPage] = useState(source);
  /** Set once a redirect is accepted; later navigations are ignored. */
  const loggingInUser = useRef(false);

  useEffect(() => {
    const task = runAfterTransitions(() => setReady(true));
    return task.cancel;
  }, []);

  const onNavigation = useCallback(
    (next: string) => {
      setPage(next);
      if (loggingInUser.current) return;
      const redirect = readRedirect(next);
      if (!redirect) return;
      loggingInUser.current = true;
      if ('code' in redirect) completeSignIn(dispatch, redirect.code);
      else denySignIn(dispatch);
    },
    [dispatch],
  );

  const address = pageAddress(page);
  if (!ready) return <LoadingView />;
  return (
    <View style={styles.fill}>
      {address ? <AddressBar address={address} /> : null}
      <WebFrame source={{ uri: source }} onNavigation={onNavigation} />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.bar } });
