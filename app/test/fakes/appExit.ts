/** Records every request to leave the app instead of leaving. */
export const fakeAppExit = {
  calls: 0,
  reset(): void {
    this.calls = 0;
  },
};

export function exitApp(): void {
  fakeAppExit.calls += 1;
}
