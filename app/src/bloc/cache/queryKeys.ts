/** Every key of the read cache, in one place, so that a write knows what it makes stale. */
export const queryKeys = {
  /** The signed-in user's own profile (null while signed out). */
  myProfile: ['user', 'me'] as const,
  /** One chat room by id, as its detail reads. */
  room: (roomId: number) => ['room', roomId] as const,
};
