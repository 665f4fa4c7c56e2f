/**
 * Registers the build's service worker, which serves the app shell offline. A newer build's
 * worker installs in the background and takes over at the next start (all tabs closed), never
 * during a session. Development builds have none.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // The in-app browser's framed pages are the service's, not the app.
  if (window.self !== window.top) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app works online as before.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
