import { z } from 'zod';

import { defaulted, text } from './json';

/** A wanted age range, by its display name. */
export class AgeModel {
  name: string;

  constructor(init: { name?: string } = {}) {
    this.name = init.name ?? '';
  }

  static readonly schema: z.ZodType<AgeModel> = z
    .object({ name: defaulted(text, () => '') })
    .transform((o) => new AgeModel(o));

  static fromJson(json: unknown): AgeModel {
    return AgeModel.schema.parse(json);
  }
}
