import { Fragment, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { isOpenableLink } from '../../services/links';
import type { Looks, SplitStyle } from './htmlLooks';
import { BodyImage, EmbedCardView } from './BodyMedia';
import { SpokenBlock } from './SpokenBlock';
import type { SpokenSource } from './spokenSource';
import type { BlockNode, HtmlTree, InlineNode } from './htmlTree';
import { CELL_PADDING, columnBasis, tableColumns, type Column } from './tableColumns';

/** What drawing a tree needs: the caller's styles by element, the links' handling, our looks. */
export interface DrawContext {
  readonly styles: (tag: string) => SplitStyle;
  readonly resolveLink: (href: string) => string;
  readonly onLinkPress?: (href: string) => void;
  /** Opens an image of the body in the image viewer. */
  readonly onImagePress?: (src: string) => void;
  readonly bulletStyle?: TextStyle;
  /** Our own looks, sized from the body text. */
  readonly looks: Looks;
  /** Draws a text with its marked words (a search's); texts are drawn plain without it. */
  readonly markText?: (text: string) => ReactNode;
  /** The paragraph being read aloud: drawn marked and followed. */
  readonly spoken?: SpokenSource;
  /** The look of the paragraph being read aloud. */
  readonly spokenStyle?: TextStyle;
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

function drawInline(nodes: readonly InlineNode[], context: DrawContext): ReactNode[] {
  return nodes.map((node, i) => {
    switch (node.kind) {
      case 'text':
        return context.markText ? (
          <Fragment key={i}>{context.markText(node.text)}</Fragment>
        ) : (
          node.text
        );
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
export function blockLooks(
  tag: string,
  context: DrawContext,
): { box: ViewStyle[]; text: TextStyle[] } {
  const own = context.styles(tag);
  const base = context.looks.blocks[tag];
  return { box: [base?.box ?? {}, own.box], text: [base?.text ?? {}, own.text] };
}

/** The plain text of inline content, spaces collapsed. */
function inlineText(nodes: readonly InlineNode[]): string {
  let text = '';
  const walk = (list: readonly InlineNode[]) => {
    for (const node of list) {
      if (node.kind === 'text') text += node.text;
      else if (node.kind === 'break') text += ' ';
      else walk(node.children);
    }
  };
  walk(nodes);
  return text.replace(/\s+/g, ' ').trim();
}

/** Whether a run's text is the paragraph being read aloud (or holds the piece of it being read). */
export function isSpokenText(text: string, spoken: string | undefined): boolean {
  if (!spoken) return false;
  return text === spoken || (spoken.length >= 40 && text.includes(spoken));
}

/** Whether a run is the paragraph being read aloud. */
export const isSpokenRun = (nodes: readonly InlineNode[], spoken: string | undefined): boolean =>
  isSpokenText(inlineText(nodes), spoken);

interface RunProps {
  readonly nodes: readonly InlineNode[];
  readonly style: StyleProp<TextStyle>;
  readonly context: DrawContext;
  readonly spoken: SpokenSource;
}

/** A run that follows the reading aloud: it draws again only when it starts or stops being read. */
function SpokenRun({ nodes, style, context, spoken }: RunProps) {
  // Its text is worked out only once something is read aloud.
  const text = useMemo(() => {
    let known: string | undefined;
    return () => (known ??= inlineText(nodes));
  }, [nodes]);
  const read = () => {
    const now = spoken.get();
    return now !== undefined && now !== '' && isSpokenText(text(), now);
  };
  const reading = useSyncExternalStore(spoken.subscribe, read, read);
  const drawn = (
    <Text style={reading ? [style, context.spokenStyle] : style}>{drawInline(nodes, context)}</Text>
  );
  return reading ? <SpokenBlock>{drawn}</SpokenBlock> : drawn;
}

/** A run of text drawn as one Text; the one being read aloud is marked and scrolled to. */
function drawRun(
  nodes: readonly InlineNode[],
  style: StyleProp<TextStyle>,
  context: DrawContext,
  key?: number,
): ReactNode {
  if (context.spoken) {
    return (
      <SpokenRun key={key} nodes={nodes} style={style} context={context} spoken={context.spoken} />
    );
  }
  return (
    <Text key={key} style={style}>
      {drawInline(nodes, context)}
    </Text>
  );
}

const LIST_TAGS = new Set(['ul', 'ol', 'nl']);
const noGap: ViewStyle = { marginBottom: 0 };

/** Draws `blocks`; a bare run among them looks like a `runTag` element. */
export function drawBlocks(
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
      return drawRun(
        block.children,
        [...inherited, ...(looks ? [...looks.box, ...looks.text] : [])],
        context,
        i,
      );
    }
    if (block.kind === 'image') {
      return (
        <BodyImage
          key={i}
          image={block}
          looks={context.looks}
          onImagePress={context.onImagePress}
        />
      );
    }
    if (block.kind === 'embed') {
      return (
        <EmbedCardView
          key={i}
          embed={block}
          looks={context.looks}
          textStyle={inherited}
          onLinkPress={context.onLinkPress}
        />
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
                flexBasis: columnBasis(column, context.looks.fontSize),
              },
            ];
            if (cell.kind === 'image' || cell.kind === 'embed') {
              return (
                <View key={i} style={cellStyle}>
                  {drawBlocks([cell], textStyle, context)}
                </View>
              );
            }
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
    return drawRun(only.children, [...textStyle, ...(box as TextStyle[])], context);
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
    if (block.kind === 'image' || block.kind === 'embed') continue;
    const inline = block.kind === 'run' ? block.children : runsOf(block.children);
    if (inline.length === 0) continue;
    if (out.length > 0) out.push({ kind: 'break' });
    out.push(...inline);
  }
  return out;
}

const defaults = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
  hr: { height: 1, marginBottom: 15 },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  bullet: { width: 20 },
  preContent: { padding: 10 },
  cell: {
    flexShrink: 1,
    paddingVertical: 4,
    paddingHorizontal: CELL_PADDING / 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
