import { act } from '@testing-library/react-native';

// Node's HTTP client needs the real clock, so these tests keep it; nothing here measures time.
const realSetImmediate = globalThis.setImmediate;

/**
 * Lets real I/O (the test server's replies) run, inside act, until `assertion` holds; fails with
 * the assertion's own message when it never does.
 */
export async function eventually(assertion: () => void, turns = 3000): Promise<void> {
  let failure: unknown;
  for (let turn = 0; turn < turns; turn += 1) {
    try {
      assertion();
      return;
    } catch (error) {
      failure = error;
    }
    await turnOnce();
  }
  throw failure;
}

/** A few real I/O turns, for checking that something did not happen. */
export async function idle(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await turnOnce();
}

async function turnOnce(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  });
}
