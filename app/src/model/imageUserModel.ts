import { bool, defaulted, int, object, optional, Schema, text } from './json';
import type { ImageRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

export interface ImageUserInit {
  image_full_path?: string;
  is_file?: boolean;
  id?: number;
  pending_review?: boolean;
}

/** One profile photo: on the server, or picked on the device and not uploaded yet (`is_file`). */
export class ImageUserModel {
  /** server URL, or the local file path of a picked photo */
  image_full_path: string;
  is_file: boolean;
  /** server id; a picked photo has none */
  id: number | undefined;
  /** the owner's own photo that the server holds from others until a moderator clears it */
  pending_review: boolean;

  constructor(init: ImageUserInit = {}) {
    this.image_full_path = init.image_full_path ?? '';
    this.is_file = init.is_file ?? false;
    this.id = init.id;
    this.pending_review = init.pending_review ?? false;
  }

  static readonly schema: Schema<ImageUserModel> = object({
    image_full_path: defaulted(text, () => ''),
    id: int,
    pending_review: optional(bool),
  }).transform((o) => new ImageUserModel({ ...o, is_file: false }));

  static fromJson(json: unknown): ImageUserModel {
    return ImageUserModel.schema.parse(json);
  }

  toJson(): { id: number | null; image_full_path: string; pending_review?: boolean } {
    const json = { id: this.id ?? null, image_full_path: this.image_full_path };
    return this.pending_review ? { ...json, pending_review: true } : json;
  }
}

// A photo picked on the device is no wire record: `is_file` is the app's own.
/** Held to the contract's `ImageRecord`: a field renamed or retyped there fails the type check. */
export type ImageUserModelWire = Fits<Reads<ImageUserModel, ImageRecord, 'is_file'>>;
