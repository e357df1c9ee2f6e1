// index.html (app/public) draws the logo before the scripts arrive; the app's first screen draws
// the same logo in the same place, so taking it away is not seen.
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
