/*
 * Runs a block from question to outcome and reports it as a boolean. The returned callback asks
 * the user, shows the overlay and sends a BlockUserEvent, then judges the result by a failure
 * caught in a temporary listener and by the bloc's state. That listener must be attached before
 * the event is added, or a failure could go unnoticed.
 */
import { useCallback } from 'react';

import { SafetyBloc } from '../../bloc/safety/safetyBloc';
import { BlockUserEvent } from '../../bloc/safety/safetyEvent';
import { UserBlockedState } from '../../bloc/safety/safetyState';
import type { UserModel } from '../../model/userModel';
import { showFailure } from '../ui/failure';
import { useScreenBloc } from '../ui/useScreenBloc';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { i18n } from '../../util/i18n';

/** What a block does, said before it is done. */
export function blockQuestion(name: string | undefined): string {
  // A missing or blank name falls back to the translated text; any other name is quoted as it is,
  // untrimmed.
  const who = name && name.trim() !== '' ? `“${name}”` : i18n.t('block.thisUser');
  return i18n.t('block.confirm', { who });
}

/**
 * Asks, then blocks a user; resolves true once the server has blocked them. The caller decides
 * what to close or reload after.
 */
export function useBlockUser(): (user: UserModel) => Promise<boolean> {
  const bloc = useScreenBloc(() => new SafetyBloc());
  return useCallback(
    async (user: UserModel) => {
      if (!user.hasId) return false;
      const answer = await DialogHelper.confirm(blockQuestion(user.name));
      if (!answer) return false;
      LoadingOverlay.show(i18n.t('block.blocking'));
      let failure: unknown;
      const stop = bloc.onFailure((event, error) => {
        // The error may be absent, so a new Error takes its place and the later check against
        // undefined still sees the failure.
        if (event instanceof BlockUserEvent) failure = error ?? new Error('block failed');
      });
      await bloc.add(new BlockUserEvent(user.id));
      stop();
      const state = bloc.state;
      // The bloc is reused, so its state may still be a UserBlockedState from an earlier call.
      // Comparing userId rejects one for another user, and the failure check covers a failed
      // repeat for the same user.
      if (
        failure !== undefined ||
        !(state instanceof UserBlockedState) ||
        state.userId !== user.id
      ) {
        await showFailure(failure);
        return false;
      }
      LoadingOverlay.dismiss();
      await DialogHelper.showDialogWithDetail(i18n.t('block.done'));
      return true;
    },
    [bloc],
  );
}
