/** A start that cannot go on for a reason the operator can mend: its message is the one line shown. */
export class StartupError extends Error {
  override name = 'StartupError';
}
