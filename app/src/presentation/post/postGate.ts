import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { UserBloc } from '../../bloc/user/userBloc';
import { GetMyProfileEvent } from '../../bloc/user/userEvent';
import { GetMyProfileState } from '../../bloc/user/userState';
import type { UserModel } from '../../model/userModel';
import type { RouteName } from '../../navigation';
import { push } from '../../navigation/navigator';

/** Route names of the screens the gate opens. */
export const GateRoutes = {
  login: 'login',
  photos: 'userImage',
  personalInfo: 'userInfo',
  createPost: 'createPost',
  postMainDetail: 'postMainDetail',
} as const satisfies Record<string, RouteName>;

/** How the gate opens its screens: `push`, unless a test stands in. */
export type GateOpen = typeof push;

/** What a screen running the gate lends it: the user it holds, and its user holder. */
export interface GateHost {
  /** The signed-in user as the screen last saw it; undefined when it holds none. */
  getUser(): UserModel | undefined;
  setUser(user: UserModel | undefined): void;
  /** `GetMyProfileEvent(refresh: true)` to the screen's user holder. */
  refreshProfile(): void;
  /**
   * The profile when none is held yet: its reply may still be on its way for a signed-in user.
   * Undefined when signed out.
   */
  loadUser?(): Promise<UserModel | undefined>;
}

/** The step after the gate: creating a listing, sending an offer, loading recommendations… */
export type GateLastStep = (user: UserModel) => void | Promise<void>;

export type ProfileStep = 'photos' | 'personalInfo' | 'complete';

const blank = (value: string | undefined) => value === undefined || value === '';
const zero = (value: number | undefined) => value === undefined || value === 0;

/** The first missing piece of a profile; the relation type is not asked for. */
export function checkProfile(user: UserModel): ProfileStep {
  if (user.images.length === 0) return 'photos';
  if (
    blank(user.name) ||
    blank(user.birthday) ||
    zero(user.sex) ||
    zero(user.weight) ||
    zero(user.height)
  ) {
    return 'personalInfo';
  }
  return 'complete';
}

/** `_checkLogin`: the held user, or the one the login screen hands back. */
async function _checkLogin(host: GateHost, open: GateOpen): Promise<UserModel | undefined> {
  const held = host.getUser() ?? (await host.loadUser?.());
  if (held) return held;
  const result = await open(GateRoutes.login);
  if (!result) return undefined;
  host.setUser(result.user);
  return result.user;
}

/** `_addImage` / `_addProfileInfo`: a form that closes with the edited user, or without a result. */
async function completeWith(
  host: GateHost,
  route: typeof GateRoutes.photos | typeof GateRoutes.personalInfo,
  open: GateOpen,
): Promise<UserModel | undefined> {
  const result = await open(route);
  if (!result) return undefined;
  host.refreshProfile();
  host.setUser(result.user);
  return result.user;
}

/**
 * The listing-creation gate: signed in, photos, personal information, then `lastStep`. Each step
 * waits for its screen; leaving one without a result ends the gate.
 */
export async function runPostGate(
  host: GateHost,
  lastStep: GateLastStep,
  open: GateOpen = push,
): Promise<void> {
  let user = await _checkLogin(host, open);
  while (user) {
    const step = checkProfile(user);
    if (step === 'complete') {
      await lastStep(user);
      return;
    }
    user = await completeWith(
      host,
      step === 'photos' ? GateRoutes.photos : GateRoutes.personalInfo,
      open,
    );
  }
}

/** `_createPost`: the create listing screen, then the new listing's screen. */
export async function _createPost(open: GateOpen = push): Promise<void> {
  const result = await open(GateRoutes.createPost);
  // The listing is the server's reply, read leniently: it may have come without an id.
  if (result?.post.hasId) {
    await open(GateRoutes.postMainDetail, { postId: result.post.id, isViewOnly: false });
  }
}

/**
 * Press handler for a gate button: a second press while the gate is still running is ignored,
 * so two login screens never stack.
 */
export function usePostGate(
  host: GateHost,
  lastStep: GateLastStep,
  open: GateOpen = push,
): () => void {
  const running = useRef(false);
  const latest = useRef({ host, lastStep, open });
  useEffect(() => {
    latest.current = { host, lastStep, open };
  });
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    const { host: h, lastStep: last, open: o } = latest.current;
    runPostGate(h, last, o)
      .catch((error: unknown) => console.log('post gate', error))
      .finally(() => {
        running.current = false;
      });
  }, []);
}

/** The gate over the user a screen keeps in `userRef`, refreshed through the screen's user holder. */
export function useHeldUserGate(
  userRef: RefObject<UserModel | undefined>,
  userBloc: UserBloc,
  lastStep: GateLastStep,
): () => void {
  const host: GateHost = {
    getUser: () => userRef.current,
    setUser: (next) => {
      userRef.current = next;
    },
    refreshProfile: () => void userBloc.add(new GetMyProfileEvent(false)),
    loadUser: async () => {
      let found: UserModel | undefined;
      const stop = userBloc.subscribe((state) => {
        if (state instanceof GetMyProfileState && state.user) found = state.user;
      });
      try {
        await userBloc.add(new GetMyProfileEvent(false));
      } finally {
        stop();
      }
      if (found) userRef.current = found;
      return userRef.current;
    },
  };
  return usePostGate(host, lastStep);
}
