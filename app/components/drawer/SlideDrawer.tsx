import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useReducedMotion } from '../../platform/reducedMotion';
import {
  dragProgress,
  drawerOffset,
  settlesOpen,
  slideDuration,
  takesSwipe,
  type DrawerSide,
} from './drawerSwipe';

export interface SlideDrawerProps {
  readonly open: boolean;
  /** Asked for by a swipe; the owner decides by changing `open`. */
  readonly onOpen: () => void;
  /** Asked for by a swipe or a press on the scrim. */
  readonly onClose: () => void;
  readonly width: number;
  readonly side?: DrawerSide;
  /** Whether swipes open and close it; a locked drawer still follows `open`. */
  readonly swipeEnabled: boolean;
  readonly drawerStyle?: StyleProp<ViewStyle>;
  readonly drawerContent: ReactNode;
  readonly scrimLabel?: string;
  readonly children: ReactNode;
}

export const SLIDE_DURATION = 250;
const useNativeDriver = Platform.OS !== 'web';
// The web has no swipe for it: a mouse drag from the edge is a text selection.
const swipes = Platform.OS !== 'web';

/**
 * A drawer over the content that slides in from one side, with a scrim over the rest. On a
 * phone the finger drags it out of the edge and back; the scrim's press closes it.
 */
export function SlideDrawer({
  open,
  onOpen,
  onClose,
  width,
  side = 'left',
  swipeEnabled,
  drawerStyle,
  drawerContent,
  scrimLabel = 'Close drawer',
  children,
}: SlideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [container, setContainer] = useState({ left: 0, width: 0 });
  const drawerWidth = container.width > 0 ? Math.min(width, container.width) : width;
  const reduced = useReducedMotion();
  // A released swipe settles again even when the owner keeps `open` as it was.
  const [settles, setSettles] = useState(0);
  const shown = useRef(open ? 1 : 0);
  const dragFrom = useRef(0);
  useEffect(() => {
    const id = progress.addListener(({ value }) => {
      shown.current = value;
    });
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    const to = open ? 1 : 0;
    if (open) Keyboard.dismiss();
    if (reduced || shown.current === to) {
      progress.stopAnimation();
      progress.setValue(to);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: to,
      duration: slideDuration(shown.current, to, SLIDE_DURATION),
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [open, settles, reduced, progress]);

  const latest = useRef({ open, side, swipeEnabled, drawerWidth, container, onOpen, onClose });
  useEffect(() => {
    latest.current = { open, side, swipeEnabled, drawerWidth, container, onOpen, onClose };
  });

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (event, gesture) => {
          const now = latest.current;
          if (!now.swipeEnabled) return false;
          // gesture.x0 is set only once a responder is granted: the start is read from the touch.
          const x0 = event.nativeEvent.pageX - gesture.dx - now.container.left;
          return takesSwipe({
            open: now.open,
            side: now.side,
            x0,
            dx: gesture.dx,
            dy: gesture.dy,
            containerWidth: now.container.width,
          });
        },
        onPanResponderGrant: () => {
          progress.stopAnimation();
          dragFrom.current = shown.current;
          Keyboard.dismiss();
        },
        onPanResponderMove: (_event, gesture) => {
          const now = latest.current;
          progress.setValue(dragProgress(dragFrom.current, now.side, gesture.dx, now.drawerWidth));
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, gesture) => {
          const now = latest.current;
          const opens = settlesOpen(now.open, now.side, gesture.dx, gesture.vx);
          if (opens !== now.open) (opens ? now.onOpen : now.onClose)();
          setSettles((count) => count + 1);
        },
        onPanResponderTerminate: () => setSettles((count) => count + 1),
      }),
    [progress],
  );

  const area = useRef<View>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const layoutWidth = event.nativeEvent.layout.width;
    setContainer((current) => ({ ...current, width: layoutWidth }));
    area.current?.measure?.((_x, _y, _w, _h, pageX) => {
      if (typeof pageX === 'number') setContainer({ left: pageX, width: layoutWidth });
    });
  };

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [drawerOffset(0, side, drawerWidth), 0],
  });
  const panel = (
    <Animated.View
      key="drawer"
      testID="slide-drawer"
      style={[
        styles.panel,
        side === 'left' ? styles.left : styles.right,
        { width: drawerWidth, transform: [{ translateX }] },
        drawerStyle,
      ]}
      // On a phone the open drawer is the whole screen to a screen reader.
      accessibilityViewIsModal={open}
      // VoiceOver's escape gesture: the scrim beside a modal view is out of its reach.
      onAccessibilityEscape={open ? onClose : undefined}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      {drawerContent}
    </Animated.View>
  );
  const content = (
    <View key="content" style={styles.fill}>
      <View
        testID="drawer-covered"
        style={styles.fill}
        accessibilityElementsHidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        // react-native-web reads neither prop above.
        aria-hidden={open}
      >
        {children}
      </View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.scrim,
          { opacity: progress, pointerEvents: open ? 'auto' : 'none' },
        ]}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!open}
      >
        <Pressable
          testID="drawer-scrim"
          style={styles.fill}
          onPress={onClose}
          role="button"
          aria-label={scrimLabel}
          disabled={!open}
          focusable={open}
        />
      </Animated.View>
    </View>
  );

  return (
    <View
      ref={area}
      testID="slide-drawer-area"
      style={styles.container}
      onLayout={onLayout}
      {...(swipes ? panResponder.panHandlers : null)}
    >
      {/* The web reads the drawer first, as it sits at the start of the row. */}
      {Platform.OS === 'web' ? [panel, content] : [content, panel]}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    // The web keeps its overflow: hiding it would keep a phone's address bar from folding away.
    ...(Platform.OS === 'web' ? null : { overflow: 'hidden' }),
  },
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, maxWidth: '100%', zIndex: 1 },
  left: { left: 0 },
  right: { right: 0 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
