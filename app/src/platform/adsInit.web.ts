/**
 * Resolves at once without starting anything, so callers can await it on either platform.
 */
export async function initializeAds(): Promise<void> {}
