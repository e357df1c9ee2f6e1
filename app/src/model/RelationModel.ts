import { z } from 'zod';

import { defaulted, text } from './json';

/** A relation type, by its display name. */
export class RelationModel {
  name: string;

  constructor(init: { name?: string } = {}) {
    this.name = init.name ?? '';
  }

  static readonly schema: z.ZodType<RelationModel> = z
    .object({ name: defaulted(text, () => '') })
    .transform((o) => new RelationModel(o));

  static fromJson(json: unknown): RelationModel {
    return RelationModel.schema.parse(json);
  }
}
