/** The one-byte type codes of stored values. A record of a registered type is written as its type id + 32. */
export const ValueCode = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  keyList: 12,
} as const;

export const RECORD_CODE_OFFSET = 32;
export const MAX_TYPE_ID = 255 - RECORD_CODE_OFFSET;

/** Code 12: a list of keys of stored records. No record of the app uses it; it round-trips as this class. */
export class BoxKeyList {
  constructor(readonly keys: readonly (number | string)[]) {}
}
