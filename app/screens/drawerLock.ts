import { Platform } from 'react-native';
import type { Route } from '../state/navigation/types';

export type DrawerLockMode = 'locked-closed' | 'unlocked';

/** Whether the drawer may be swiped open over a route; the menu button opens it regardless. */
export function drawerLockMode(route: Route, os: string = Platform.OS): DrawerLockMode {
  if (route.key === 'login' || route.title === 'Login') return 'locked-closed';
  if (os === 'ios' && route.feedId === undefined && route.title !== 'Account') {
    return 'locked-closed';
  }
  return 'unlocked';
}
