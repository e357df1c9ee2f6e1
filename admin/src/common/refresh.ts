/** New reports come in while the queue is open: it asks again on its own and on coming back to the window. */
export const QUEUE_REFRESH_MS = 30_000;
