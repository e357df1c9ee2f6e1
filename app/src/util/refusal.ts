/** The server said no and why: its own Thai message, meant for the user. */
export class ServerRefusal extends Error {
  override name = 'ServerRefusal';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A sign-in refused because the account is suspended: its owner may still take or delete their data. */
export class SuspendedRefusal extends ServerRefusal {
  override name = 'SuspendedRefusal';

  constructor(
    message: string,
    /** ISO end of the suspension; null for good or when the server did not say. */
    readonly until: string | null,
  ) {
    super(403, message);
  }
}

/** The server asks the sender to confirm a message before it stores it (`"confirm_required": true`). */
export class ConfirmationNeeded extends ServerRefusal {
  override name = 'ConfirmationNeeded';
}

/** A 403 that says `"suspended": true` (or "true", 1) with its message is a suspension. */
export function suspensionOf(status: number, json: unknown): SuspendedRefusal | undefined {
  const refusal = refusalOf(status, json);
  if (!refusal || status !== 403) return;
  const fields = json as Record<string, unknown>;
  if (![true, 'true', 1, '1'].includes(fields.suspended as never)) return;
  const until = typeof fields.suspended_until === 'string' ? fields.suspended_until : null;
  return new SuspendedRefusal(refusal.message, until);
}

/** The server's reason when the failure carries one. */
export function refusalMessage(error: unknown): string | undefined {
  return error instanceof ServerRefusal && error.message.trim() !== '' ? error.message : undefined;
}

/** A 4xx/5xx body of the form {"message": "<text>"} is a refusal with its reason. */
export function refusalOf(status: number, json: unknown): ServerRefusal | undefined {
  if (status < 400 || json === null || typeof json !== 'object' || Array.isArray(json)) return;
  const message = (json as Record<string, unknown>).message;
  if (typeof message !== 'string' || message.trim() === '') return;
  if ((json as Record<string, unknown>).confirm_required === true)
    return new ConfirmationNeeded(status, message);
  return new ServerRefusal(status, message);
}

// Statuses after which the same request may well succeed: a timeout, a rate limit.
const PASSING = new Set([408, 425, 429]);

/**
 * The server's reason when it refused for good (the thing is missing, closed or not the user's):
 * asking again cannot help, so no retry is offered.
 */
export function finalReason(error: unknown): string | undefined {
  if (!(error instanceof ServerRefusal)) return undefined;
  if (error.status < 400 || error.status >= 500 || error.status === 401) return undefined;
  if (PASSING.has(error.status)) return undefined;
  return refusalMessage(error);
}
