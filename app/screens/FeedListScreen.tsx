// Placeholder until the feed list lands.
import { View } from 'react-native';

export interface FeedListScreenProps {
  closeDrawer: () => void;
}

export function FeedListScreen(_props: FeedListScreenProps) {
  return <View />;
}
