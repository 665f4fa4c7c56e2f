import { Fragment, memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { isOpenableLink } from '../../services/links';
import type { HtmlPieces } from '../../services/sanitizer';
import { FontFaces, type ThemeColors } from '../../theme';
import { useTheme } from '../../useTheme';
import { Touchable } from '../common/Touchable';
import { runAfterTransitions, runWhenIdle } from '../common/transitions';
import {
  drawnAll,
  startDrawing,
  stepDrawing,
  wholeDocument,
  type DrawProgress,
} from './drawProgress';
import { treeText, type BlockNode, type HtmlTree, type InlineNode } from './htmlTree';

/** Styles by element name, plus "text" (every text) and "bullet" (list markers). */
export type HtmlTagStyles = Readonly<Partial<Record<string, TextStyle>>>;

export interface HtmlViewProps {
  /**
   * The HTML to draw, whole or in pieces read as they are drawn (each piece whole at the top
   * level); drawn as native text, never run.
   */
  html: string | HtmlPieces;
  /** Called with a link's target when a pressable link is pressed. */
  onLinkPress?: (href: string) => void;
  /** Turns a link's raw target into the one that is checked and handed to `onLinkPress`. */
  resolveLink?: (href: string) => string;
  tagStyles?: HtmlTagStyles;
  /** Opens the whole page; offered where a pathological body was left out past the limits. */
  onRestInBrowser?: () => void;
}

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
  /** Our own looks, sized from the body text. */
  readonly looks: Looks;
}

/** Where a block stands: inside a list item (nested lists add no gap of their own). */
interface Place {
  /** Drawn inside a list item: a list here is nested. */
  readonly inListItem?: boolean;
  /** The last block drawn here ends without a gap (the enclosing item's gap follows). */
  readonly trimLast?: boolean;
  /** The last block of its parent. */
  readonly last?: boolean;
  /** The columns of the table being drawn. */
  readonly columns?: readonly Column[];
}

/** Body text size when the caller gives none. */
const DEFAULT_FONT_SIZE = 15;

const bold: TextStyle =
  Platform.OS === 'android'
    ? { fontFamily: FontFaces.bold, fontWeight: 'bold' }
    : { fontFamily: FontFaces.bold };
const monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

const CODE_SCALE = 0.9;

/** Looks of inline elements that the caller's styles do not replace. */
const inlineLooks = (fontSize: number): Readonly<Record<string, TextStyle>> => {
  const code: TextStyle = { fontFamily: monospace, fontSize: Math.round(fontSize * CODE_SCALE) };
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
  };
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
                style={[defaults.link, context.looks.paint.link, context.styles('a').text]}
                onPress={onLinkPress ? () => onLinkPress(target) : undefined}
              >
                {children}
              </Text>
            );
          }
          return <Fragment key={i}>{children}</Fragment>;
        }
        const look = context.looks.inline[node.tag];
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
  const base = context.looks.blocks[tag];
  return { box: [base?.box ?? {}, own.box], text: [base?.text ?? {}, own.text] };
}

const LIST_TAGS = new Set(['ul', 'ol', 'nl']);
const noGap: ViewStyle = { marginBottom: 0 };

function drawBlocks(
  blocks: HtmlTree,
  inherited: readonly TextStyle[],
  context: DrawContext,
  runTag?: string,
  place: Place = {},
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
    const childPlace: Place = { ...place, last: i === blocks.length - 1 };
    return <Fragment key={i}>{drawBlock(block, inherited, context, childPlace)}</Fragment>;
  });
}

