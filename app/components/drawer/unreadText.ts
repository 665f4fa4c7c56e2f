import { COUNT_CAP } from '../../state/counts/reducer';

/** A drawer count as shown: Feedly's capped counts read "1000+". */
export const unreadText = (unread: number, capped?: boolean): string =>
  capped ? `${COUNT_CAP}+` : String(unread);

/** A drawer row's spoken name: its title, then its unread count when it shows one. */
export const unreadLabel = (
  title: string,
  unread: number,
  capped?: boolean,
  countShown = unread > 0,
): string => (countShown ? `${title}, ${unreadText(unread, capped)} unread` : title);
