import { Image, StyleSheet, type ImageResizeMode } from 'react-native';

export interface ImageFillProps {
  uri: string;
  resizeMode: Extract<ImageResizeMode, 'cover' | 'contain'>;
  /** Where the image lies in its box (absolute). */
  area: { left: number; top: number; width: number; height: number };
}

/** A decorative image filling `area` of its box. */
export function ImageFill({ uri, resizeMode, area }: ImageFillProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeMode}
      style={[styles.image, area]}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ image: { position: 'absolute' } });
