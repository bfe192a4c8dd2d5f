// The record-box engine: values, records, frames, boxes and the store.
export { BinaryReader, type FieldValues } from './BinaryReader';
export { BinaryWriter } from './BinaryWriter';
export { Box, boxFileNames, COMPACTION_DEAD_RATIO, COMPACTION_MIN_DEAD } from './Box';
export { checkKey, compareKeys, MAX_INT_KEY, MAX_TEXT_KEY_BYTES, type BoxKey } from './BoxKey';
export { BoxStore, type BoxStoreOptions } from './BoxStore';
export { BoxError, BoxReadError, BoxWriteError } from './errors';
export { crc32 } from './crc32';
export { decodeBoxFile, UnreadableEntry, type DecodedBoxFile, type FileDamage } from './frames';
export { BoxIdentity, type IdentityValue } from './IdentityIndex';
export {
  optReal,
  optRecord,
  optRecordList,
  optText,
  optTextList,
  reqRecord,
  reqRecordList,
  reqText,
  reqTextList,
  TypeAdapter,
  type RecordClass,
} from './TypeAdapter';
export { TypeRegistry } from './TypeRegistry';
export { BoxKeyList, MAX_TYPE_ID, RECORD_CODE_OFFSET, ValueCode } from './valueCodes';
