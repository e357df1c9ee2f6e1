import { BadgeModel } from '../model/badgeModel';
import { ReportModel } from '../model/reportModel';
import { StatusModel } from '../model/statusModel';
import { UserModel } from '../model/userModel';
import {
  authHeaders,
  decodeObject,
  getRecord,
  getReply,
  jsonHeaders,
  numberText,
  postFormRecord,
  postJsonReply,
  type Form,
  type UploadFile,
} from './http';
import { preparePhoto } from './photoUpload';
import { forgetPerson, openPrefs, readToken } from './prefs';
import { refusalOf, suspensionOf } from '../util/refusal';

// Every user key is optional, so an error body such as {"message": …} would read as a user;
// a saved profile always comes back with its id.
function readSavedUser(json: unknown): UserModel {
  const user = UserModel.fromJson(json);
  if (!user.hasId) throw new Error('Reply is not a user');
  return user;
}

export interface EditProfileArgs {
  birthday?: string;
  height?: string;
  /** local file paths of new photos */
  images?: string[];
  is_recommend?: number;
  name?: string;
  relation_type_id?: string;
  /** server ids of photos to delete */
  remove_image_ids?: number[];
  sex?: string;
  weight?: string;
}

/** Sign-in and sign-out, the own profile and photos, push registration, badges, reports. */
export class UserService {
  /** Exchanges the sign-in service's identity token for the API token, which is stored. */
  static async postLogin(idToken: string, deviceId: string): Promise<UserModel> {
    const reply = await postJsonReply(
      'api/auth/login',
      { device_id: deviceId },
      { ...jsonHeaders(), Authorization: idToken },
    );
    const json = decodeObject(reply.text);
    // A refusal with its reason (a suspended account, say) is shown to the user as the server says it.
    const refusal = suspensionOf(reply.status, json) ?? refusalOf(reply.status, json);
    if (refusal) throw refusal;
    const user = UserModel.fromJson(json);
    if (user.token === undefined) throw new Error('Sign-in reply carries no token');
    await (await openPrefs()).setString('token', user.token);
    return user;
  }

  /** The own profile as the server has it; undefined signed out (nothing is asked). */
  static async getMyProfile(): Promise<UserModel | undefined> {
    if ((await readToken()) === '') return undefined;
    const reply = await getReply('api/user', await authHeaders());
    console.log('res status code : ', reply.status);
    if (reply.status !== 200) {
      await (await openPrefs()).remove('token');
      return undefined;
    }
    return UserModel.fromJson(decodeObject(reply.text));
  }

  /** Saves the given profile values, uploads new photos and deletes removed ones. */
  static async postEditProfile(args: EditProfileArgs): Promise<UserModel | undefined> {
    const files: [string, UploadFile][] = [];
    // One photo at a time, in order.
    for (const [i, path] of (args.images ?? []).entries())
      files.push([`images[${i}]`, await preparePhoto(path)]);
    const fields: [string, string][] = [];
    (args.remove_image_ids ?? []).forEach((id, i) =>
      fields.push([`remove_image_ids[${i}]`, numberText(id)]),
    );
    if (args.is_recommend !== undefined)
      fields.push(['is_recommend', numberText(args.is_recommend)]);
    const texts = ['name', 'birthday', 'sex', 'weight', 'height', 'relation_type_id'] as const;
    for (const key of texts) {
      const value = args[key];
      if (value !== undefined) fields.push([key, value]);
    }
    return postFormRecord('api/user/edit', { fields, files }, readSavedUser);
  }

  /** Signs out on the server, then forgets the person: token, profile, place and filter. */
  static async logout(): Promise<StatusModel> {
    const reply = await postJsonReply('api/auth/logout', {}, await authHeaders());
    const status = StatusModel.fromJson(decodeObject(reply.text));
    await forgetPerson();
    return status;
  }

  /** Registers this device's push-messaging token; signed out nothing is sent (it would be refused). */
  static async fcmtoken(deviceId: string, token: string): Promise<StatusModel | undefined> {
    if ((await readToken()) === '') return undefined;
    const form: Form = {
      fields: [
        ['token', token],
        ['device_id', deviceId],
      ],
    };
    return postFormRecord('api/user/token', form, StatusModel.fromJson);
  }

  /** The counts of the red dots; signed out there are none, and nothing is asked. */
  static async getBadge(): Promise<BadgeModel | undefined> {
    if ((await readToken()) === '') return undefined;
    return getRecord('api/user/badge', BadgeModel.fromJson);
  }

  /** Reports a user, a listing or a chat room; only the given values are sent. */
  static async report(
    detail?: string,
    post_id?: number,
    room_id?: number,
    user_id?: number,
  ): Promise<ReportModel | undefined> {
    const fields: [string, string][] = [];
    if (user_id !== undefined) fields.push(['user_id', numberText(user_id)]);
    if (room_id !== undefined) fields.push(['room_id', numberText(room_id)]);
    if (detail !== undefined) fields.push(['detail', detail]);
    if (post_id !== undefined) fields.push(['post_id', numberText(post_id)]);
    return postFormRecord('api/common/report', { fields }, ReportModel.fromJson);
  }
}
