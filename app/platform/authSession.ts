import { openAuthSessionAsync } from 'expo-web-browser';

/** iOS and Android sign in through the system's authentication session. */
export const hasAuthSession = true;

/**
 * Opens `url` in the system's authentication session and resolves with the URL it was sent
 * back to under `redirectUri`, or null when the user closed it or it failed.
 */
export async function openAuthSession(url: string, redirectUri: string): Promise<string | null> {
  try {
    const result = await openAuthSessionAsync(url, redirectUri);
    return result.type === 'success' ? result.url : null;
  } catch {
    return null;
  }
}
