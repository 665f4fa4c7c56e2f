import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  AppState,
  BackHandler,
  Platform,
  StatusBar as NativeStatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  Animated,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ErrorBoundary } from '../components/common/ErrorBoundary';
import {
  isControl,
  SCREEN_KEYS,
  useShortcuts,
  type ShortcutKey,
} from '../components/common/shortcuts';
import { UndoHost } from '../components/common/UndoBar';
import { useDrawerFocus } from '../components/drawer/useDrawerFocus';
import { CardStack, type Scene } from '../components/stack/CardStack';
import { HEADER_HEIGHT, NavigationHeader } from '../components/header/NavigationHeader';
import { useAppDispatch, useAppSelector, useAppStore } from '../hooks';
import { flushPersistence } from '../persist';
import { AlertHost, escapeAlert, showAlert } from '../platform/alert';
import { watchConnectionType } from '../platform/connectivity';
import { isSignedIn } from '../state/auth/reducer';
import { backgroundRefresh } from '../state/budget/actions';
import { connectionChanged } from '../state/counts/actions';
import { settleRestoredSession } from '../state/auth/session';
import { clearError } from '../state/errors/actions';
import {
  navigatePop,
  navigatePush,
  navigateReset,
  screenFailed,
  screenReloaded,
} from '../state/navigation/actions';
import { flushOutbox } from '../state/outbox/actions';
import type { Route, RouteKey } from '../state/navigation/types';
import { toggleRead } from '../state/posts/actions';
import { FontFaces, isTabletWidth, type Theme } from '../theme';
import { PaneWidthContext } from '../components/common/paneWidth';
import { ThemeClass, useThemedStyles } from '../useTheme';
import { LIST_PANE_WIDTH, OpenPostContext, isSplitWindow, splitPanes } from './splitView';
import {
  AccountScreen,
  BrowserScreen,
  FeedListScreen,
  ImageModalScreen,
  PostDetailScreen,
  PostListScreen,
  SearchScreen,
  ShortcutSheet,
} from './lazyScreens';
import { LoginScreen } from './LoginScreen';
import type { ScreenProps } from './types';

const SCREENS: Record<RouteKey, ComponentType<ScreenProps>> = {
  list: PostListScreen,
  saved: PostListScreen,
  detail: PostDetailScreen,
  webview: BrowserScreen,
  search: SearchScreen,
  account: AccountScreen,
  login: LoginScreen,
  modal: ImageModalScreen,
};

export const DRAWER_WIDTH = 300;

const SEARCH_ROUTE: Route = { key: 'search', title: 'Search' };

export const OFFLINE_MESSAGE =
  'You are currently offline and will not be able to update your feeds.';

export type DrawerLockMode = 'locked-closed' | 'unlocked';

/** Whether the drawer may be swiped open over a route; the menu button opens it regardless. */
export function drawerLockMode(route: Route, os: string = Platform.OS): DrawerLockMode {
  if (route.key === 'login' || route.title === 'Login') return 'locked-closed';
  if (os === 'ios' && route.feedId === undefined && route.title !== 'Account') {
    return 'locked-closed';
  }
  return 'unlocked';
}

const isOffline = (type: string) => type === 'none' || type === 'NONE';

// Edge to edge on Android: the app draws under the status bar, so a strip stands in for its colour.
const statusBarHeight = Platform.OS === 'android' ? (NativeStatusBar.currentHeight ?? 0) : 0;