function drawBlock(
  block: BlockNode,
  inherited: readonly TextStyle[],
  context: DrawContext,
  place: Place,
) {
  const looks = blockLooks(block.tag, context);
  // A list inside a list item, the last item of such a list and the last block of any item end
  // without a gap: the enclosing item's own gap follows.
  const nestedList = place.inListItem === true && LIST_TAGS.has(block.tag);
  const trimmed = nestedList || (place.trimLast === true && place.last === true);
  const box = trimmed ? [...looks.box, noGap] : looks.box;
  const textStyle = [...inherited, ...looks.text];
  if (block.marker !== undefined) {
    return (
      <View style={[defaults.row, ...box]}>
        <Text
          style={[...textStyle, defaults.bullet, context.looks.paint.bullet, context.bulletStyle]}
        >
          {block.marker}
        </Text>
        <View style={defaults.fill}>
          {drawBlocks(block.children, textStyle, context, undefined, {
            inListItem: true,
            trimLast: true,
          })}
        </View>
      </View>
    );
  }
  switch (block.tag) {
    case 'hr':
      return <View style={[defaults.hr, context.looks.paint.hr, ...box]} />;
    case 'pre':
      // Preformatted lines keep their length; the block scrolls sideways instead of wrapping.
      return (
        <ScrollView
          horizontal
          style={box}
          contentContainerStyle={defaults.preContent}
          testID="html-pre"
        >
          <Text style={textStyle}>{drawInline(runsOf(block.children), context)}</Text>
        </ScrollView>
      );
    case 'table':
      return (
        <View style={box}>
          {drawBlocks(block.children, textStyle, context, undefined, {
            columns: tableColumns(block),
          })}
        </View>
      );
    case 'tr':
      return (
        <View style={[defaults.row, ...box]}>
          {block.children.map((cell, i) => {
            const column = place.columns?.[i] ?? { words: 1, text: 1 };
            const cellStyle = [
              defaults.cell,
              context.looks.paint.cell,
              {
                flexGrow: column.text,
                flexBasis: column.words * context.looks.fontSize * CHARACTER_WIDTH + CELL_PADDING,
              },
            ];
            return cell.kind === 'block' ? (
              <View key={i} style={cellStyle}>
                {drawBlocks(
                  cell.children,
                  [...textStyle, ...blockLooks(cell.tag, context).text],
                  context,
                )}
              </View>
            ) : (
              <View key={i} style={cellStyle}>
                {drawBlocks([cell], textStyle, context)}
              </View>
            );
          })}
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
  const inner: Place = nestedList ? { trimLast: true } : { columns: place.columns };
  return (
    <View style={box}>{drawBlocks(block.children, textStyle, context, undefined, inner)}</View>
  );
}

/** The inline content of a block's runs in order, a line break between runs. */
function runsOf(blocks: HtmlTree): InlineNode[] {
  const out: InlineNode[] = [];
  for (const block of blocks) {
    const inline = block.kind === 'run' ? block.children : runsOf(block.children);
    if (inline.length === 0) continue;
    if (out.length > 0) out.push({ kind: 'break' });
    out.push(...inline);
  }
  return out;
}

/** The rows of a table, through its head, body and foot groups. */
function rowsOf(blocks: HtmlTree): BlockNode[] {
  return blocks.flatMap((block) =>
    block.kind !== 'block' ? [] : block.tag === 'tr' ? [block] : rowsOf(block.children),
  );
}

/** Longest cell text that still widens its column; longer cells wrap. */
const WIDEST_CELL = 40;

/** About how wide a character of body text is, in multiples of the font size. */
const CHARACTER_WIDTH = 0.55;

/** A column's share of the table: its narrowest (its longest word) and its wish (its text). */
interface Column {
  readonly words: number;
  readonly text: number;
}

/** Columns sized by their cells, as a browser's automatic table layout does. */
function tableColumns(table: BlockNode): Column[] {
  const columns: Column[] = [];
  for (const row of rowsOf(table.children)) {
    row.children.forEach((cell, i) => {
      const text = treeText([cell]).trim();
      const longestWord = Math.max(1, ...text.split(/\s+/).map((word) => word.length));
      const previous = columns[i] ?? { words: 1, text: 3 };
      columns[i] = {
        words: Math.max(previous.words, Math.min(longestWord, WIDEST_CELL / 2)),
        text: Math.max(previous.text, Math.min(text.length, WIDEST_CELL)),
      };
    });
  }
  return columns;
}

const identity = (href: string) => href;

interface SliceProps {
  readonly units: HtmlTree;
  readonly inherited: readonly TextStyle[];
  readonly context: DrawContext;
}

/** One slice of the document's blocks, in a box of its own; each step adds one. */
const Slice = memo(function Slice({ units, inherited, context }: SliceProps) {
  return <SliceBox>{drawBlocks(units, inherited, context, 'p')}</SliceBox>;
});

/**
 * On the web. A browser lays out, paints and hit-tests every slice of the page again each time
 * one is added, so each step would cost more the longer the page grows. Once a slice has been
 * laid out (and its size kept), it is left out of that work while it is off screen.
 */
function SliceBox({ children }: { readonly children: ReactNode }) {
  const [skipped, setSkipped] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // After the frame that lays the slice out, so that its size is there to keep.
    let task = { cancel: () => {} };
    const frame = requestAnimationFrame(() => {
      task = runWhenIdle(() => setSkipped(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      task.cancel();
    };
  }, []);
  const style = Platform.OS !== 'web' ? undefined : skipped ? skippedOffScreen : sizeKept;
  return <View style={style}>{children}</View>;
}

// CSS that react-native-web passes through and ViewStyle does not know. The size a slice was
// last drawn at stands for it while it is skipped (the 1000px only before it is first drawn).
const sizeKept = { containIntrinsicSize: 'auto 1000px' } as ViewStyle;
const skippedOffScreen = { ...sizeKept, contentVisibility: 'auto' } as ViewStyle;

/**
 * How far the document is read and drawn: its first screenfuls at once, then a step after the
 * card transition and the others when the thread is idle, each step reading one piece or
 * drawing one slice.
 */
function useDrawProgress(html: string | HtmlPieces): DrawProgress {
  const [state, setState] = useState(() => {
    const pieces = typeof html === 'string' ? wholeDocument(html) : html;
    return { html, pieces, progress: startDrawing(pieces) };
  });
  let current = state;
  if (state.html !== html) {
    const pieces = typeof html === 'string' ? wholeDocument(html) : html;
    current = { html, pieces, progress: startDrawing(pieces) };
    setState(current);
  }
  const { pieces, progress } = current;
  useEffect(() => {
    if (drawnAll(progress)) return;
    const advance = () => {
      const next = stepDrawing(progress, pieces);
      setState((now) =>
        now.pieces === pieces && now.progress === progress ? { ...now, progress: next } : now,
      );
    };
    const task = progress.steps === 0 ? runAfterTransitions(advance) : runWhenIdle(advance);
    return () => task.cancel();
  }, [pieces, progress]);
  return progress;
}

/**
 * Draws HTML as native text with per-element styles. Images, frames, media, scripts and styles
 * are never drawn; only http(s) links are pressable. A long document draws its first
 * screenfuls at once, the next slice after the card transition and the rest in idle slices;
 * only input past the drawn limits (pathological, not a real article) is left out, with a
 * notice that sends the reader to the browser.
 */
export function HtmlView({
  html,
  onLinkPress,
  resolveLink = identity,
  tagStyles,
  onRestInBrowser,
}: HtmlViewProps) {
  const plan = useDrawProgress(html);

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

  const fontSize = styles('text').text.fontSize ?? DEFAULT_FONT_SIZE;
  const { colors } = useTheme();
  const looks = useMemo(() => looksFor(fontSize, colors), [fontSize, colors]);
  const bulletStyle = tagStyles?.bullet;
  const context = useMemo<DrawContext>(
    () => ({ styles, resolveLink, onLinkPress, bulletStyle, looks }),
    [styles, resolveLink, onLinkPress, bulletStyle, looks],
  );
  const base = [defaults.text, looks.paint.text, styles('text').text];
  // The wrappers' text looks reach the units; their boxes are drawn around them.
  const { wrappers } = plan;
  const wrapperLooks = useMemo(
    () => wrappers.map((wrapper) => blockLooks(wrapper.tag, context)),
    [wrappers, context],
  );
  const baseText = styles('text').text;
  const inherited = useMemo(
    () => [defaults.text, looks.paint.text, baseText, ...wrapperLooks.flatMap((look) => look.text)],
    [looks, baseText, wrapperLooks],
  );
  // Each step adds one slice; the slices drawn before are memoized and not drawn again.
  const slices = plan.slices.map((units, i) => (
    <Slice key={i} units={units} inherited={inherited} context={context} />
  ));
  let drawn: ReactNode = slices;
  for (let i = wrapperLooks.length - 1; i >= 0; i--) {
    drawn = <View style={wrapperLooks[i].box}>{drawn}</View>;
  }
  return (
    <View>
      {drawn}
      {plan.cut && drawnAll(plan) ? (
        <View style={defaults.rest} testID="html-rest-in-browser">
          <Text style={[...base, defaults.restText]}>
            The rest of this article is in the browser
          </Text>
          {onRestInBrowser ? (
            <Touchable
              onPress={onRestInBrowser}
              style={[defaults.restButton, { backgroundColor: colors.button }]}
            >
              <Text style={[defaults.restButtonText, { color: colors.buttonText }]}>
                VIEW IN BROWSER
              </Text>
            </Touchable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

interface Looks {
  readonly fontSize: number;
  /** The theme's colours of texts, links, bullets, rules and table cells. */
  readonly paint: Readonly<Record<'text' | 'link' | 'bullet' | 'hr' | 'cell', TextStyle>>;
  readonly inline: Readonly<Record<string, TextStyle>>;
  readonly blocks: Readonly<Record<string, SplitStyle>>;
}

/** Heading sizes as multiples of the body text; h5 and h6 are bold body text. */
const HEADING_SCALES = { h1: 1.45, h2: 1.3, h3: 1.15, h4: 1.05 } as const;

function looksFor(fontSize: number, colors: ThemeColors): Looks {
  const heading = (scale: number): TextStyle => ({
    ...bold,
    fontSize: Math.round(fontSize * scale),
    lineHeight: Math.round(fontSize * scale * 1.3),
  });
  return {
    fontSize,
    paint: {
      text: { color: colors.text },
      link: { color: colors.link, textDecorationColor: colors.rule },
      bullet: { color: colors.bullet },
      hr: { backgroundColor: colors.rule },
      cell: { borderBottomColor: colors.rule },
    },
    inline: inlineLooks(fontSize),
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
  dt: { text: bold, box: {} },
  dd: { text: {}, box: { paddingLeft: 15, marginBottom: 7 } },
  figcaption: { text: { fontStyle: 'italic' }, box: { marginBottom: 15 } },
};

const CELL_PADDING = 12;

const defaults = StyleSheet.create({
  text: { fontFamily: FontFaces.regular },
  link: { textDecorationLine: 'underline' },
  hr: { height: 1, marginBottom: 15 },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  bullet: { width: 20 },
  preContent: { padding: 10 },
  rest: { marginTop: 15 },
  restText: { fontStyle: 'italic', marginBottom: 10 },
  restButton: { height: 60, alignItems: 'center', justifyContent: 'center' },
  restButtonText: { fontFamily: FontFaces.bold, fontSize: 14 },
  cell: {
    flexShrink: 1,
    paddingVertical: 4,
    paddingHorizontal: CELL_PADDING / 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
