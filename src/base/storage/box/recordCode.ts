// The code a record table stands for: the constructor's field assignments and the adapter's read and write, as loops
// over the table. No code is compiled from strings: the app runs under a content security policy without
// 'unsafe-eval', and compiled copies measured at most about 2x faster on decoding alone, a cost the app never pays
// at a scale that shows (docs/boxes.md).
import type { FieldValues } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import type { FieldKind, SchemaField, StoredField } from './RecordSchema';
import {
  optReal,
  optRecord,
  optRecordList,
  optText,
  optTextList,
  optTruth,
  type RecordClass,
  reqReal,
  reqRecord,
  reqRecordList,
  reqText,
  reqTextList,
  reqTruth,
} from './TypeAdapter';

type Fields = Record<string, unknown>;

/** A class whose constructor takes the fields object. */
type RecordConstructor = new (input?: Fields) => object;
/** Builds a record from the field values of its box form. */
export type ReadFields<T> = (values: FieldValues) => T;
/** Writes the box form of a record: the field count, then each numbered field with the value code of its kind. */
export type WriteFields = (writer: BinaryWriter, record: Fields) => void;

type ValueReader = (values: FieldValues, n: number, record: string) => unknown;
type RecordReader = (values: FieldValues, n: number, type: RecordClass<unknown>, record: string) => unknown;

const VALUE_READERS = {
  optText,
  reqText,
  optReal,
  reqReal,
  optTruth,
  reqTruth,
  optTextList,
  reqTextList,
} satisfies Record<string, ValueReader>;
const RECORD_READERS = { optRecord, reqRecord, optRecordList, reqRecordList } satisfies Record<string, RecordReader>;
const READERS = { ...VALUE_READERS, ...RECORD_READERS };

const READER_OF: Record<FieldKind, readonly [keyof typeof READERS, keyof typeof READERS]> = {
  text: ['optText', 'reqText'],
  integer: ['optReal', 'reqReal'],
  real: ['optReal', 'reqReal'],
  truth: ['optTruth', 'reqTruth'],
  textList: ['optTextList', 'reqTextList'],
  record: ['optRecord', 'reqRecord'],
  recordList: ['optRecordList', 'reqRecordList'],
};

const readerName = (f: SchemaField) => READER_OF[f.kind][f.required ? 1 : 0];
/** The base class of a table's records: its constructor copies the fields object, null for an absent optional. */
export function tableRecordClass(fields: readonly SchemaField[]): RecordConstructor {
  return class TableRecord {
    constructor(input: Fields = {}) {
      const record = this as unknown as Fields;
      for (const f of fields) {
        const value = input[f.name];
        record[f.name] = f.required ? value : (value ?? null);
      }
    }
  };
}

export function tableRead<T>(
  name: string,
  fields: readonly StoredField[],
  make: new (input: Fields) => T,
): ReadFields<T> {
  const readers: ((values: FieldValues) => unknown)[] = fields.map((f) => {
    const n = f.number;
    if (f.recordType === null) {
      const read: ValueReader = VALUE_READERS[readerName(f) as keyof typeof VALUE_READERS];
      return (values) => read(values, n, name);
    }
    const read: RecordReader = RECORD_READERS[readerName(f) as keyof typeof RECORD_READERS];
    const type = f.recordType;
    return (values) => read(values, n, type, name);
  });
  return (values) => {
    const input: Fields = {};
    for (let i = 0; i < fields.length; i++) input[fields[i].name] = readers[i](values);
    return new make(input);
  };
}

export function tableWrite(fields: readonly StoredField[]): WriteFields {
  return (writer, record) => {
    writer.fieldCount(fields.length);
    for (const f of fields) {
      const value = record[f.name];
      switch (f.kind) {
        case 'text':
          writer.textField(f.number, value as string | null);
          break;
        case 'integer':
          writer.intField(f.number, value as number | null);
          break;
        case 'real':
          writer.realField(f.number, value as number | null);
          break;
        case 'truth':
          writer.truthField(f.number, value as boolean | null);
          break;
        case 'textList':
          writer.textListField(f.number, value as readonly string[] | null);
          break;
        case 'record':
          writer.recordField(f.number, value as object | null);
          break;
        case 'recordList':
          writer.recordListField(f.number, value as readonly object[] | null);
          break;
      }
    }
  };
}
