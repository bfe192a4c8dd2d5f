// The code a record table stands for: the constructor's field assignments and the adapter's read and write. Each is
// compiled from the table once, so that it runs as fast as the same code written by hand (named property access the
// engine can optimise, where a loop over the table would access every property by a computed key); where the
// platform forbids compiling code, the same operations run as loops over the table.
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
export type RecordConstructor = new (input?: Fields) => object;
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

const WRITER_OF = {
  text: 'textField',
  integer: 'intField',
  real: 'realField',
  truth: 'truthField',
  textList: 'textListField',
  record: 'recordField',
  recordList: 'recordListField',
} as const satisfies Record<FieldKind, keyof BinaryWriter>;

const readerName = (f: SchemaField) => READER_OF[f.kind][f.required ? 1 : 0];
const quote = (name: string) => JSON.stringify(name);

/**
 * Compiles `source` as the body of a function of the names of `params` and calls it with their values, which returns
 * the operation; null where the platform refuses to compile code (a content security policy without 'unsafe-eval'
 * throws `EvalError`). Property names enter the source only as JSON string literals or plain identifiers, field
 * numbers only as integers the table has checked.
 */
function compile<F>(params: Record<string, unknown>, source: string): F | null {
  let factory: (...args: unknown[]) => F;
  try {
    factory = new Function(...Object.keys(params), source) as (...args: unknown[]) => F;
  } catch (error) {
    if (error instanceof EvalError) return null;
    throw error;
  }
  return factory(...Object.values(params));
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** `this.name`, or `this["name"]` for a name that is not an identifier. */
const thisField = (name: string) => (IDENTIFIER.test(name) ? `this.${name}` : `this[${quote(name)}]`);

/**
 * The base class of a table's records: its constructor copies the fields object onto the record, null for an absent
 * optional field. Compiled, it assigns each field by name, so the engine sizes the record for all its fields.
 */
export function compiledRecordClass(fields: readonly SchemaField[]): RecordConstructor | null {
  const lines = fields.map((f) => `${thisField(f.name)} = input[${quote(f.name)}]${f.required ? '' : ' ?? null'};`);
  return compile({}, `return class TableRecord {\nconstructor(input = {}) {\n${lines.join('\n')}\n}\n};`);
}

export function loopedRecordClass(fields: readonly SchemaField[]): RecordConstructor {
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

export function compiledRead<T>(
  name: string,
  fields: readonly StoredField[],
  make: new (input: Fields) => T,
): ReadFields<T> | null {
  const types = fields.map((f) => f.recordType);
  const entries = fields.map((f, i) => {
    const type = f.recordType ? ` types[${i}],` : '';
    return `${quote(f.name)}: ${readerName(f)}(values, ${f.number},${type} name),`;
  });
  const unpack = Object.keys(READERS).map((r) => `const ${r} = readers.${r};`);
  const source = `${unpack.join('\n')}\nreturn function read(values) {\nreturn new Make({\n${entries.join('\n')}\n});\n};`;
  return compile({ readers: READERS, types, name, Make: make }, source);
}

export function loopedRead<T>(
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

export function compiledWrite(fields: readonly StoredField[]): WriteFields | null {
  const lines = fields.map((f) => `writer.${WRITER_OF[f.kind]}(${f.number}, record[${quote(f.name)}]);`);
  return compile(
    {},
    `return function write(writer, record) {\nwriter.fieldCount(${fields.length});\n${lines.join('\n')}\n};`,
  );
}

export function loopedWrite(fields: readonly StoredField[]): WriteFields {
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
