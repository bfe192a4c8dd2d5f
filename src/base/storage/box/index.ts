// The record-box engine: values, records, frames, boxes and the store.
export { BinaryReader } from './BinaryReader';
export { BinaryWriter } from './BinaryWriter';
export { Box, type BoxChange } from './Box';
export { checkKey, compareKeys, type BoxKey } from './BoxKey';
export { BoxStore } from './BoxStore';
export { BoxError, BoxReadError } from './errors';
export { decodeBoxFile, UnreadableEntry } from './frames';
export { BoxIdentity } from './IdentityIndex';
export { RecordAdapter } from './RecordAdapter';
export { boxRecord, field, jsonRecord, type RecordFields } from './RecordSchema';
export { TypeAdapter, type RecordClass } from './TypeAdapter';
export { TypeRegistry } from './TypeRegistry';
export { BoxKeyList, MAX_TYPE_ID } from './valueCodes';
