/**
 * On the web a linked page opens in a new tab: most sites refuse to be framed, and a framed
 * page would share the app's window. The in-app browser (an iframe) stays for the sign-in page.
 */
export const LINKS_OPEN_IN_APP = false;
