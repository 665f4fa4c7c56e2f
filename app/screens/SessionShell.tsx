import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StatusBar as NativeStatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ErrorBoundary } from '../components/common/ErrorBoundary';
import { landmark } from '../components/common/landmark';
import { PaneWidthContext } from '../components/common/paneWidth';
import { SlideDrawer } from '../components/drawer/SlideDrawer';
import { useDrawerFocus } from '../components/drawer/useDrawerFocus';
import { HEADER_HEIGHT, NavigationHeader } from '../components/header/NavigationHeader';
import { CardStack, type Scene } from '../components/stack/CardStack';
import { ListenSlot } from '../components/header/lazyHeaderButtons';
import type { NavigationState } from '../state/navigation/types';
import { FontFaces, isTabletWidth, type Theme } from '../theme';
import { ThemeClass, useThemedStyles } from '../useTheme';
import { drawerLockMode } from './drawerLock';
import { FeedListScreen } from './lazyScreens';
import { LIST_PANE_WIDTH, OpenPostContext, isSplitWindow, splitPanes } from './splitView';

export const DRAWER_WIDTH = 300;

// Edge to edge on Android: the app draws under the status bar, so a strip stands in for its colour.
const statusBarHeight = Platform.OS === 'android' ? (NativeStatusBar.currentHeight ?? 0) : 0;

export interface SessionShellProps {
  readonly navigationState: NavigationState;
  readonly renderScene: (scene: Scene) => ReactNode;
  readonly drawerOpen: boolean;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
  readonly pop: () => void;
  /** The stack's place before this shell was drawn (the login's own frame), to move on from. */
  readonly enterFrom?: number;
}

/**
 * The route stack as cards with the header over them (or, on a wide landscape window, the
 * list and the article side by side), inside the side drawer.
 */
export function SessionShell({
  navigationState,
  renderScene,
  drawerOpen,
  openDrawer,
  closeDrawer,
  pop,
  enterFrom,
}: SessionShellProps) {
  const drawerContent = useRef<View>(null);
  useDrawerFocus(drawerOpen, drawerContent);
  // Only the first stack drawn moves on from the login's frame.
  const [startIndex, setStartIndex] = useState(enterFrom);
  useEffect(() => setStartIndex(undefined), []);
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
              <View style={styles.paneBody} {...landmark('region', 'Articles')}>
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
      startIndex={startIndex}
    />
  );

  return (
    <SlideDrawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      side="left"
      width={DRAWER_WIDTH}
      swipeEnabled={drawerLockMode(top) === 'unlocked'}
      drawerStyle={themed.drawer}
      drawerContent={
        // Shut, the drawer's rows are off screen and must not be reachable either.
        <View
          ref={drawerContent}
          style={styles.fill}
          aria-hidden={!drawerOpen}
          {...landmark('navigation', 'Feeds')}
        >
          <ErrorBoundary>
            <FeedListScreen closeDrawer={closeDrawer} />
          </ErrorBoundary>
        </View>
      }
    >
      <View style={[styles.fill, themed.root]}>
        <StatusBar style="light" animated />
        {statusBarHeight > 0 ? <View style={[{ height: statusBarHeight }, statusBar]} /> : null}
        <View style={styles.fill}>{stack}</View>
        <ListenSlot />
      </View>
    </SlideDrawer>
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
  viewerStatusBar: { backgroundColor: '#000' },
});
