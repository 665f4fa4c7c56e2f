import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { isOpenableLink } from '../../services/html';
import { FontFaces, Palette } from '../../theme';
import { runAfterTransitions } from '../common/transitions';
import {
  limitTree,
  parseHtml,
  treeText,
  type BlockNode,
  type HtmlTree,
  type InlineNode,
} from './htmlTree';

/** Styles by element name, plus "text" (every text) and "bullet" (list markers). */
export type HtmlTagStyles = Readonly<Partial<Record<string, TextStyle>>>;

export interface HtmlViewProps {
  /** The HTML to draw; drawn as native text, never run. */
  html: string;
  /** Called with a link's target when a pressable link is pressed. */
  onLinkPress?: (href: string) => void;
  /** Turns a link's raw target into the one that is checked and handed to `onLinkPress`. */
  resolveLink?: (href: string) => string;
  tagStyles?: HtmlTagStyles;
}

/** Text of about this many characters is drawn at once; the rest after the card transition. */
const FIRST_DRAW_CHARACTERS = 4000;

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

interface SplitStyle {
  /** What a text inside the element inherits. */
  readonly text: TextStyle;
  /** The element's own box: margins, padding, borders, background. */
  readonly box: ViewStyle;
}

function splitStyle(style: TextStyle | undefined): SplitStyle {
  const text: Record<string, unknown> = {};
  const box: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    if (TEXT_KEYS.has(key)) text[key] = value;
    else box[key] = value;
  }
  return { text: text as TextStyle, box: box as ViewStyle };
}

interface DrawContext {
  readonly styles: (tag: string) => SplitStyle;
  readonly resolveLink: (href: string) => string;
  readonly onLinkPress?: (href: string) => void;
  readonly bulletStyle?: TextStyle;
}

const bold: TextStyle =
  Platform.OS === 'android'
    ? { fontFamily: FontFaces.bold, fontWeight: 'bold' }
    : { fontFamily: FontFaces.bold };
const monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** Looks of inline elements that the caller's styles do not replace. */
const INLINE_LOOKS: Readonly<Record<string, TextStyle>> = {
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
  code: { fontFamily: monospace, fontSize: 13 },
  kbd: { fontFamily: monospace, fontSize: 13 },
  samp: { fontFamily: monospace, fontSize: 13 },
  tt: { fontFamily: monospace, fontSize: 13 },
};

function drawInline(nodes: readonly InlineNode[], context: DrawContext): ReactNode[] {
  return nodes.map((node, i) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'break':
        return '\n';
      case 'span': {
        const children = drawInline(node.children, context);
        if (node.tag === 'a') {
          // A link that may not be opened is plain text, with no look of a link.
          const target = node.href === undefined ? '' : context.resolveLink(node.href);
          if (isOpenableLink(target)) {
            const onLinkPress = context.onLinkPress;
            return (
              <Text
                key={i}
                accessibilityRole="link"
                style={[defaults.link, context.styles('a').text]}
                onPress={onLinkPress ? () => onLinkPress(target) : undefined}
              >
                {children}
              </Text>
            );
          }
          return <Fragment key={i}>{children}</Fragment>;
        }
        const look = INLINE_LOOKS[node.tag];
        const own = context.styles(node.tag).text;
        if (look === undefined && Object.keys(own).length === 0) {
          return <Fragment key={i}>{children}</Fragment>;
        }
        return (
          <Text key={i} style={[look, own]}>
            {children}
          </Text>
        );
      }
    }
  });
}

/** Box and text looks of a block element: our defaults first, the caller's on top. */
function blockLooks(tag: string, context: DrawContext): { box: ViewStyle[]; text: TextStyle[] } {
  const own = context.styles(tag);
  const base = BLOCK_DEFAULTS[tag];
  return { box: [base?.box ?? {}, own.box], text: [base?.text ?? {}, own.text] };
}

function drawBlocks(
  blocks: HtmlTree,
  inherited: readonly TextStyle[],
  context: DrawContext,
  runTag?: string,
): ReactNode[] {
  return blocks.map((block, i) => {
    if (block.kind === 'run') {
      // A bare run (text outside any paragraph) looks like the paragraph it stands for.
      const looks = runTag ? blockLooks(runTag, context) : undefined;
      return (
        <Text key={i} style={[...inherited, ...(looks ? [...looks.box, ...looks.text] : [])]}>
          {drawInline(block.children, context)}
        </Text>
      );
    }
    return <Fragment key={i}>{drawBlock(block, inherited, context)}</Fragment>;
  });
}

