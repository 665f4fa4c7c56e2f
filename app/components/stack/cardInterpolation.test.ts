import { Animated } from 'react-native';
import { forCorvel } from './cardInterpolation';

type Readable = { __getValue(): number };
const read = (node: unknown) => (node as Readable).__getValue();

describe('forCorvel', () => {
  test.each([
    // position, expected opacity, expected translateX for the card at index 1 in a 400 wide area
    [0, 0, 400],
    [0.5, 0.5, 200],
    [1, 1, 0],
    [1.5, 0.85, -60],
    [2, 0.7, -120],
    [3, 0.7, -120],
    [-1, 0, 400],
  ])('at position %p the card at index 1 has opacity %p and offset %p', (at, opacity, x) => {
    const position = new Animated.Value(at);
    const style = forCorvel({ position, index: 1, width: 400 });
    expect(read(style.opacity)).toBeCloseTo(opacity);
    expect(read(style.transform[0].translateX)).toBeCloseTo(x);
  });

  test('follows the position as it moves', () => {
    const position = new Animated.Value(0);
    const style = forCorvel({ position, index: 0, width: 300 });
    expect(read(style.transform[0].translateX)).toBe(0);
    position.setValue(1);
    expect(read(style.transform[0].translateX)).toBeCloseTo(-90);
  });

  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [2, 1],
  ])(
    'with less motion asked for, at position %p the card only fades (opacity %p)',
    (at, opacity) => {
      const style = forCorvel({
        position: new Animated.Value(at),
        index: 1,
        width: 400,
        reduced: true,
      });
      expect(read(style.opacity)).toBeCloseTo(opacity);
      expect(style.transform).toEqual([]);
    },
  );
});
