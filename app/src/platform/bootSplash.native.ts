// The system splash of a phone build goes by itself.
export function hideBootSplash(): void {}
