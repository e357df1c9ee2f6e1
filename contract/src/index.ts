export * from './records.js';
export * from './codeTables.js';
export * from './statuses.js';
export * from './limits.js';
export { FLOAT_FIELDS, record, toJsonText, type RecordKind } from './json.js';
