// Sign-in and the user's own record: `/api/auth/...`, `/api/user/...`.
import { Type } from '@sinclair/typebox';
import { field, withUploads } from '../schemas/fields.js';
import { lastId, RELATION, SEX } from '../codeTables.js';
import { BadgeRecord, MessageReply, SelfRecord, SignInReply } from '../records.js';

// Null when the account went while the request ran.
const self = { 200: Type.Union([SelfRecord, Type.Null()]) };

export const authRoutes = {
  login: {
    // An opaque id of the device; anything but text is taken as none.
    body: Type.Object({ device_id: Type.Optional(Type.Unknown()) }),
    response: { 200: SignInReply },
  },
  logout: { response: { 200: MessageReply } },
};

export const userRoutes = {
  self: { response: self },
  /**
   * Profile fields, new photos (`images`, `images[]`, `images[n]`) and photos to remove
   * (`remove_image_ids`, `remove_image_ids[]`, `remove_image_ids[n]`, read by the route).
   */
  edit: {
    body: withUploads(
      Type.Object({
        // A name of spaces shows as nobody: refused as an empty one would be.
        name: field.text({ max: 50, label: 'field.name', notBlank: true }),
        // YYYY-MM-DD, of someone 18 to 100 years old (checked by the route).
        birthday: field.plain(),
        sex: field.int({ label: 'field.sex', min: 1, max: lastId(SEX) }),
        weight: field.decimal({ label: 'field.weight', min: 1, max: 500 }),
        height: field.decimal({ label: 'field.height', min: 1, max: 300 }),
        relation_type_id: field.int({ label: 'field.orientation', min: 1, max: lastId(RELATION) }),
        is_recommend: field.int({ label: 'field.recommendations', min: 0, max: 1 }),
      }),
    ),
    response: self,
  },
  pause: { response: self },
  resume: { response: self },
  pushToken: {
    body: Type.Object({
      token: field.requiredText({ max: 4096, label: 'field.pushToken' }),
      device_id: field.text({ max: 200, label: 'field.deviceId' }),
    }),
    response: { 200: MessageReply },
  },
  badge: { response: { 200: BadgeRecord } },
};
