/**
 * How Feedly answers meet the HTTP cache. In a browser the cache outlives a sign-out and is
 * shared by whoever uses the computer next, so no answer (a profile, streams) is kept in it.
 */
export const FEEDLY_CACHE: Pick<RequestInit, 'cache'> = { cache: 'no-store' };
