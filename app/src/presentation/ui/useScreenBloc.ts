import { useEffect, useState } from 'react';

/** A state holder created on first render for this screen alone and closed when it goes. */
export function useScreenBloc<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}
