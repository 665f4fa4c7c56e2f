import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { HtmlPieces } from '../../services/sanitizer';
import { FontFaces } from '../../theme';
import { useTheme } from '../../useTheme';
import { Touchable } from '../common/Touchable';
import { drawnAll } from './drawProgress';
import { blockLooks, drawBlocks, type DrawContext } from './htmlDrawing';
import { DEFAULT_FONT_SIZE, looksFor, splitStyle, type SplitStyle } from './htmlLooks';
import type { HtmlTree } from './htmlTree';
import { SliceBox } from './SliceBox';
import type { SpokenSource } from './spokenSource';
import { useDrawProgress } from './useDrawProgress';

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
  /** Called with an image's address when an image of the body is pressed. */
  onImagePress?: (src: string) => void;
  /** Opens the whole page; offered where a pathological body was left out past the limits. */
  onRestInBrowser?: () => void;
  /** The page is out of sight for now: the rest is drawn at once rather than when idle. */
  eager?: boolean;
  /** Draws a text with the words a search found marked; plain text without it. */
  markText?: (text: string) => ReactNode;
  /** The paragraph being read aloud, marked with `spokenStyle` and followed (see SpokenBlock). */
  spoken?: SpokenSource;
  spokenStyle?: TextStyle;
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
 * Draws HTML as native text with per-element styles. Images are drawn (safe http(s) ones only,
 * as the sanitizer keeps them), embeds as cards that open their page; frames, media, scripts
 * and styles are never drawn; only http(s) links are pressable. A long document draws its first
 * screenfuls at once, the next slice after the card transition and the rest in idle slices;
 * only input past the drawn limits (pathological, not a real article) is left out, with a
 * notice that sends the reader to the browser.
 */
export function HtmlView({
  html,
  onLinkPress,
  resolveLink = identity,
  tagStyles,
  onImagePress,
  onRestInBrowser,
  eager = false,
  markText,
  spoken,
  spokenStyle,
}: HtmlViewProps) {
  const plan = useDrawProgress(html, eager);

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
    () => ({
      styles,
      resolveLink,
      onLinkPress,
      onImagePress,
      bulletStyle,
      looks,
      markText,
      spoken,
      spokenStyle,
    }),
    [
      styles,
      resolveLink,
      onLinkPress,
      onImagePress,
      bulletStyle,
      looks,
      markText,
      spoken,
      spokenStyle,
    ],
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

const defaults = StyleSheet.create({
  text: { fontFamily: FontFaces.regular },
  rest: { marginTop: 15 },
  restText: { fontStyle: 'italic', marginBottom: 10 },
  restButton: { height: 60, alignItems: 'center', justifyContent: 'center' },
  restButtonText: { fontFamily: FontFaces.bold, fontSize: 14 },
});
