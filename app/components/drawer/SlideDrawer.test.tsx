/*
 * Renders SlideDrawer and drives it with scrim presses and hand-built touch events, then reads
 * back the panel's translateX, the owner's text and the accessibility props. Harness holds `open`,
 * so a press or swipe changes that state by way of the callbacks. No layout event is fired, so the
 * drawer keeps its full width of 300 and a container offset of 0. Timers are faked, and a slide
 * advances as a test advances them. Where a test renders twice, `screen` reads the latest render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, type GestureResponderEvent } from 'react-native';
import { useReducedMotion } from '../../platform/reducedMotion';
import { SLIDE_DURATION, SlideDrawer } from './SlideDrawer';

jest.mock('../../platform/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));
const reducedMotion = useReducedMotion as jest.Mock;
/**
 * The real helper object is kept so that beforeEach can replace its method in place; animations
 * then ask the replaced one.
 */
const nativeAnimated = (
  jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper') as {
    default: { shouldUseNativeDriver: () => boolean };
  }
).default;

const WIDTH = 300;

/** The drawer with its open state kept here, as its owner keeps it. */
function Harness({ startOpen = false, swipeEnabled = true }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SlideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      width={WIDTH}
      swipeEnabled={swipeEnabled}
      drawerContent={<Text>Feeds list</Text>}
    >
      <Text>{open ? 'state: open' : 'state: shut'}</Text>
    </SlideDrawer>
  );
}

/**
 * The shut drawer, and the content under the open one, are marked hidden from screen readers, and
 * queries skip such elements unless told otherwise.
 */
const hidden = { includeHiddenElements: true };
const panel = () => screen.getByTestId('slide-drawer', hidden);
const area = () => screen.getByTestId('slide-drawer-area', hidden);

