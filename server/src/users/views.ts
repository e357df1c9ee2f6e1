import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import { record, type SelfRecord, type UserRecord } from '../../../contract/src/index.js';
import type { ConsentRecord } from '../safety/consent.js';
import { ageFromBirthday } from '../util/format.js';

type User = Selectable<UsersTable>;

/** A user row with their photos in order. */
export interface UserWithPhotos {
  user: User;
  photos: { id: number; file_name: string }[];
}

/** A user as others see them (no birthday, no settings); `self` adds the owner's own fields. */
export function userView(
  u: UserWithPhotos | undefined,
  media: MediaStore,
  self = false,
): UserRecord | null {
  if (!u) return null;
  const { user } = u;
  const view: UserRecord = record('user', {
    id: user.id,
    name: user.name,
    sex: user.sex,
    weight: user.weight,
    height: user.height,
    age: user.birthday ? String(ageFromBirthday(user.birthday)) : null,
    relation_type_id: user.relation_type_id,
    images: u.photos.map((p) => ({ id: p.id, image_full_path: media.url(p.file_name) })),
  });
  if (self) {
    view.birthday = user.birthday;
    view.is_recommend = user.is_recommend;
  }
  return view;
}

export const DELETED_USER_NAME = 'ผู้ใช้ที่ลบบัญชีแล้ว';

/** A room's or message's participant; one whose account is gone shows as deleted, without photos. */
export function participantView(
  users: Map<number, UserWithPhotos>,
  id: number,
  media: MediaStore,
): UserRecord {
  return (
    userView(users.get(id), media) ?? {
      id,
      name: DELETED_USER_NAME,
      sex: null,
      weight: null,
      height: null,
      age: null,
      relation_type_id: null,
      images: [],
      deleted: true,
    }
  );
}

/** The signed-in user's own record: the profile with its settings and the consent in force. */
export function selfView(
  u: UserWithPhotos | undefined,
  consent: ConsentRecord | undefined,
  media: MediaStore,
): SelfRecord | null {
  const view = userView(u, media, true);
  if (!view) return null;
  return { ...view, relation_consent: consent ?? null };
}
