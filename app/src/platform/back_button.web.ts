// Browsers have no back key the page can claim; the browser's own back button is left alone.
export function useBackButton(_handler: () => boolean): void {}
