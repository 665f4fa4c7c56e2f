const grouping = new Intl.NumberFormat(undefined);

/** A subscriber count with the device locale's digit grouping; missing or not a number is "0". */
export function formatSubscribers(count: number | null | undefined): string {
  return grouping.format(typeof count === 'number' && Number.isFinite(count) ? count : 0);
}
