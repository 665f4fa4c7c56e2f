/** Links chosen in the app open in the in-app browser unless the user asked for the system's. */
export const LINKS_OPEN_IN_APP = true;
