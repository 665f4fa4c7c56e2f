import { Linking } from 'react-native';
import { isOpenableLink, plainLink, type OpenableLinkOptions } from '../services/links';

/**
 * Hands a link to the system browser (a new tab on the web) when it is an http: or https:
 * link, or mailto: when allowed. Completes with whether it was handed over; never fails.
 */
export async function openExternal(
  url: string,
  options: OpenableLinkOptions = {},
): Promise<boolean> {
  if (!isOpenableLink(url, options)) return false;
  try {
    await Linking.openURL(plainLink(url));
    return true;
  } catch (error) {
    // The console is silenced after start-up; the user sees nothing and stays where they are.
    console.warn('The system refused to open a link', error);
    return false;
  }
}
