import { COUNT_CAP } from '../../state/counts/reducer';

/** A drawer count as shown: Feedly's capped counts read "1000+". */
export const unreadText = (unread: number, capped?: boolean): string =>
  capped ? `${COUNT_CAP}+` : String(unread);
