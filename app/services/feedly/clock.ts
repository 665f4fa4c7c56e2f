/**
 * Feedly's time as its answers tell it (the Date header), for rules that go by Feedly's clock
 * (the unread window): a device whose clock is off by weeks must not take fresh posts for old.
 * Until an answer with a readable Date header comes (a page of another origin may not see it),
 * the device's clock.
 */

/** Feedly's clock minus the device's, in ms, as last seen. */
let offset = 0;

/** Takes Feedly's time from an answer's Date header, read at `deviceNow`; ignores any other text. */
export function noteFeedlyDate(header: string | null | undefined, deviceNow: number): void {
  if (!header) return;
  const told = Date.parse(header);
  if (Number.isFinite(told)) offset = told - deviceNow;
}

/** Now by Feedly's clock, as far as this device knows it. */
export const feedlyNow = (): number => Date.now() + offset;

/** Forgets what Feedly told (tests). */
export function resetFeedlyClock(): void {
  offset = 0;
}
