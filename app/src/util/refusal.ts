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
