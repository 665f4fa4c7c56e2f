import { StyleSheet, View } from 'react-native';
import type { ImageFillProps } from './ImageFill';

/**
 * On the web a plain `img` the browser loads and decodes by itself: react-native-web's image
 * loads each source a second time and draws again when it arrives, once per row mounted.
 */
export function ImageFill({ uri, resizeMode, area }: ImageFillProps) {
  return (
    <View style={[styles.area, area]}>
      <img
        src={uri}
        alt=""
        draggable={false}
        decoding="async"
        style={resizeMode === 'cover' ? cover : contain}
      />
    </View>
  );
}

const styles = StyleSheet.create({ area: { position: 'absolute' } });
const fill = { display: 'block', width: '100%', height: '100%' } as const;
const cover = { ...fill, objectFit: 'cover' } as const;
const contain = { ...fill, objectFit: 'contain' } as const;
