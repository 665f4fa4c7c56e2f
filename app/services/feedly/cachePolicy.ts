/**
 * How Feedly answers meet the HTTP cache. On a phone the cache is the app's own; React
 * Native's fetch would turn 'no-store' into a `_=<time>` query parameter on every GET.
 */
export const FEEDLY_CACHE: Pick<RequestInit, 'cache'> = {};
