/**
 * The little of react-native that state modules reach under Node (the theme's platform and
 * start-up window, through the options reducer): a phone-sized iOS window.
 */
module.exports = {
  Platform: {
    OS: 'ios',
    select: (choices: Record<string, unknown>) => choices.ios ?? choices.default,
  },
  Dimensions: { get: () => ({ width: 390, height: 844, scale: 3, fontScale: 1 }) },
};
