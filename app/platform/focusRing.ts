/** The focus ring is the platform's own off the web. */
export function installFocusRing(): void {}
