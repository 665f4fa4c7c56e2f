/** The app shell's precache (Workbox names it so); it holds nothing of the account. */
const SHELL_CACHE_PREFIX = 'workbox-precache';

/**
 * Empties the caches the service worker keeps the account's images in (every Cache Storage
 * cache but the app shell's). Where Cache Storage is missing (no secure context) there is none.
 */
export async function clearImageCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => !name.startsWith(SHELL_CACHE_PREFIX)).map((name) => caches.delete(name)),
  );
}
