import { anyValue, defaulted, object, Schema, text } from './json';
import { UserModel } from './userModel';

/** One the user blocked, with no more than they had seen of them: often only an id and "ผู้ใช้". */
export class BlockedUserModel {
  constructor(
    readonly user: UserModel,
    /** When, as a Thai text ("1 วันที่แล้ว"). */
    readonly blockedWhen: string,
  ) {}

  private static readonly when = object({ blocked_when: defaulted(text, () => '') });

  static readonly schema: Schema<BlockedUserModel> = anyValue.transform(
    (json) =>
      new BlockedUserModel(
        UserModel.fromJson(json),
        BlockedUserModel.when.parse(json).blocked_when,
      ),
  );

  static fromJson(json: unknown): BlockedUserModel {
    return BlockedUserModel.schema.parse(json);
  }
}
