import { Image, StyleSheet } from 'react-native';
import { useAppSelector } from '../../hooks';
import { Images } from '../../images';
import { openExternal } from '../../platform/openLink';
import { postSelector } from '../../state/posts/selectors';
import { Touchable } from '../common/Touchable';
import { HEADER_SLOP } from './headerHeight';

export interface WebButtonProps {
  readonly postId?: string;
}

/** Opens the route's post in the system browser, whatever the browser option says. */
export function WebButton({ postId }: WebButtonProps) {
  const post = useAppSelector((state) => postSelector(state, { postId }).post);
  const open = () => {
    if (!post) return;
    Promise.resolve(openExternal(post.url)).catch((error: unknown) => console.warn(error));
  };
  return (
    <Touchable
      onPress={open}
      accessibilityLabel="Open in Browser"
      tooltip="Open in the browser"
      style={styles.area}
      hitSlop={HEADER_SLOP}
    >
      <Image source={Images.explore} style={styles.icon} resizeMode="contain" />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  area: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 15, height: 15, tintColor: '#fff' },
});
