import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { NavigationState, Route } from '../../state/navigation/types';
import { useReducedMotion } from '../../platform/reducedMotion';
import { forCorvel } from './cardInterpolation';
import { beginTransition } from '../common/transitions';
import { useCardFocus } from '../focus/useCardFocus';
import { useCardReaderFocus } from '../focus/useCardReaderFocus';
import { createFocusScope, FocusScopeContext, type FocusScope } from '../focus/focusScope';
import { screenName } from '../focus/screenName';
import { landmark } from '../common/landmark';

/** A card being drawn: a route of the stack, or one on its way out. */
export interface Scene {
  readonly route: Route;
  readonly index: number;
  /** Popped or reset away; drawn until its exit has run. */
  readonly exiting: boolean;
}

export interface CardStackProps {
  readonly navigationState: NavigationState;
  readonly renderScene: (scene: Scene) => ReactNode;
  /** Drawn over the card area, for the route on top. */
  readonly renderHeader: (position: Animated.Value, scene: Scene) => ReactNode;
  /** Called when a back swipe completes. */
  readonly onPop: () => void;
  /** Room above the card area (the header's height). */
  readonly topMargin: number;
  /** Where the stack stood before it was first drawn: it moves on from there to the top. */
  readonly startIndex?: number;
  readonly style?: StyleProp<ViewStyle>;
}

export const TRANSITION_DURATION = 300;
/** A back swipe starts within this distance of the card area's left edge. */
const EDGE_WIDTH = 30;
const useNativeDriver = Platform.OS !== 'web';

/** The cards to draw after a change of the stack: its routes, plus popped ones still leaving. */
export function nextScenes(previous: readonly Scene[], state: NavigationState): Scene[] {
  const live = state.routes.map((route, index) => ({ route, index, exiting: false }));
  const keys = new Set(state.routes.map((route) => route.key));
  const leaving = previous
    .filter((scene) => scene.index > state.index && !keys.has(scene.route.key))
    .map((scene) => (scene.exiting ? scene : { ...scene, exiting: true }));
  return [...live, ...leaving].sort((a, b) => a.index - b.index);
}

/** Whether a horizontal drag from the left edge should take over as a back swipe. */
export function isBackSwipe(x0: number, gesture: Pick<PanResponderGestureState, 'dx' | 'dy'>) {
  return x0 <= EDGE_WIDTH && gesture.dx > 10 && Math.abs(gesture.dy) < gesture.dx / 2;
}

/** Whether a released back swipe went far or fast enough to pop. */
export function completesBackSwipe(
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  width: number,
) {
  return gesture.dx > width * 0.3 || gesture.vx > 0.5;
}

/**
 * The route stack as animated cards, keyed by route key so a card keeps its screen as long as
 * its key stays in the stack. One animated position drives every card and the header.
 */
export function CardStack({
  navigationState,
  renderScene,
  renderHeader,
  onPop,
  topMargin,
  startIndex,
  style,
}: CardStackProps) {
  const [position] = useState(() => new Animated.Value(startIndex ?? navigationState.index));
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(() => ({
    state: navigationState,
    scenes: nextScenes([], navigationState),
  }));

  // The scenes follow the stack during render, so a new card never misses a frame.
  let scenes = shown.scenes;
  if (shown.state !== navigationState) {
    scenes = nextScenes(shown.scenes, navigationState);
    setShown({ state: navigationState, scenes });
  }

  const index = navigationState.index;
  const target = useRef(startIndex ?? index);
  const entering = useRef(startIndex !== undefined);
  // Layout effect: the transition counts as running before any screen's own effects look.
  useLayoutEffect(() => {
    const firstMove = entering.current;
    entering.current = false;
    if (target.current === index) return;
    target.current = index;
    const endTransition = beginTransition();
    const animation = Animated.timing(position, {
      toValue: index,
      duration: TRANSITION_DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    const start = () =>
      animation.start(({ finished }) => {
        endTransition();
        if (finished) {
          setShown((current) =>
            current.scenes.some((scene) => scene.exiting)
              ? { ...current, scenes: current.scenes.filter((scene) => !scene.exiting) }
              : current,
          );
        }
      });
    // A stack first drawn mid-move (from the login's own frame) moves once it is on screen,
    // so that drawing it does not use up the move.
    const frame = firstMove ? requestAnimationFrame(start) : (start(), null);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      animation.stop();
      endTransition();
    };
  }, [index, position]);

  const cardArea = useRef<View>(null);
  const areaLeft = useRef(0);
  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
    cardArea.current?.measureInWindow((x) => {
      areaLeft.current = x;
    });
  };
  const top = scenes.find((scene) => !scene.exiting && scene.index === index);

  // One focus scope per card, shared with the header while the card is on top.
  const scopes = useRef(new Map<string, FocusScope>());
  const scopeOf = (key: string) => {
    let scope = scopes.current.get(key);
    if (!scope) {
      scope = createFocusScope();
      scopes.current.set(key, scope);
    }
    return scope;
  };
  useEffect(() => {
    const drawn = new Set<string>(scenes.map((scene) => scene.route.key));
    for (const key of scopes.current.keys()) if (!drawn.has(key)) scopes.current.delete(key);
  }, [scenes]);

  return (
    <View style={[styles.fill, style]}>
      <View
        ref={cardArea}
        style={[styles.cards, { top: topMargin }]}
        onLayout={onLayout}
        {...landmark('main')}
      >
        {scenes.map((scene) => (
          <Card
            key={scene.route.key}
            scene={scene}
            front={scene === top}
            position={position}
            width={width}
            areaLeft={areaLeft}
            onPop={onPop}
            focusScope={scopeOf(scene.route.key)}
          >
            {renderScene(scene)}
          </Card>
        ))}
      </View>
      {top ? (
        <FocusScopeContext.Provider value={scopeOf(top.route.key)}>
          {renderHeader(position, top)}
        </FocusScopeContext.Provider>
      ) : null}
    </View>
  );
}

