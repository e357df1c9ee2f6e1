export * from './records.js';
export { FLOAT_FIELDS, record, toJsonText, type RecordKind } from './json.js';
