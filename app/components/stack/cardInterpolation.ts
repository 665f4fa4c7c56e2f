import type { Animated } from 'react-native';

/** What a card's style is computed from while the stack moves. */
export interface CardTransitionInputs {
  /** The stack's animated position: the index of the card in front, fractional while moving. */
  readonly position: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** The card's index in the stack. */
  readonly index: number;
  /** Width of the card area. */
  readonly width: number;
  /** The system asks for less motion: cards fade in and out in place. */
  readonly reduced?: boolean;
}

/** How far a covered card moves left, as a share of the width. */
const COVERED_SHIFT = 0.3;
/** Opacity of a card one step under the front card. */
const COVERED_OPACITY = 0.7;

/**
 * Cards slide in from the right edge and fade in as they come; the card they cover moves a
 * little to the left and dims. Popping runs the same way back. With less motion asked for,
 * a fade alone.
 */
export function forCorvel({ position, index, width, reduced }: CardTransitionInputs) {
  const inputRange = [index - 1, index, index + 1];
  if (reduced) {
    // The card in front fades in over the one it covers, which stays as it is.
    return {
      opacity: position.interpolate({ inputRange, outputRange: [0, 1, 1], extrapolate: 'clamp' }),
      transform: [],
    };
  }
  return {
    opacity: position.interpolate({
      inputRange,
      outputRange: [0, 1, COVERED_OPACITY],
      extrapolate: 'clamp',
    }),
    transform: [
      {
        translateX: position.interpolate({
          inputRange,
          outputRange: [width, 0, -width * COVERED_SHIFT],
          extrapolate: 'clamp',
        }),
      },
    ],
  };
}
