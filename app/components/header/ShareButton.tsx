import { Image, StyleSheet } from 'react-native';
import { useAppSelector } from '../../hooks';
import { Images } from '../../images';
import { sharePost } from '../../platform/share';
import { postSelector } from '../../state/posts/selectors';
import { Touchable } from '../common/Touchable';
import { HEADER_SLOP } from './headerHeight';

export interface ShareButtonProps {
  readonly postId?: string;
}

/** Shares the route's post, or the app's own address when the post is gone or there is none. */
export function ShareButton({ postId }: ShareButtonProps) {
  const post = useAppSelector((state) => postSelector(state, { postId }).post);
  return (
    <Touchable
      onPress={() => void sharePost(post ?? undefined)}
      accessibilityLabel="Share"
      tooltip="Share this article"
      style={styles.area}
      hitSlop={HEADER_SLOP}
    >
      <Image source={Images.share} style={styles.icon} resizeMode="contain" />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  area: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 15, height: 15, tintColor: '#fff' },
});