function drawBlock(block: BlockNode, inherited: readonly TextStyle[], context: DrawContext) {
  const { box, text } = blockLooks(block.tag, context);
  const textStyle = [...inherited, ...text];
  if (block.marker !== undefined) {
    return (
      <View style={[defaults.row, ...box]}>
        <Text style={[...textStyle, defaults.bullet, context.bulletStyle]}>{block.marker}</Text>
        <View style={defaults.fill}>{drawBlocks(block.children, textStyle, context)}</View>
      </View>
    );
  }
  switch (block.tag) {
    case 'hr':
      return <View style={[defaults.hr, ...box]} />;
    case 'tr':
      return (
        <View style={[defaults.row, ...box]}>
          {block.children.map((cell, i) =>
            cell.kind === 'block' ? (
              <View key={i} style={defaults.cell}>
                {drawBlocks(
                  cell.children,
                  [...textStyle, ...blockLooks(cell.tag, context).text],
                  context,
                )}
              </View>
            ) : (
              <View key={i} style={defaults.cell}>
                {drawBlocks([cell], textStyle, context)}
              </View>
            ),
          )}
        </View>
      );
  }
  const only = block.children.length === 1 ? block.children[0] : undefined;
  if (only?.kind === 'run') {
    return (
      <Text style={[...textStyle, ...(box as TextStyle[])]}>
        {drawInline(only.children, context)}
      </Text>
    );
  }
  return <View style={box}>{drawBlocks(block.children, textStyle, context)}</View>;
}

/** How many leading blocks make up the first draw. */
function firstDrawCount(tree: HtmlTree): number {
  let characters = 0;
  for (let i = 0; i < tree.length; i++) {
    characters += treeText([tree[i]]).length;
    if (characters > FIRST_DRAW_CHARACTERS) return i + 1;
  }
  return tree.length;
}

const identity = (href: string) => href;

/**
 * Draws HTML as native text with per-element styles. Images, frames, media, scripts and styles
 * are never drawn; only http(s) links are pressable. A long document draws its beginning at
 * once and the rest when the card transition has ended; a huge one is cut short.
 */
export function HtmlView({ html, onLinkPress, resolveLink = identity, tagStyles }: HtmlViewProps) {
  const tree = useMemo(() => limitTree(parseHtml(html)), [html]);
  const firstCount = useMemo(() => firstDrawCount(tree), [tree]);
  const [completeTree, setCompleteTree] = useState<HtmlTree | null>(null);
  const complete = completeTree === tree || firstCount >= tree.length;

  useEffect(() => {
    if (firstCount >= tree.length) return;
    const task = runAfterTransitions(() => setCompleteTree(tree));
    return () => task.cancel();
  }, [tree, firstCount]);

  const styles = useMemo(() => {
    const cache = new Map<string, SplitStyle>();
    return (tag: string) => {
      let split = cache.get(tag);
      if (!split) {
        split = splitStyle(tagStyles?.[tag]);
        cache.set(tag, split);
      }
      return split;
    };
  }, [tagStyles]);

  const context: DrawContext = { styles, resolveLink, onLinkPress, bulletStyle: tagStyles?.bullet };
  const shown = complete ? tree : tree.slice(0, firstCount);
  const base = [defaults.text, styles('text').text];
  return <View>{drawBlocks(shown, base, context, 'p')}</View>;
}

const BLOCK_DEFAULTS: Readonly<Record<string, SplitStyle>> = {
  p: { text: {}, box: { marginBottom: 15 } },
  h1: { text: { ...bold, fontSize: 22 }, box: { marginBottom: 15 } },
  h2: { text: { ...bold, fontSize: 20 }, box: { marginBottom: 15 } },
  h3: { text: { ...bold, fontSize: 18 }, box: { marginBottom: 15 } },
  h4: { text: { ...bold, fontSize: 16 }, box: { marginBottom: 10 } },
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
      borderLeftColor: Palette.paleBlue,
      paddingLeft: 12,
      marginBottom: 15,
    },
  },
  pre: {
    text: { fontFamily: monospace, fontSize: 13, lineHeight: 19 },
    box: { backgroundColor: '#f5f5f5', padding: 10, marginBottom: 15 },
  },
  table: { text: {}, box: { marginBottom: 15 } },
  caption: { text: { fontStyle: 'italic' }, box: { marginBottom: 5 } },
  th: { text: bold, box: {} },
  dt: { text: bold, box: {} },
  dd: { text: {}, box: { paddingLeft: 15, marginBottom: 7 } },
  figcaption: { text: { fontStyle: 'italic' }, box: { marginBottom: 15 } },
};

const defaults = StyleSheet.create({
  text: { fontFamily: FontFaces.regular, color: '#333' },
  link: {
    color: Palette.blue,
    textDecorationLine: 'underline',
    textDecorationColor: Palette.paleBlue,
  },
  hr: { height: 1, backgroundColor: Palette.paleBlue, marginBottom: 15 },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  bullet: { width: 20, color: '#bbb' },
  cell: {
    flex: 1,
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.paleBlue,
  },
});
