import { openAuthSessionAsync } from 'expo-web-browser';
import { ServiceConfig } from '../services/config';

/** iOS and Android sign in through the system's authentication session. */
export const hasAuthSession = true;

/** Where the session comes back: the app's own scheme, which the system hands to the app. */
export const authSessionRedirectUri = (): string => ServiceConfig.nativeRedirectUri;

let open: Promise<string | null> | null = null;

/** True while a session is up; a second one would replace the pending attempt. */
export const isAuthSessionOpen = (): boolean => open !== null;

/**
 * Opens `url` in the system's authentication session and resolves with the URL it was sent
 * back to under `redirectUri`, or null when the user closed it or it failed. One at a time:
 * while one is up, another call gets the same answer.
 */
export function openAuthSession(url: string, redirectUri: string): Promise<string | null> {
  if (open) return open;
  const session = (async () => {
    try {
      const result = await openAuthSessionAsync(url, redirectUri);
      return result.type === 'success' ? result.url : null;
    } catch {
      return null;
    }
  })();
  open = session;
  void session.finally(() => {
    if (open === session) open = null;
  });
  return session;
}
