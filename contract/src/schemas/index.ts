export {
  field,
  readingOf,
  READ,
  takesUploads,
  withUploads,
  type Reading,
  type ReadKind,
} from './fields.js';
export { Type, type Static, type TSchema } from '@sinclair/typebox';
export { Value } from '@sinclair/typebox/value';
