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

/** The server's reason when the failure carries one. */
export function refusalMessage(error: unknown): string | undefined {
  return error instanceof ServerRefusal && error.message.trim() !== '' ? error.message : undefined;
}

/** A 4xx/5xx body of the form {"message": "<text>"} is a refusal with its reason. */
export function refusalOf(status: number, json: unknown): ServerRefusal | undefined {
  if (status < 400 || json === null || typeof json !== 'object' || Array.isArray(json)) return;
  const message = (json as Record<string, unknown>).message;
  if (typeof message !== 'string' || message.trim() === '') return;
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
