import { BlockedUserModel } from '../model/blockedUserModel';
import { anyValue, array, int, object, pageKeys } from '../model/json';
import { StatusModel } from '../model/statusModel';
import { UserModel } from '../model/userModel';
import { refusalOf } from '../util/refusal';
import {
  authHeaders,
  decodeObject,
  getReply,
  HttpFailure,
  idTokenHeaders,
  numberText,
  postFormRecord,
} from './http';
import { forgetPerson } from './prefs';

/** The version of the orientation consent text the app shows; a new text gets a new version. */
const RELATION_CONSENT_VERSION = '2';

export interface BlockedPage {
  users: BlockedUserModel[];
  lastPage: number;
}

const blockedPage = object({ ...pageKeys, current_page: int, data: array(anyValue) }).transform(
  (o): BlockedPage => ({
    users: o.data.map((u) => BlockedUserModel.fromJson(u)),
    lastPage: o.last_page,
  }),
);

export interface DataExport {
  fileName: string;
  text: string;
}

function readUser(json: unknown): UserModel {
  const user = UserModel.fromJson(json);
  if (!user.hasId) throw new Error('Reply is not a user');
  return user;
}

/** Blocking, the orientation consent, deleting the account and the download of one's data. */
export class SafetyService {
  static block(userId: number): Promise<StatusModel | undefined> {
    return postFormRecord(
      'api/user/block',
      { fields: [['user_id', numberText(userId)]] },
      StatusModel.fromJson,
    );
  }

  static unblock(userId: number): Promise<StatusModel | undefined> {
    return postFormRecord(
      'api/user/unblock',
      { fields: [['user_id', numberText(userId)]] },
      StatusModel.fromJson,
    );
  }

  static async blockedUsers(page: number): Promise<BlockedPage> {
    const reply = await getReply(`api/user/blocks?page=${numberText(page)}`, await authHeaders());
    const json = decodeObject(reply.text);
    const refusal = refusalOf(reply.status, json);
    if (refusal) throw refusal;
    return blockedPage.parse(json);
  }

  static async giveRelationConsent(): Promise<UserModel | undefined> {
    return postFormRecord(
      'api/user/consent',
      { fields: [['version', RELATION_CONSENT_VERSION]] },
      readUser,
    );
  }

  static async withdrawRelationConsent(): Promise<UserModel | undefined> {
    return postFormRecord('api/user/consent/withdraw', { fields: [] }, readUser);
  }

  /** Pauses the own profile (others stop seeing the listings) or ends the pause. */
  static async setProfilePaused(paused: boolean): Promise<UserModel | undefined> {
    const route = paused ? 'api/user/pause' : 'api/user/resume';
    return postFormRecord(route, { fields: [] }, readUser);
  }

  /**
   * Deletes the account on the server, then forgets the person as a sign-out does. With an ID
   * token (a suspended user's) that proves the account instead of the stored API token.
   */
  static async deleteAccount(
    confirmWord: string,
    idToken?: string,
  ): Promise<StatusModel | undefined> {
    const status = await postFormRecord(
      'api/user/delete',
      { fields: [['confirm', confirmWord]] },
      StatusModel.fromJson,
      idToken === undefined ? {} : { headers: idTokenHeaders(idToken) },
    );
    await forgetPerson();
    return status;
  }

  /** Everything the server holds about the user, as the JSON file it serves. */
  static async exportData(idToken?: string): Promise<DataExport> {
    const headers = idToken === undefined ? await authHeaders() : idTokenHeaders(idToken);
    const reply = await getReply('api/user/export', headers);
    if (reply.status !== 200) {
      const refusal = refusalOf(reply.status, decodeObject(reply.text));
      throw refusal ?? new HttpFailure(`Export refused: ${reply.status}`);
    }
    const day = new Date().toISOString().slice(0, 10);
    return { fileName: `vorla-data-${day}.json`, text: reply.text };
  }
}
