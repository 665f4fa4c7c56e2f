/** Native apps ship their code whole: there is no service worker. */
export function registerServiceWorker(): void {}
