import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { isOpenableLink } from '../../services/links';
import { embedLabel } from '../../services/sanitizerMedia';
import type { Looks } from './htmlLooks';
import { pickSource, type EmbedBlock, type ImageBlock } from './mediaBlocks';
import { useNearViewport } from './nearViewport';

/** A pressable image: react-native-web has no role for an image button, so a button there. */
const IMAGE_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

/** The height reserved for an image without a size until its own size is known. */
export const PLACEHOLDER_RATIO = 9 / 16;
/** An image is never drawn taller than this many times its width (a strip, a hostile size). */
const MAX_TALL = 3;

/** The box an image is drawn in, `column` wide at most: its own width, its aspect ratio. */
export function imageBox(
  column: number,
  size: { width?: number; height?: number } | null,
): { width: number; height: number } {
  if (size?.width === undefined || size.height === undefined || size.width <= 0) {
    const width = Math.min(column, size?.width ?? column);
    return { width, height: Math.round(width * PLACEHOLDER_RATIO) };
  }
  const width = Math.min(column, size.width);
  const height = Math.min(width * MAX_TALL, (width * size.height) / size.width);
  return { width, height: Math.max(1, Math.round(height)) };
}

interface BodyImageProps {
  readonly image: ImageBlock;
  readonly looks: Looks;
  readonly onImagePress?: (src: string) => void;
}

/**
 * An image of the body at its aspect ratio within the column, its box reserved from its width
 * and height attributes (else a placeholder that settles once the image's size is known), loaded
 * once near the window. A press opens it in the image viewer; without alt it is decorative.
 */
export function BodyImage({ image, looks, onImagePress }: BodyImageProps) {
  const window = useWindowDimensions();
  const [column, setColumn] = useState(0);
  const [loaded, setLoaded] = useState<{ width: number; height: number } | null>(null);
  const ref = useRef<View>(null);
  const near = useNearViewport(ref);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setColumn(Math.round(event.nativeEvent.layout.width));
  }, []);
  const given =
    image.width !== undefined && image.height !== undefined
      ? { width: image.width, height: image.height }
      : null;
  const size = given ?? loaded ?? (image.width !== undefined ? { width: image.width } : null);
  // Until the column is measured, the window's width stands for it (the box is clamped anyway).
  const box = imageBox(column > 0 ? column : window.width, size);
  const source = pickSource(image, box.width, PixelRatio.get());
  const decorative = image.alt === undefined;
  // Without a size of its own, the placeholder settles once the image's size is known.
  const unsized = given === null;
  useEffect(() => {
    if (!unsized || !near) return;
    let live = true;
    try {
      Image.getSize(
        source,
        (width, height) => {
          if (live && width > 0 && height > 0) setLoaded({ width, height });
        },
        () => undefined,
      );
    } catch {
      // No size to be had: the placeholder stays.
    }
    return () => {
      live = false;
    };
  }, [unsized, near, source]);
  return (
    <View onLayout={onLayout} style={styles.row} testID="html-image-row">
      <Pressable
        ref={ref}
        onPress={onImagePress ? () => onImagePress(source) : undefined}
        accessibilityRole={decorative ? undefined : IMAGE_ROLE}
        accessibilityLabel={decorative ? undefined : image.alt}
        accessibilityHint={decorative ? undefined : 'Opens the image'}
        accessibilityElementsHidden={decorative}
        importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
        aria-hidden={decorative ? true : undefined}
        testID="html-image"
        style={[
          { width: box.width, height: box.height },
          { backgroundColor: looks.paint.hr.backgroundColor },
        ]}
      >
        {near ? (
          <Image
            source={{ uri: source }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </Pressable>
    </View>
  );
}

interface EmbedCardProps {
  readonly embed: EmbedBlock;
  readonly looks: Looks;
  readonly textStyle: readonly TextStyle[];
  readonly onLinkPress?: (href: string) => void;
}

/** An embed as a card with its provider and a link to its page, never a frame. */
export function EmbedCardView({ embed, looks, textStyle, onLinkPress }: EmbedCardProps) {
  const label = embedLabel({ kind: embed.provider, href: embed.href });
  const openable = isOpenableLink(embed.href);
  return (
    <Pressable
      onPress={openable && onLinkPress ? () => onLinkPress(embed.href) : undefined}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID="html-embed"
      style={[styles.card, { borderColor: looks.paint.hr.backgroundColor }]}
    >
      <Text style={[...textStyle, looks.paint.link, styles.cardText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', marginBottom: 15, alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  card: {
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 15,
  },
  cardText: { marginBottom: 0 },
});
