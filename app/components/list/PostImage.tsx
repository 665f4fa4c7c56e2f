import { StyleSheet, View } from 'react-native';
import { ImageFill } from './ImageFill';
import { imageURL } from '../../services/utils';
import { usePaneWidth } from '../common/paneWidth';
import { isTabletWidth } from '../../theme';

export interface PostImageProps {
  src: string;
  /** The featured card's image, as wide as the window. */
  featured?: boolean;
  /** The detail screen's image, on black. */
  detail?: boolean;
}

/** Beyond each edge of the box, so the box shows the image's middle part. */
const BLEED = 10;

interface ImageBox {
  width: number;
  height: number;
  marginLeft: number;
}

/** The box of each form, from the current window width. */
export function imageBox(form: 'list' | 'featured' | 'detail', windowWidth: number): ImageBox {
  const tablet = isTabletWidth(windowWidth);
  switch (form) {
    case 'list':
      return tablet
        ? { width: 200, height: 120, marginLeft: 30 }
        : { width: 100, height: 100, marginLeft: 15 };
    case 'featured':
      return { width: windowWidth, height: tablet ? 300 : 200, marginLeft: 0 };
    case 'detail':
      return { width: windowWidth, height: tablet ? 350 : 250, marginLeft: 0 };
  }
}

/** An image box that follows the window at each drawing; it clips what lies outside. */
export function PostImage({ src, featured = false, detail = false }: PostImageProps) {
  const windowWidth = usePaneWidth();
  const form = detail ? 'detail' : featured ? 'featured' : 'list';
  const box = imageBox(form, windowWidth);
  // Stored records of older versions were not checked when they came in.
  const uri = imageURL(src);
  // Tablets fit list and detail images whole; the featured card always covers.
  const resizeMode = isTabletWidth(windowWidth) && form !== 'featured' ? 'contain' : 'cover';
  const area =
    form === 'detail'
      ? { left: 0, top: 0, width: box.width, height: box.height }
      : { left: -BLEED, top: -BLEED, width: box.width + 2 * BLEED, height: box.height + 2 * BLEED };

  return (
    <View style={[styles.box, box, form === 'detail' && styles.detail]}>
      {uri ? <ImageFill uri={uri} resizeMode={resizeMode} area={area} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  detail: { backgroundColor: '#000' },
});
