// The record-box engine: values, records, frames, boxes and the store.
export { BinaryReader, type FieldValues } from './BinaryReader';
export { BinaryWriter } from './BinaryWriter';
export { Box, boxFileNames, COMPACTION_DEAD_RATIO, COMPACTION_MIN_DEAD, type BoxChange, type BoxWatcher } from './Box';
export { checkKey, compareKeys, MAX_INT_KEY, MAX_TEXT_KEY_BYTES, type BoxKey } from './BoxKey';
export { BoxStore, type BoxStoreOptions } from './BoxStore';
export { BoxError, BoxReadError, BoxWriteError } from './errors';
export { crc32 } from '@base/utils/crc32';
export { decodeBoxFile, UnreadableEntry, type DecodedBoxFile, type FileDamage } from './frames';
export { BoxIdentity, type IdentityValue } from './IdentityIndex';
export { RecordAdapter, type TableRecordClass } from './RecordAdapter';
export {
  boxRecord,
  Field,
  field,
  jsonRecord,
  RecordSchema,
  type FieldKind,
  type FieldTable,
  type NestedRecordClass,
  type RecordBase,
  type RecordFields,
  type RecordInput,
  type RecordValues,
  type SchemaField,
  type StoredField,
} from './RecordSchema';
export {
  optReal,
  optRecord,
  optRecordList,
  optText,
  optTextList,
  optTruth,
  reqReal,
  reqRecord,
  reqRecordList,
  reqText,
  reqTextList,
  reqTruth,
  TypeAdapter,
  type RecordClass,
} from './TypeAdapter';
export { TypeRegistry } from './TypeRegistry';
export { BoxKeyList, MAX_TYPE_ID, RECORD_CODE_OFFSET, ValueCode } from './valueCodes';
