// Browsers only let a script close a window it opened itself; elsewhere this does nothing.
export function exitApp(): void {
  window.close();
}
