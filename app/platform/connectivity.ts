import NetInfo from '@react-native-community/netinfo';

/**
 * Reports the connection type ("none" when offline) now and at every change; returns the
 * function that stops listening.
 */
export function watchConnectionType(listener: (type: string) => void): () => void {
  return NetInfo.addEventListener((state) => listener(String(state.type)));
}
