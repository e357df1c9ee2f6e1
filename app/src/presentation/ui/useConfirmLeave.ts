import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { DialogHelper } from '../widget/dialogWidget';

/**
 * Asks `question` before the screen goes (its back arrow, the system back) while `dirty` holds;
 * the returned function lets the screen close itself without asking (after it saved).
 */
export function useConfirmLeave(dirty: boolean, question: string): () => void {
  const navigation = useNavigation();
  const state = useRef({ dirty, allowed: false });
  useEffect(() => {
    state.current.dirty = dirty;
  }, [dirty]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { dirty: unsaved, allowed } = state.current;
        if (!unsaved || allowed) return;
        event.preventDefault();
        void DialogHelper.confirm(question).then((yes) => {
          if (!yes) return;
          state.current.allowed = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, question],
  );

  return () => {
    state.current.allowed = true;
  };
}
