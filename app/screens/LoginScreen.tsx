import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Touchable } from '../components/common/Touchable';
import { controlState } from '../components/common/controlState';
import { lazyComponent } from '../components/common/lazyComponent';
import { useFocusTarget } from '../components/focus/focusScope';
import { useAppDispatch, useAppStore } from '../hooks';
import { clearError } from '../state/errors/actions';
import {
  authSessionRedirectUri,
  hasAuthSession,
  isAuthSessionOpen,
  openAuthSession,
} from '../platform/authSession';
import { ServiceConfig } from '../services/config';
import { createOAuthState } from '../state/auth/actions';
import { signInWithToken, tokenPageURL } from '../state/auth/personalToken';
import { navigateReset } from '../state/navigation/actions';
import { authorizationURL, readRedirect } from '../state/auth/oauth';
import { FontFaces, Palette, isTabletWidth } from '../theme';
import { LogoAtStart, type LogoProps } from './LoginLogo';
import { LoginScroll } from './LoginScroll';
import { ALL_ITEMS_ROUTE, completeSignIn, denySignIn } from './signIn';
import type { ScreenProps } from './types';

// Drawn only when asked for: not part of the start.
const AccessTokenForm = lazyComponent(() =>
  import('../components/login/AccessTokenForm').then((m) => m.AccessTokenForm),
);

// The intro's animation code loads after the first frame, which draws the logo where the
// intro starts (below its place, out of sight).
const LoginIntro = lazyComponent<LogoProps>(
  () => import('./LoginIntro').then((m) => m.LoginIntro),
  LogoAtStart,
);

/** Sizes for a window of this size. */
function layoutFor(width: number, height: number) {
  const tablet = isTabletWidth(width);
  return {
    tablet,
    /** The logo block starts this far below its place. */
    slideFrom: height / 2 + 100,
    icon: tablet ? 40 : 30,
    name: tablet ? { width: 400, height: 90, marginLeft: 30 } : { width: 270, height: 60 },
    buttonLeft: tablet ? 90 : 60,
    buttonWidth: tablet ? 175 : 130,
    buttonText: tablet ? 20 : 16,
    formWidth: Math.min(tablet ? 400 : 270, width - (tablet ? 90 : 60) - 20),
  };
}

/** The logo with its intro and the button that starts the sign-in. */
export function LoginScreen({ navigatePush, tokenForm: startWithTokenForm }: ScreenProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Sizes follow the window, so turning a tablet or resizing a browser needs no reload.
  const window = useWindowDimensions();
  const layout = useMemo(
    () => layoutFor(window.width, window.height),
    [window.width, window.height],
  );
  const [tokenForm, setTokenForm] = useState(startWithTokenForm === true);

  const login = async () => {
    // One attempt at a time: a second press must not replace the state the first waits for.
    if (isAuthSessionOpen()) return;
    // What went wrong with an earlier attempt (say, a cancelled one whose dismissal a quick
    // reload did not get to storage) is not told over the new one.
    if (store.getState().error !== null) dispatch(clearError());
    const redirectUri = authSessionRedirectUri();
    const url = authorizationURL(createOAuthState(), redirectUri);
    if (!hasAuthSession) {
      navigatePush({ key: 'webview', title: 'Login', url, menuButton: false });
      return;
    }
    const returned = await openAuthSession(url, redirectUri);
    const redirect = returned ? readRedirect(returned, redirectUri) : null;
    if (!redirect) return;
    if ('code' in redirect) completeSignIn(dispatch, redirect.code, redirectUri);
    else denySignIn(dispatch);
  };

  const signInWith = async (token: string) => {
    const result = await dispatch(signInWithToken(token));
    if (result.ok) void dispatch(navigateReset({ routes: [ALL_ITEMS_ROUTE], index: 0 }));
    return result;
  };

  const loginRef = useFocusTarget('control');

  return (
    <LoginScroll style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.block} testID="login-block">
        <LoginIntro layout={layout} />
        <Touchable
          ref={loginRef}
          onPress={() => void login()}
          style={[styles.button, { marginLeft: layout.buttonLeft, width: layout.buttonWidth }]}
        >
          <Text style={[styles.buttonText, { fontSize: layout.buttonText }]}>LOGIN</Text>
        </Touchable>
        <View style={{ marginLeft: layout.buttonLeft }}>
          <Text
            style={styles.tokenLink}
            accessibilityRole="button"
            {...controlState({ expanded: tokenForm })}
            onPress={() => setTokenForm((shown) => !shown)}
          >
            Use an access token
          </Text>
          {tokenForm ? (
            <AccessTokenForm
              tokenPage={tokenPageURL(ServiceConfig.url)}
              onSubmit={signInWith}
              width={layout.formWidth}
            />
          ) : null}
        </View>
      </View>
    </LoginScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.darkBlue },
  content: { flexGrow: 1, justifyContent: 'center' },
  // The logo and the button keep their offsets to each other and are centred as one block.
  block: { alignSelf: 'center' },
  button: {
    marginTop: 20,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: Palette.blue,
  },
  buttonText: { fontFamily: FontFaces.regular, fontWeight: 'bold', color: '#fff' },
  tokenLink: {
    fontFamily: FontFaces.regular,
    fontSize: 14,
    color: Palette.paleBlue,
    textDecorationLine: 'underline',
    marginTop: 14,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  },
});
