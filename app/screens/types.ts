import type { Route } from '../state/navigation/types';

/** What the container hands every screen: its route's fields and three operations. */
export type ScreenProps = Omit<Route, 'key'> & {
  readonly routeKey: Route['key'];
  readonly navigatePush: (route: Route) => void;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
};
