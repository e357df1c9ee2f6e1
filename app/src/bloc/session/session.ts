import { hashKey, isCancelledError } from '@tanstack/react-query';

import type { UserModel } from '../../model/userModel';
import { UserService } from '../../services/userService';
import { SessionEnd } from '../../util/sessionEnd';
import { queryClient } from '../cache/queryClient';
import { queryKeys } from '../cache/queryKeys';

/**
 * - "signedIn": a new API token is stored (a sign-in); what was read with the one before is gone.
 * - "signedOut": the token is gone (a sign-out, a deleted account, or the server ended it).
 */
export type SessionChange = 'signedIn' | 'signedOut';

export type SessionListener = (change: SessionChange) => void;

const listeners = new Set<SessionListener>();
const profileHash = hashKey(queryKeys.myProfile);

function announce(change: SessionChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      console.log('session listener error', error);
    }
  }
}

async function readProfile(): Promise<UserModel | null> {
  return (await UserService.getMyProfile()) ?? null;
}

// Nothing read with one token is shown with the next. Reset rather than removed, so that the
// screens watching a record (the profile) read it again as the person there now is.
function forgetRecords(): void {
  void queryClient.resetQueries();
}

/** How the own profile is read into the cache, for the screens that watch it. */
export const profileQuery = { queryKey: queryKeys.myProfile, queryFn: readProfile };

/**
 * The signed-in state for the whole app: the own profile lives in the read cache under one key,
 * asked for once per start (and once more after each own edit) whichever screens read it.
 */
export const Session = {
  /** The profile of this start, or the one request every reader shares; `refresh` asks again. */
  async profile(refresh = false): Promise<UserModel | null> {
    const ask = () =>
      queryClient.fetchQuery({
        ...profileQuery,
        staleTime: refresh ? 0 : Infinity,
      });
    try {
      return await ask();
    } catch (error) {
      // A sign-in or sign-out dropped the request on its way: ask as the person there is now.
      if (!isCancelledError(error)) throw error;
      return ask();
    }
  },

  /** The profile as it is held now, without asking; undefined before the first reply. */
  current(): UserModel | null | undefined {
    return queryClient.getQueryData<UserModel | null>(queryKeys.myProfile);
  },

  /**
   * The user's own change as the server saved it: every screen shows it at once, and the server's
   * copy is read once more (it may hold what the reply left out).
   */
  edited(user: UserModel): void {
    queryClient.setQueryData(queryKeys.myProfile, user);
    void queryClient.invalidateQueries({ queryKey: queryKeys.myProfile, refetchType: 'all' });
  },

  signedIn(): void {
    forgetRecords();
    announce('signedIn');
  },

  signedOut(): void {
    forgetRecords();
    announce('signedOut');
  },

  /** Hears every later sign-in and sign-out; returns the function that stops it. */
  subscribe(listener: SessionListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Hears every later profile the cache takes (a reply, an own edit); returns the stop function. */
  onProfile(listener: (user: UserModel | null) => void): () => void {
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (event.query.queryHash !== profileHash) return;
      listener((event.query.state.data as UserModel | null | undefined) ?? null);
    });
  },
};

// The services have already forgotten the refused token; the records read with it go too.
SessionEnd.subscribe(() => Session.signedOut());
