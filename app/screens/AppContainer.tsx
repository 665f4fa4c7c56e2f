import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { AppState, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { ErrorBoundary } from '../components/common/ErrorBoundary';
import { landmark } from '../components/common/landmark';
import {
  isControl,
  SCREEN_KEYS,
  useShortcuts,
  type ShortcutKey,
} from '../components/common/shortcuts';
import { runWhenIdle } from '../components/common/transitions';
import { NoticeHost } from '../components/common/NoticeBar';
import { dismissNotice, showNotice } from '../components/common/notices';
import { UndoHost } from '../components/common/UndoBar';
import { HEADER_HEIGHT } from '../components/header/headerHeight';
import type { Scene } from '../components/stack/CardStack';
import { useAppDispatch, useAppSelector, useAppStore } from '../hooks';
import { flushPersistence } from '../persist';
import { AlertHost, escapeAlert } from '../platform/alert';
import { watchConnectionType } from '../platform/connectivity';
import { isSignedIn } from '../state/auth/reducer';
import { backgroundRefresh } from '../state/budget/actions';
import { connectionChanged } from '../state/counts/actions';
import { settleRestoredSession } from '../state/auth/session';
import { clearError } from '../state/errors/actions';
import { retryFor } from '../state/errors/notice';
import { fetchFeeds } from '../state/feeds/actions';
import {
  navigatePop,
  navigatePush,
  navigateReset,
  screenFailed,
  screenReloaded,
} from '../state/navigation/actions';
import { flushOutbox } from '../state/outbox/actions';
import { useRuleUpkeep } from '../components/rules/useRuleUpkeep';
import type { Route, RouteKey } from '../state/navigation/types';
import { toggleRead } from '../state/posts/actions';
import type { Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import {
  AccountScreen,
  BrowserScreen,
  ImageModalScreen,
  isLoginAlone,
  PostDetailScreen,
  PostListScreen,
  preloadSessionScreens,
  RulesScreen,
  SearchScreen,
  SessionShell,
  ShortcutSheet,
} from './lazyScreens';
import { LoginScreen } from './LoginScreen';
import type { ScreenProps } from './types';

export { drawerLockMode, type DrawerLockMode } from './drawerLock';

const SCREENS: Record<RouteKey, ComponentType<ScreenProps>> = {
  list: PostListScreen,
  saved: PostListScreen,
  detail: PostDetailScreen,
  webview: BrowserScreen,
  search: SearchScreen,
  account: AccountScreen,
  rules: RulesScreen,
  login: LoginScreen,
  modal: ImageModalScreen,
};

// "/" searches the stored articles.
const SEARCH_ROUTE: Route = { key: 'search', title: 'Search', tab: 'articles' };

export const OFFLINE_MESSAGE =
  'You are currently offline and will not be able to update your feeds.';

const isOffline = (type: string) => type === 'none' || type === 'NONE';

/**
 * The one screen Root draws: the route stack with its header and drawer (SessionShell), or on
 * the web the login alone in a frame of its own; fetches on start and on return to the
 * foreground, flushes read marks when the app leaves it, tells of going offline and of errors
 * in notices that block nothing, and takes the Android back button.
 */
export function AppContainer() {
  const navigationState = useAppSelector((state) => state.navigationState);
  const user = useAppSelector((state) => state.user);
  const error = useAppSelector((state) => state.error);
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  useRuleUpkeep();

  /** True while the offline notice is up: it says what an error would, so none is shown. */
  const offlineShown = useRef(false);
  /**
   * Messages with a notice up. An error that follows another leaves the earlier one's notice
   * in place (the slice holds only the latest): what each says stays until dismissed.
   */
  const errorsShown = useRef(new Set<string>());
  /** The message of the latest error notice, while it is up. */
  const latestError = useRef<string | null>(null);

  const showOffline = useCallback(() => {
    offlineShown.current = true;
    showNotice({
      key: 'offline',
      message: OFFLINE_MESSAGE,
      onDismiss: () => {
        offlineShown.current = false;
        if (store.getState().error) dispatch(clearError());
      },
    });
  }, [dispatch, store]);

  const showErrorNotice = useCallback(
    (message: string) => {
      errorsShown.current.add(message);
      latestError.current = message;
      const retry = retryFor(message);
      showNotice({
        key: `error:${message}`,
        message,
        action:
          retry === undefined
            ? undefined
            : {
                label: 'Retry',
                run: () => void dispatch(retry === 'refresh' ? fetchFeeds() : flushOutbox()),
              },
        onDismiss: () => {
          errorsShown.current.delete(message);
          if (latestError.current === message) latestError.current = null;
          if (store.getState().error === message) dispatch(clearError());
        },
      });
    },
    [dispatch, store],
  );

  // First show: listeners for the app's whole life, and the start-up fetches.
  useEffect(() => {
    const signedIn = () => isSignedIn(store.getState().user);

    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'inactive' || next === 'background') {
        // Stored changes go out signed in or not: a sign-out must survive the page going away.
        void flushPersistence();
        if (signedIn()) dispatch(toggleRead());
      } else if (next === 'active' && signedIn()) {
        dispatch(backgroundRefresh('resume'));
        dispatch(flushOutbox());
      }
    });

    const stopWatchingConnection = watchConnectionType((type) => {
      if (store.getState().unreadCounts.online === isOffline(type)) {
        dispatch(connectionChanged(!isOffline(type)));
      }
      if (!isOffline(type)) {
        if (signedIn()) dispatch(flushOutbox());
        dismissNotice('offline');
      } else if (!offlineShown.current) {
        showOffline();
      }
    });

    dispatch(settleRestoredSession());
    if (signedIn()) {
      dispatch(backgroundRefresh('start'));
      dispatch(flushOutbox());
    }

    const backButton =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => {
            dispatch(navigatePop());
            dispatch(clearError());
            return true;
          })
        : undefined;

    return () => {
      appState.remove();
      stopWatchingConnection();
      backButton?.remove();
    };
  }, [dispatch, store, showOffline]);

  // Changes of the stack, the user or the error (not the first show) tell a pending error; the
  // latest one cleared elsewhere (the back button) takes its notice away.
  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    if (!error) {
      if (latestError.current !== null) dismissNotice(`error:${latestError.current}`);
      return;
    }
    if (offlineShown.current || errorsShown.current.has(error)) return;
    // Messages are whole sentences in plain words (see services/feedly/errors).
    showErrorNotice(error);
  }, [navigationState, user, error, showErrorNotice]);

  const push = useCallback((route: Route) => dispatch(navigatePush(route)), [dispatch]);
  const pop = useCallback(() => dispatch(navigatePop()), [dispatch]);

  // Keys for the whole app, ahead of the screens' own: they get none under the drawer or sheet.
  const onAppKey = useCallback(
    ({ key, target }: ShortcutKey): boolean => {
      if (key === 'Escape') {
        if (escapeAlert()) return true;
        if (sheetOpen) setSheetOpen(false);
        else if (drawerOpen) closeDrawer();
        else if (store.getState().navigationState.index > 0) pop();
        else return false;
        return true;
      }
      if (key === '?') {
        setSheetOpen((open) => !open);
        return true;
      }
      if (!isSignedIn(store.getState().user)) return false;
      if (sheetOpen || drawerOpen) {
        return SCREEN_KEYS.has(key) && !(key === 'Enter' && isControl(target));
      }
      if (key === '/') {
        void dispatch(navigateReset({ routes: [SEARCH_ROUTE], index: 0 }));
        return true;
      }
      return false;
    },
    [sheetOpen, drawerOpen, closeDrawer, pop, dispatch, store],
  );
  useShortcuts(true, onAppKey, true);

  const renderScene = useCallback(
    ({ route, index }: Scene) => {
      const { key, failed: _failed, ...fields } = route;
      const Screen = SCREENS[key];
      return (
        <ErrorBoundary
          // Another article in the detail route's place is a new page, read from its top.
          key={key === 'detail' ? `detail:${fields.postId ?? ''}` : key}
          onBack={index > 0 ? pop : undefined}
          onError={() => dispatch(screenFailed(key))}
          onReload={() => dispatch(screenReloaded(key))}
        >
          <Screen
            {...fields}
            routeKey={key}
            navigatePush={push}
            openDrawer={openDrawer}
            closeDrawer={closeDrawer}
          />
        </ErrorBoundary>
      );
    },
    [dispatch, push, pop, openDrawer, closeDrawer],
  );

  const top = navigationState.routes[navigationState.index];
  // On the web the login alone is drawn without the stack and the drawer, whose code loads
  // meanwhile; the first move off it draws them.
  const loginFrame = Platform.OS === 'web' && isLoginAlone(navigationState.routes);
  if (loginFrame && drawerOpen) setDrawerOpen(false);
  // A push over the login's frame (the sign-in page) still slides in.
  const drewLoginFrame = useRef(loginFrame);
  useEffect(() => {
    drewLoginFrame.current = loginFrame;
    if (!loginFrame) return;
    const idle = runWhenIdle(() => void preloadSessionScreens().catch(() => undefined));
    return () => idle.cancel();
  }, [loginFrame]);
  const themed = useThemedStyles(makeStyles);

  return (
    <View style={styles.fill}>
      {loginFrame ? (
        <View style={[styles.fill, themed.root]}>
          <View style={styles.loginCard} {...landmark('main')}>
            {renderScene({ route: top, index: 0, exiting: false })}
          </View>
        </View>
      ) : (
        <SessionShell
          navigationState={navigationState}
          renderScene={renderScene}
          drawerOpen={drawerOpen}
          openDrawer={openDrawer}
          closeDrawer={closeDrawer}
          pop={pop}
          enterFrom={drewLoginFrame.current ? 0 : undefined}
        />
      )}
      <UndoHost />
      <NoticeHost />
      {sheetOpen ? <ShortcutSheet onClose={closeSheet} /> : null}
      <AlertHost />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    root: { backgroundColor: colors.bar },
  });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Where the stack puts its cards: under the header, which at the login is a bare bar.
  loginCard: {
    position: 'absolute',
    top: HEADER_HEIGHT,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
});
