/** Natively images are cached by the system's image loader, which keeps no cache of ours. */
export async function clearImageCache(): Promise<void> {}