interface CardProps {
  readonly scene: Scene;
  /** The card on top: it takes touches and can be swiped back. */
  readonly front: boolean;
  readonly position: Animated.Value;
  readonly width: number;
  /** The card area's left edge in the window. */
  readonly areaLeft: { readonly current: number };
  readonly onPop: () => void;
  /** What in the card and its header can take the screen reader's focus. */
  readonly focusScope: FocusScope;
  readonly children: ReactNode;
}

function Card({ scene, front, position, width, areaLeft, onPop, focusScope, children }: CardProps) {
  const card = useRef<View>(null);
  const { route } = scene;
  useCardFocus(front, `${route.key}:${route.postId ?? ''}`, card);
  // Another list in the card's place (a drawer reset) is a new screen to a screen reader too.
  useCardReaderFocus(
    front,
    `${route.key}:${route.postId ?? ''}:${route.feedId ?? ''}:${route.categoryId ?? ''}`,
    focusScope,
    screenName(route),
  );
  const latest = useRef({ scene, front, width, onPop });
  useEffect(() => {
    latest.current = { scene, front, width, onPop };
  });
  // A covered card takes no focus on the web either (aria-hidden alone leaves it tabbable).
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = card.current as unknown as { inert: boolean } | null;
    if (element) element.inert = !front;
  }, [front]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (event, gesture) => {
          const { scene: s, front: f } = latest.current;
          // gesture.x0 is set only once a responder is granted: the start is read from the touch.
          const x0 = event.nativeEvent.pageX - gesture.dx - areaLeft.current;
          return f && s.index > 0 && isBackSwipe(x0, gesture);
        },
        onPanResponderMove: (_event, gesture) => {
          const { scene: s, width: w } = latest.current;
          const progress = w > 0 ? Math.min(Math.max(gesture.dx / w, 0), 1) : 0;
          position.setValue(s.index - progress);
        },
        onPanResponderRelease: (_event, gesture) => {
          const { scene: s, width: w, onPop: pop } = latest.current;
          if (completesBackSwipe(gesture, w)) {
            const endTransition = beginTransition();
            Animated.timing(position, {
              toValue: s.index - 1,
              duration: TRANSITION_DURATION / 2,
              easing: Easing.out(Easing.cubic),
              useNativeDriver,
            }).start(() => {
              endTransition();
              pop();
            });
          } else {
            springBack(position, s.index);
          }
        },
        onPanResponderTerminate: () => springBack(position, latest.current.scene.index),
      }),
    [position, areaLeft],
  );

  const reduced = useReducedMotion();
  const animatedStyle = forCorvel({ position, index: scene.index, width, reduced });
  return (
    <Animated.View
      ref={card}
      style={[StyleSheet.absoluteFill, animatedStyle, { pointerEvents: front ? 'auto' : 'none' }]}
      accessibilityElementsHidden={!front}
      importantForAccessibility={front ? 'auto' : 'no-hide-descendants'}
      // react-native-web reads neither prop above.
      aria-hidden={!front}
      {...(front && scene.index > 0 ? panResponder.panHandlers : null)}
    >
      <FocusScopeContext.Provider value={focusScope}>{children}</FocusScopeContext.Provider>
    </Animated.View>
  );
}

function springBack(position: Animated.Value, index: number) {
  Animated.spring(position, { toValue: index, useNativeDriver, bounciness: 0 }).start();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cards: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
