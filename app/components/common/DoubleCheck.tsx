import { Animated, StyleSheet } from 'react-native';
import { Images } from '../../images';

type AnimatedNumber = Animated.AnimatedInterpolation<number> | Animated.Value;

export interface DoubleCheckProps {
  /** Side of each check mark. */
  size: number;
  /** Width of the box the two checks sit in (they draw apart as it widens). */
  width: AnimatedNumber;
  tint: Animated.AnimatedInterpolation<string>;
  /** Offset of the back check. */
  backShift: AnimatedNumber;
  /** Opacity of the front check: 0 shows one check, 1 both. */
  frontOpacity: Animated.Value;
  /** Offset of the front check. */
  frontShift?: AnimatedNumber;
}

/**
 * The two-press controls' mark: one check that becomes two. Native-driven opacity and offsets sit
 * on their own views, apart from the JS-driven tint and width.
 */
export function DoubleCheck({
  size,
  width,
  tint,
  backShift,
  frontOpacity,
  frontShift,
}: DoubleCheckProps) {
  const icon = { width: size, height: size };
  return (
    <Animated.View style={{ height: size, width }}>
      <Animated.View style={[styles.check, { transform: [{ translateX: backShift }] }]}>
        <Animated.Image source={Images.checkmark} style={[icon, { tintColor: tint }]} />
      </Animated.View>
      <Animated.View
        style={[
          styles.check,
          { opacity: frontOpacity },
          frontShift !== undefined && { transform: [{ translateX: frontShift }] },
        ]}
      >
        <Animated.Image source={Images.checkmark} style={[icon, { tintColor: tint }]} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  check: { position: 'absolute', left: 0, top: 0 },
});
