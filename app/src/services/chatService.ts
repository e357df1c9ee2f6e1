/*
 * Turns chat actions into calls on the API's chat endpoints and reads each reply into a model.
 * Lists and room details are GETs, while sending, opening and ending a room are multipart POSTs,
 * all under the stored token. The class keeps no state, so callers hold the pages and rooms they
 * get back. The two lists give undefined for any status but 200; the other calls throw a refusal
 * that states its reason.
 */
import { ChatModel } from '../model/chat/chatModel';
import { GetChatListModel } from '../model/chat/getChatListModel';
import { GetRoomListModel } from '../model/chat/getRoomListModel';
import { RoomChatModel } from '../model/chat/roomChatModel';
import { getRecord, getRecordOrRefusal, numberText, postFormRecord, type Form } from './http';
import { preparePhoto } from './photoUpload';
import { newRequestKey } from './requestKey';

/** Chat rooms and their messages. */
export class ChatService {
  /**
   * Page 2 of room 7 asks for `api/chat/list?page=2&room_id=7`.
   */
  static async getChatList(room_id: number, page: number): Promise<GetChatListModel | undefined> {
    return getRecord(
      `api/chat/list?page=${numberText(page)}&room_id=${numberText(room_id)}`,
      GetChatListModel.fromJson,
    );
  }

  static async getRoomDetail(room_id: number): Promise<RoomChatModel | undefined> {
    return getRecordOrRefusal(`api/chat/roomdetail/${numberText(room_id)}`, RoomChatModel.fromJson);
  }

  static async getRoomList(page: number): Promise<GetRoomListModel | undefined> {
    return getRecord(`api/chat/roomlist?page=${numberText(page)}`, GetRoomListModel.fromJson);
  }

  /**
   * A text message, or a picture message when `imagePath` (a local picture) is given. `confirmed`:
   * the user was asked about these words and sends them anyway.
   */
  static async send(
    imagePath: string | undefined,
    message_type_id: number,
    room_id?: number,
    text?: string,
    confirmed = false,
  ): Promise<ChatModel | undefined> {
    const form: Form = { fields: [], files: [] };
    // Awaited before the POST, so a picture that fails to prepare rejects the call with nothing
    // sent. `buildFormData` puts files after the fields, whatever the order here.
    if (imagePath !== undefined) form.files!.push(['image', await preparePhoto(imagePath)]);
    if (room_id !== undefined) form.fields.push(['room_id', numberText(room_id)]);
    form.fields.push(['message_type_id', numberText(message_type_id)]);
    // Only undefined leaves the field out; an empty text is still sent.
    if (text !== undefined) form.fields.push(['text', text]);
    if (confirmed) form.fields.push(['confirmed', '1']);
    // Undefined here means the reply did not fit the model, which does not prove that the message
    // was not stored.
    return postFormRecord('api/chat/send', form, ChatModel.fromJson, {
      catchLine: 'Save profile5 : ',
      idempotencyKey: newRequestKey(),
    });
  }

  /** Opens a room from an offer with a first greeting. */
  static async create(
    offer_id: number,
    text: string,
    confirmed = false,
  ): Promise<RoomChatModel | undefined> {
    const fields: [string, string][] = [
      ['text', text],
      ['offer_id', numberText(offer_id)],
    ];
    if (confirmed) fields.push(['confirmed', '1']);
    return postFormRecord('api/chat/create', { fields }, RoomChatModel.fromJson, {
      idempotencyKey: newRequestKey(),
    });
  }

  /** Ends the conversation for the signed-in user. */
  static async block(room_id: number): Promise<RoomChatModel | undefined> {
    return postFormRecord(
      'api/chat/block',
      { fields: [['room_id', numberText(room_id)]] },
      RoomChatModel.fromJson,
    );
  }
}