/** How far the drawer stands from its open place, as drawn. */
const offset = (): number => {
  const style = StyleSheet.flatten(panel().props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};

/** The scrim, there for touch (a screen reader on iOS keeps to the modal drawer). */
const scrim = () => screen.getByTestId('drawer-scrim', hidden);

/**
 * The extra 100 ms lets the last animation frame fall after the slide's end.
 */
const settle = () => act(() => jest.advanceTimersByTime(SLIDE_DURATION + 100));

/**
 * One finger dragged from x0 by dx over `ms`, through the responder events the container gets:
 * the drawer takes it 10 px in, and follows it from there.
 */
function drag(x0: number, dx: number, ms: number): (() => void) | null {
  const container = area();
  const start = 1000;
  // PanResponder works out dx and vx from these records, not from pageX: the change from previous
  // to current position, over the time since the last move it counted. Each step therefore needs
  // its own later timestamp.
  const touch = (x: number, t: number, previousX: number, previousT: number, active = true) => ({
    touchActive: active,
    startPageX: x0,
    startPageY: 400,
    startTimeStamp: start,
    currentPageX: x,
    currentPageY: 400,
    currentTimeStamp: t,
    previousPageX: previousX,
    previousPageY: 400,
    previousTimeStamp: previousT,
  });
  const event = (x: number, t: number, previousX: number, previousT: number, active = true) =>
    ({
      nativeEvent: { pageX: x, pageY: 400, touches: active ? [{}] : [], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [touch(x, t, previousX, previousT, active)],
      },
    }) as unknown as GestureResponderEvent;

  const props = container.props as Record<string, (e: GestureResponderEvent) => boolean | void>;
  props.onStartShouldSetResponderCapture?.(event(x0, start, x0, start));
  // 10 px passes the 5 px slop, so the drawer can claim the touch here.
  const middle = x0 + Math.sign(dx) * 10;
  const taken = props.onMoveShouldSetResponderCapture(event(middle, start + ms / 2, x0, start));
  if (!taken) return null;
  act(() => {
    // The grant sets the gesture's dx back to 0, so the first 10 px don't count: a drag of 160
    // moves the drawer 150. Speed comes from the second half alone, (dx - 10) / (ms / 2) for a
    // drag to the right.
    props.onResponderGrant(event(middle, start + ms / 2, x0, start));
    props.onResponderMove(event(x0 + dx, start + ms, middle, start + ms / 2));
  });
  // The release is handed back rather than run, so a test can look at the drawer while the finger
  // is still down.
  return () =>
    act(
      () => void props.onResponderRelease(event(x0 + dx, start + ms, x0 + dx, start + ms, false)),
    );
}

/** A whole swipe; whether the drawer took it. */
function swipe(x0: number, dx: number, ms: number): boolean {
  const release = drag(x0, dx, ms);
  release?.();
  return release !== null;
}

describe('SlideDrawer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The slides run in JS here, where the test sees them.
    jest.spyOn(nativeAnimated, 'shouldUseNativeDriver').mockReturnValue(false);
    // Set again before each test, because the reduced motion test turns it on.
    reducedMotion.mockReturnValue(false);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('slides in from off screen when opened, and the scrim closes it', () => {
    render(<Harness />);
    expect(offset()).toBe(-WIDTH);
    expect(scrim().props.accessibilityState).toMatchObject({ disabled: true });

    render(<Harness startOpen />);
    settle();
    expect(offset()).toBeCloseTo(0);
    fireEvent.press(scrim());
    expect(screen.getByText('state: shut')).toBeTruthy();
    // It slides rather than jumps.
    act(() => jest.advanceTimersByTime(SLIDE_DURATION / 4));
    // Strictly between -299 and -1, so neither a drawer that has not moved nor one that has jumped
    // shut passes.
    expect(offset()).toBeLessThan(-1);
    expect(offset()).toBeGreaterThan(-WIDTH + 1);
    settle();
    expect(offset()).toBe(-WIDTH);
  });

  test('the content behind the open drawer is hidden from screen readers; the drawer is modal', () => {
    // VoiceOver, TalkBack and the web each read their own prop.
    const hiddenProps = () => {
      const {
        accessibilityElementsHidden,
        importantForAccessibility,
        'aria-hidden': aria,
      } = screen.getByTestId('drawer-covered', hidden).props;
      return { accessibilityElementsHidden, importantForAccessibility, aria };
    };
    render(<Harness startOpen />);
    expect(panel().props.accessibilityViewIsModal).toBe(true);
    expect(hiddenProps()).toEqual({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      aria: true,
    });
    // Queried without `hidden` on purpose: the text is still rendered, and null shows that it is
    // out of a screen reader's reach.
    expect(screen.queryByText('state: open')).toBeNull();

    fireEvent.press(scrim());
    expect(hiddenProps()).toEqual({
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
      aria: false,
    });
    expect(panel().props.accessibilityViewIsModal).toBe(false);
    expect(screen.queryByText('Feeds list')).toBeNull();
  });

  test('a swipe out of the edge opens it, following the finger; a short slow one springs back', () => {
    render(<Harness />);
    const release = drag(10, 160, 600);
    // 150 px of 300 is progress 0.5, which draws the panel at -150.
    expect(offset()).toBeCloseTo(-150);
    // 150 px in 300 ms is 0.5 px/ms, not above the speed limit, so it is the distance over 60 px
    // that lets the swipe decide.
    release?.();
    expect(screen.getByText('state: open', hidden)).toBeTruthy();
    settle();
    expect(offset()).toBeCloseTo(0);

    render(<Harness />);
    // 30 counted px in 400 ms is both too short and too slow, so `open` stays false. The drawer
    // still has to slide back from -270, which the release sets off without a change of `open`.
    drag(10, 40, 800)?.();
    expect(offset()).toBeCloseTo(-270);
    settle();
    expect(screen.getByText('state: shut')).toBeTruthy();
    expect(offset()).toBe(-WIDTH);
  });

  test('a swipe that catches the drawer mid-slide takes it from where it is', () => {
    render(<Harness startOpen />);
    fireEvent.press(scrim());
    act(() => jest.advanceTimersByTime(SLIDE_DURATION / 4));
    const caught = offset();
    // The owner's state is already shut, so the swipe must start in the edge strip, as x0 = 10
    // does. The drag adds its 30 px to the caught position; counted from the shut place it would
    // give -270.
    drag(10, 40, 800);
    expect(offset()).toBeCloseTo(caught + 30);
  });

  test('a fling back closes the open drawer; a swipe from mid screen leaves the shut one alone', () => {
    render(<Harness startOpen />);
    // After the grant, -20 px in 10 ms is -2 px/ms: far short of 60 px, but fast enough to close.
    expect(swipe(250, -30, 20)).toBe(true);
    expect(screen.getByText('state: shut')).toBeTruthy();

    render(<Harness />);
    // x0 = 150 lies outside the 32 px edge strip, so neither length nor speed matters.
    expect(swipe(150, 200, 200)).toBe(false);
    expect(screen.getByText('state: shut')).toBeTruthy();
  });

  test('locked, no swipe opens or closes it; the owner still can', () => {
    render(<Harness swipeEnabled={false} />);
    // The same start and direction would be taken if swipes were enabled, so the refusal comes
    // from the lock.
    expect(swipe(10, 200, 200)).toBe(false);
    expect(offset()).toBe(-WIDTH);

    render(<Harness swipeEnabled={false} startOpen />);
    expect(swipe(250, -200, 200)).toBe(false);
    fireEvent.press(scrim());
    expect(screen.getByText('state: shut')).toBeTruthy();
  });

  test('with reduced motion it appears and leaves at once', () => {
    reducedMotion.mockReturnValue(true);
    render(<Harness startOpen />);
    expect(offset()).toBeCloseTo(0);
    fireEvent.press(scrim());
    // No timer is advanced between the press and this check: the value is set directly, without a
    // slide.
    expect(offset()).toBe(-WIDTH);
  });
});
