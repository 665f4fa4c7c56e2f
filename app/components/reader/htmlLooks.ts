import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { FontFaces, type ThemeColors } from '../../theme';

/** Style keys that texts inside an element inherit from it. */
const TEXT_KEYS = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationColor',
  'textDecorationLine',
  'textDecorationStyle',
  'textTransform',
  'writingDirection',
]);

export interface SplitStyle {
  /** What a text inside the element inherits. */
  readonly text: TextStyle;
  /** The element's own box: margins, padding, borders, background. */
  readonly box: ViewStyle;
}

/** A caller's style for an element, split into what its texts inherit and its box. */
export function splitStyle(style: TextStyle | undefined): SplitStyle {
  const text: Record<string, unknown> = {};
  const box: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    if (TEXT_KEYS.has(key)) text[key] = value;
    else box[key] = value;
  }
  return { text: text as TextStyle, box: box as ViewStyle };
}

/** Body text size when the caller gives none. */
export const DEFAULT_FONT_SIZE = 15;

const bold: TextStyle =
  Platform.OS === 'android'
    ? { fontFamily: FontFaces.bold, fontWeight: 'bold' }
    : { fontFamily: FontFaces.bold };
const monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

const CODE_SCALE = 0.9;
/** Small print and captions. */
const SMALL_SCALE = 0.87;
/** Superscripts and subscripts. */
const SCRIPT_SCALE = 0.75;

/** Looks of inline elements that the caller's styles do not replace. */
const inlineLooks = (
  fontSize: number,
  colors: ThemeColors,
): Readonly<Record<string, TextStyle>> => {
  const code: TextStyle = { fontFamily: monospace, fontSize: Math.round(fontSize * CODE_SCALE) };
  const script: TextStyle = { fontSize: Math.round(fontSize * SCRIPT_SCALE) };
  return {
    b: bold,
    strong: bold,
    i: { fontStyle: 'italic' },
    em: { fontStyle: 'italic' },
    cite: { fontStyle: 'italic' },
    var: { fontStyle: 'italic' },
    u: { textDecorationLine: 'underline' },
    ins: { textDecorationLine: 'underline' },
    s: { textDecorationLine: 'line-through' },
    strike: { textDecorationLine: 'line-through' },
    del: { textDecorationLine: 'line-through' },
    code,
    kbd: code,
    samp: code,
    tt: code,
    sup: script,
    sub: script,
    small: { fontSize: Math.round(fontSize * SMALL_SCALE) },
    mark: { backgroundColor: colors.markBackground, color: colors.markText },
  };
};

/** Our looks for a body text size and theme; the caller's styles go on top. */
export interface Looks {
  readonly fontSize: number;
  /** The theme's colours of texts, links, bullets, rules and table cells. */
  readonly paint: Readonly<Record<'text' | 'link' | 'bullet' | 'hr' | 'cell', TextStyle>>;
  readonly inline: Readonly<Record<string, TextStyle>>;
  readonly blocks: Readonly<Record<string, SplitStyle>>;
}

/** Heading sizes as multiples of the body text; h5 and h6 are bold body text. */
const HEADING_SCALES = { h1: 1.45, h2: 1.3, h3: 1.15, h4: 1.05 } as const;

export function looksFor(fontSize: number, colors: ThemeColors): Looks {
  const heading = (scale: number): TextStyle => ({
    ...bold,
    fontSize: Math.round(fontSize * scale),
    lineHeight: Math.round(fontSize * scale * 1.3),
  });
  return {
    fontSize,
    paint: {
      text: { color: colors.text },
      link: { color: colors.link, textDecorationColor: colors.link },
      bullet: { color: colors.bullet },
      hr: { backgroundColor: colors.rule },
      cell: { borderBottomColor: colors.rule },
    },
    inline: inlineLooks(fontSize, colors),
    blocks: {
      ...BLOCK_DEFAULTS,
      blockquote: {
        text: BLOCK_DEFAULTS.blockquote.text,
        box: { ...BLOCK_DEFAULTS.blockquote.box, borderLeftColor: colors.rule },
      },
      h1: { text: heading(HEADING_SCALES.h1), box: { marginBottom: 15 } },
      h2: { text: heading(HEADING_SCALES.h2), box: { marginBottom: 15 } },
      h3: { text: heading(HEADING_SCALES.h3), box: { marginBottom: 15 } },
      h4: { text: heading(HEADING_SCALES.h4), box: { marginBottom: 10 } },
      pre: {
        text: {
          fontFamily: monospace,
          fontSize: Math.round(fontSize * CODE_SCALE),
          lineHeight: Math.round(fontSize * CODE_SCALE * 1.45),
        },
        box: { ...BLOCK_DEFAULTS.pre.box, backgroundColor: colors.codeBackground },
      },
      figcaption: {
        text: { fontSize: Math.round(fontSize * SMALL_SCALE), color: colors.secondary },
        box: { marginTop: 5 },
      },
    },
  };
}

const BLOCK_DEFAULTS: Readonly<Record<string, SplitStyle>> = {
  p: { text: {}, box: { marginBottom: 15 } },
  h5: { text: { ...bold }, box: { marginBottom: 10 } },
  h6: { text: { ...bold }, box: { marginBottom: 10 } },
  ul: { text: {}, box: { paddingLeft: 10, marginBottom: 15 } },
  ol: { text: {}, box: { paddingLeft: 10, marginBottom: 15 } },
  nl: { text: {}, box: { paddingLeft: 10, marginBottom: 15 } },
  li: { text: {}, box: { marginBottom: 7 } },
  blockquote: {
    text: { fontStyle: 'italic' },
    box: {
      borderLeftWidth: 3,
      paddingLeft: 12,
      marginBottom: 15,
    },
  },
  pre: { text: {}, box: { marginBottom: 15 } },
  table: { text: {}, box: { marginBottom: 15 } },
  caption: { text: { fontStyle: 'italic' }, box: { marginBottom: 5 } },
  th: { text: bold, box: {} },
  dl: { text: {}, box: { marginBottom: 15 } },
  dt: { text: bold, box: {} },
  dd: { text: {}, box: { paddingLeft: 15, marginBottom: 7 } },
  figure: { text: {}, box: { marginBottom: 15 } },
  details: { text: {}, box: { marginBottom: 15 } },
  summary: { text: bold, box: { marginBottom: 5 } },
};
