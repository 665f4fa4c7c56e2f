import { CONTRAST_PAIRS, PALETTES, TEXT_SIZES, schemeFor, textScaleFor } from './theme';

type Rgba = [number, number, number, number];

function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgb = /^rgba?\(([^)]*)\)$/.exec(color);
  if (!rgb) throw new Error(`not a colour: ${color}`);
  const [r, g, b, a = 1] = rgb[1].split(',').map(Number);
  return [r, g, b, a];
}

/** `top` laid over an opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

/** WCAG 2 relative luminance. */
function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const ratio = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

const REQUIRED = { text: 4.5, large: 3, icon: 3, beside: 3 } as const;

describe.each(Object.entries(PALETTES))('the %s palette', (_scheme, colors) => {
  test.each(CONTRAST_PAIRS.map((pair) => [`${pair.fg} on ${pair.bg}`, pair] as const))(
    '%s meets WCAG AA',
    (_name, pair) => {
      const background = over(parse(colors[pair.bg]), parse(pair.over ?? colors.background));
      const foreground = over(parse(colors[pair.fg]), background);
      expect(ratio(foreground, background)).toBeGreaterThanOrEqual(REQUIRED[pair.kind]);
    },
  );
});

// Both meet AA on their own backgrounds (above); here the read one must look clearly different.
describe.each(Object.entries(PALETTES))('the %s palette dims read titles', (_scheme, colors) => {
  test.each([
    ['list rows', colors.heading, colors.readHeading],
    ['featured cards', colors.bandText, colors.bandReadText],
  ])('%s', (_rows, unread, read) => {
    expect(ratio(parse(read), parse(unread))).toBeGreaterThanOrEqual(1.5);
  });
});

test('the contrast measure agrees with known ratios', () => {
  expect(ratio(parse('#ffffff'), parse('#000000'))).toBeCloseTo(21);
  expect(ratio(parse('#767676'), parse('#ffffff'))).toBeCloseTo(4.54, 2);
});

test.each([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
  ['unknown', 'dark', 'dark'],
])('setting %s with the device %s is %s', (setting, system, scheme) => {
  expect(schemeFor(setting, system)).toBe(scheme);
});

test('text sizes: at least four steps, growing, standard among them; bad steps are standard', () => {
  const scales = TEXT_SIZES.map((size) => size.scale);
  expect(scales.length).toBeGreaterThanOrEqual(4);
  expect([...scales].sort((a, b) => a - b)).toEqual(scales);
  expect(scales).toContain(1);
  expect([textScaleFor(-1), textScaleFor('2'), textScaleFor(99)]).toEqual([1, 1, 1]);
});
