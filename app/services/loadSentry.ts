import type * as SentryModule from '@sentry/react-native';

export type SentryApi = typeof SentryModule;

/** The crash reporter's code, in a bundle of its own that loads only when asked for. */
export const loadSentry = (): Promise<SentryApi> => import('@sentry/react-native');
