/**
 * Reports "none" while the browser is offline, "other" otherwise, now and at every change.
 * Browsers with the Network Information API name no type when offline, so the page's own
 * online state decides.
 */
export function watchConnectionType(listener: (type: string) => void): () => void {
  const report = () => listener(navigator.onLine ? 'other' : 'none');
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
