import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { LoginScrollProps } from './LoginScroll';

/**
 * The box react-native-web's ScrollView draws, without its code on the first screen: the
 * login needs the browser's own scrolling and nothing more.
 */
export function LoginScroll({ style, contentContainerStyle, children }: LoginScrollProps) {
  return (
    <View style={[styles.scroll, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's vertical ScrollView.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});
