import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import { record, type SelfRecord, type UserRecord } from 'vorla-contract';
import type { ConsentRecord } from '../safety/consent.js';
import { ageFromBirthday } from '../util/format.js';
import { recorded } from '../locales/messages.js';

type User = Selectable<UsersTable>;

/** A user row with their photos in order. */
export interface UserWithPhotos {
  user: User;
  /** `held`: flagged by the classifier, seen by its owner (and moderators) only until cleared. */
  photos: { id: number; file_name: string; verified?: number; held?: boolean }[];
}

/** The photos others may see. */
const shown = (u: UserWithPhotos) => u.photos.filter((p) => !p.held);

/**
 * How much of a profile a viewer gets: `own` is the user themself (with their settings); `close`
 * someone with a request between the two (either way) or a room together, who sees the photos and
 * the orientation; `distant` everyone else, who sees neither.
 */
export type Sight = 'own' | 'close' | 'distant';

/** The badge holds while one photo a moderator compared with the selfies stays on the profile. */
export const isVerifiedBy = (photos: UserWithPhotos['photos']) =>
  photos.some((p) => p.verified === 1);

/** A user as this viewer sees them (never the birthday or settings but to the user themself). */
export function userView(
  u: UserWithPhotos | undefined,
  media: MediaStore,
  sight: Sight,
): UserRecord | null {
  if (!u) return null;
  const { user } = u;
  const near = sight !== 'distant';
  const view: UserRecord = record('user', {
    id: user.id,
    name: user.name,
    sex: user.sex,
    weight: user.weight,
    height: user.height,
    age: user.birthday ? String(ageFromBirthday(user.birthday)) : null,
    relation_type_id: near ? user.relation_type_id : null,
    images:
      sight === 'own'
        ? u.photos.map((p) => ({
            id: p.id,
            image_full_path: media.url(p.file_name),
            ...(p.held ? { pending_review: true as const } : {}),
          }))
        : near
          ? shown(u).map((p) => ({ id: p.id, image_full_path: media.url(p.file_name) }))
          : [],
    is_verified: isVerifiedBy(u.photos),
  });
  if (sight === 'own') {
    view.birthday = user.birthday;
    view.is_recommend = user.is_recommend;
    view.is_paused = user.paused_at !== null;
  }
  return view;
}

export const DELETED_USER_NAME = recorded('records.deletedUser');
/** The name shown for someone the viewer may not know anything about. */
export const ANONYMOUS_NAME = recorded('records.anonymousUser');

const blank = {
  sex: null,
  weight: null,
  height: null,
  age: null,
  relation_type_id: null,
  is_verified: false,
};

/** Someone shown by id only: the same record whatever they are or change to. */
export function anonymousView(id: number): UserRecord {
  return { id, name: ANONYMOUS_NAME, ...blank, images: [] };
}

/**
 * A room's or message's participant, whom the other member sees in full; one in a block with the
 * viewer (`hidden`) shows anonymous, one whose account is gone shows as deleted, without photos.
 */
export function participantView(
  users: Map<number, UserWithPhotos>,
  id: number,
  media: MediaStore,
  hidden = false,
): UserRecord {
  if (hidden) return anonymousView(id);
  return (
    userView(users.get(id), media, 'close') ?? {
      id,
      name: DELETED_USER_NAME,
      ...blank,
      images: [],
      deleted: true,
    }
  );
}

/** One the viewer blocked: the name and first photo if the two had a request or room, else anonymous. */
export function blockedUserView(
  u: UserWithPhotos | undefined,
  id: number,
  known: boolean,
  media: MediaStore,
): Pick<UserRecord, 'id' | 'name' | 'images'> {
  if (!u || !known) return { id, name: ANONYMOUS_NAME, images: [] };
  const first = shown(u)[0];
  return {
    id,
    name: u.user.name ?? ANONYMOUS_NAME,
    images: first ? [{ id: first.id, image_full_path: media.url(first.file_name) }] : [],
  };
}

/** The signed-in user's own record: the profile with its settings and the consent in force. */
export function selfView(
  u: UserWithPhotos | undefined,
  consent: ConsentRecord | undefined,
  media: MediaStore,
): SelfRecord | null {
  const view = userView(u, media, 'own');
  if (!view) return null;
  return { ...view, relation_consent: consent ?? null };
}