/**
 * The one screen Root draws: the route stack as cards with the header over them, inside the
 * side drawer; fetches on start and on return to the foreground, flushes read marks when the
 * app leaves it, raises the offline and error alerts and takes the Android back button.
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
  const drawerContent = useRef<View>(null);
  useDrawerFocus(drawerOpen, drawerContent);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  /** True while the offline alert is up. */
  const alerted = useRef(false);
  /** True while the error alert is up, so one error is not stacked in several dialogs. */
  const errorShown = useRef(false);

  const dismissAlert = useCallback(() => {
    alerted.current = false;
    errorShown.current = false;
    if (store.getState().error) dispatch(clearError());
  }, [dispatch, store]);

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
      if (!isOffline(type) && signedIn()) dispatch(flushOutbox());
      if (!isOffline(type) || alerted.current) return;
      alerted.current = true;
      showAlert('Offline', OFFLINE_MESSAGE, [{ text: 'OK', onPress: dismissAlert }]);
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
  }, [dispatch, store, dismissAlert]);

  // Changes of the stack, the user or the error (not the first show) raise a pending error.
  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    if (!error || alerted.current || errorShown.current) return;
    errorShown.current = true;
    // Messages are whole sentences in plain words (see services/feedly/errors).
    showAlert('Error', error, [{ text: 'OK', onPress: dismissAlert }]);
  }, [navigationState, user, error, dismissAlert]);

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

  const renderHeader = useCallback(
    (position: Animated.Value, scene: Scene) => (
      <ErrorBoundary silent>
        <NavigationHeader
          position={position}
          scene={scene}
          openDrawer={openDrawer}
          navigatePop={pop}
        />
      </ErrorBoundary>
    ),
    [openDrawer, pop],
  );

  // Beside the list (split view) the cards above it are drawn one place lower in the stack.
  const renderPaneScene = useCallback(
    (scene: Scene) => renderScene({ ...scene, index: scene.index + 1 }),
    [renderScene],
  );
  const renderPaneHeader = useCallback(
    (position: Animated.Value, scene: Scene) =>
      // The list pane's header already has the drawer's button.
      renderHeader(shifted(position), {
        ...scene,
        route: { ...scene.route, menuButton: false },
        index: scene.index + 1,
      }),
    [renderHeader],
  );

  const top = navigationState.routes[navigationState.index];
  const window = useWindowDimensions();
  const panes = useMemo(
    () => (isSplitWindow(window.width, window.height) ? splitPanes(navigationState) : null),
    [window.width, window.height, navigationState],
  );
  const themed = useThemedStyles(makeStyles);
  // The image viewer is black; everything else sits under the bar.
  const statusBar = top.key === 'modal' ? styles.viewerStatusBar : themed.root;

  const articleWidth = window.width - LIST_PANE_WIDTH;
  const stack = panes ? (
    <View style={styles.split}>
      <View style={[styles.listPane, themed.paneRule]} testID="split-list">
        <PaneWidthContext.Provider value={LIST_PANE_WIDTH}>
          <ThemeClass tablet={false}>
            <OpenPostContext.Provider value={panes.openPostId}>
              <View style={styles.paneBody}>
                {renderScene({ route: panes.list, index: 0, exiting: false })}
              </View>
              {renderHeader(STILL, { route: panes.list, index: 0, exiting: false })}
            </OpenPostContext.Provider>
          </ThemeClass>
        </PaneWidthContext.Provider>
      </View>
      <View style={styles.fill} testID="split-article">
        <PaneWidthContext.Provider value={articleWidth}>
          <ThemeClass tablet={isTabletWidth(articleWidth)}>
            {panes.rest.routes.length > 0 ? (
              <CardStack
                navigationState={panes.rest}
                renderScene={renderPaneScene}
                renderHeader={renderPaneHeader}
                onPop={pop}
                topMargin={HEADER_HEIGHT}
              />
            ) : (
              <View style={[styles.fill, themed.empty]}>
                <View style={[styles.emptyBar, themed.emptyBar]} />
                <View style={styles.emptyBody}>
                  <Text style={themed.emptyText}>Choose an article from the list</Text>
                </View>
              </View>
            )}
          </ThemeClass>
        </PaneWidthContext.Provider>
      </View>
    </View>
  ) : (
    <CardStack
      navigationState={navigationState}
      renderScene={renderScene}
      renderHeader={renderHeader}
      onPop={pop}
      topMargin={HEADER_HEIGHT}
    />
  );

  return (
    <View style={styles.fill}>
      <Drawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        drawerType="front"
        drawerPosition="left"
        swipeEnabled={drawerLockMode(top) === 'unlocked'}
        drawerStyle={[styles.drawer, themed.drawer]}
        renderDrawerContent={() => (
          // Shut, the drawer's rows are off screen and must not be reachable either.
          <View ref={drawerContent} style={styles.fill} aria-hidden={!drawerOpen}>
            <ErrorBoundary>
              <FeedListScreen closeDrawer={closeDrawer} />
            </ErrorBoundary>
          </View>
        )}
      >
        <View style={[styles.fill, themed.root]}>
          <StatusBar style="light" animated />
          {statusBarHeight > 0 ? <View style={[{ height: statusBarHeight }, statusBar]} /> : null}
          {stack}
        </View>
      </Drawer>
      <UndoHost />
      {sheetOpen ? <ShortcutSheet onClose={closeSheet} /> : null}
      <AlertHost />
    </View>
  );
}

/** The list pane's header stands still: it is the only route of its pane. */
const STILL = new Animated.Value(0);

const shiftedPositions = new WeakMap<Animated.Value, Animated.Value>();

/** The pane's stack position in the whole stack's places (one higher). */
function shifted(position: Animated.Value): Animated.Value {
  let value = shiftedPositions.get(position);
  if (!value) {
    // The header only interpolates its position; a sum interpolates the same way.
    value = Animated.add(position, 1) as unknown as Animated.Value;
    shiftedPositions.set(position, value);
  }
  return value;
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    paneRule: { borderRightColor: colors.rule, backgroundColor: colors.background },
    empty: { backgroundColor: colors.panel },
    emptyBar: { backgroundColor: colors.bar },
    emptyText: { fontFamily: FontFaces.regular, fontSize: 16, color: colors.text },
    root: { backgroundColor: colors.bar },
    drawer: { backgroundColor: colors.drawer },
  });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  listPane: {
    width: LIST_PANE_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  paneBody: { flex: 1, marginTop: HEADER_HEIGHT },
  emptyBar: { height: HEADER_HEIGHT },
  emptyBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drawer: { width: DRAWER_WIDTH },
  viewerStatusBar: { backgroundColor: '#000' },
});
