import { act } from '@testing-library/react-native';

import { push } from '../../src/navigation/navigator';

export interface Outcome {
  settled: boolean;
  result: unknown;
}

/** Pushes a route over the test's first screen; the outcome fills in when that route closes. */
export function openOver(name: string, params?: object): () => Outcome {
  const outcome: Outcome = { settled: false, result: undefined };
  const open = push as (route: string, params?: object) => Promise<unknown>;
  act(() => {
    void open(name, params).then((result) => {
      outcome.settled = true;
      outcome.result = result;
    });
  });
  return () => outcome;
}
