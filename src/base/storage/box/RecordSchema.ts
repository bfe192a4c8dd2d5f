import {
  asJsonMap,
  JsonTypeError,
  optBool,
  optInt,
  optList,
  optMap,
  optNumber,
  optText,
  optTextList,
  reqText,
  type JsonMap,
  type Serializable,
} from '@base/utils/JsonReader';
import { BoxError } from './errors';
import { tableRecordClass } from './recordCode';
import type { RecordClass } from './TypeAdapter';
import { checkTypeId } from './TypeAdapter';

/** How a field is stored in a box and read from JSON. */
export type FieldKind = 'text' | 'integer' | 'real' | 'truth' | 'textList' | 'record' | 'recordList';

/** A record class as a field of another record: constructed by its table, read from JSON by its `fromJson`. */
type NestedRecordClass<T extends Serializable> = RecordClass<T> & { fromJson?(value: unknown): T };

/**
 * One field of a record table. `V` is the field's value type (null allowed unless the field is `required`), `R`
 * whether it is required, which the record's constructor and the box and JSON readers enforce.
 */
class Field<V, R extends boolean = false> {
  /** Carries the value type for inference; never set. */
  declare readonly valueType: V;

  constructor(
    readonly kind: FieldKind,
    /** The box field number; null for a field that is not part of the box form. */
    readonly number: number | null,
    readonly isRequired: R,
    /** The JSON key when it is not the property name. */
    readonly jsonKey: string | null = null,
    readonly recordType: NestedRecordClass<Serializable> | null = null,
    /** False for a field kept only in the box: the JSON forms neither write nor read it. */
    readonly inJson: boolean = true,
  ) {}

  /** Never null: the constructor takes it as given, and reading a box or JSON without it fails. */
  get required(): Field<NonNullable<V>, true> {
    return new Field<NonNullable<V>, true>(this.kind, this.number, true, this.jsonKey, this.recordType, this.inJson);
  }

  /** Kept in the box only: what the device knows of a record (its identity, say) and never sends. */
  get boxOnly(): Field<V, R> {
    if (this.number === null) throw new BoxError('A box-only field needs a field number');
    return new Field<V, R>(this.kind, this.number, this.isRequired, this.jsonKey, this.recordType, false);
  }

  /** The field under another key in the JSON forms. */
  json(key: string): Field<V, R> {
    return new Field<V, R>(this.kind, this.number, this.isRequired, key, this.recordType, this.inJson);
  }
}

/** The field builders of a record table. The number is the box field number; omit it for a JSON-only field. */
export const field = {
  text: (number?: number) => new Field<string | null>('text', number ?? null, false),
  integer: (number?: number) => new Field<number | null>('integer', number ?? null, false),
  /** A number stored as a real (value code 2) even when it is whole. */
  real: (number?: number) => new Field<number | null>('real', number ?? null, false),
  truth: (number?: number) => new Field<boolean | null>('truth', number ?? null, false),
  textList: (number?: number) => new Field<readonly string[] | null>('textList', number ?? null, false),
  record: <T extends Serializable>(type: NestedRecordClass<T>, number?: number) =>
    new Field<T | null>('record', number ?? null, false, null, type),
  /** Stored as a list (value code 10) of records. */
  recordList: <T extends Serializable>(type: NestedRecordClass<T>, number?: number) =>
    new Field<readonly T[] | null>('recordList', number ?? null, false, null, type),
};

type AnyField = Field<unknown, boolean>;
type FieldTable = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer V, boolean> ? V : never;
type RequiredKeys<S extends FieldTable> = { [K in keyof S]: S[K] extends Field<unknown, true> ? K : never }[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record's fields, as its instances hold them. */
type RecordValues<S extends FieldTable> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What the constructor takes: the required fields, and any of the others (absent or undefined gives null). */
type RecordInput<S extends FieldTable> = Simplify<
  { [K in RequiredKeys<S>]: ValueOf<S[K]> } & { [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]> }
>;

/** The constructor's fields object of a record class made from a table: `RecordFields<typeof NewVoter>`. */
export type RecordFields<C extends { readonly schema: RecordSchema<FieldTable> }> =
  C['schema'] extends RecordSchema<infer S> ? RecordInput<S> : never;

type NestedKind = 'record' | 'recordList';

/** One field of a table with its property name and JSON key. */
export type SchemaField = {
  readonly name: string;
  readonly key: string;
  readonly number: number | null;
  readonly required: boolean;
  readonly inJson: boolean;
} & (
  | { readonly kind: Exclude<FieldKind, NestedKind>; readonly recordType: null }
  | { readonly kind: NestedKind; readonly recordType: NestedRecordClass<Serializable> }
);

/** A field of the box form. */
export type StoredField = SchemaField & { readonly number: number };

function schemaField(name: string, f: AnyField): SchemaField {
  const base = { name, key: f.jsonKey ?? name, number: f.number, required: f.isRequired, inJson: f.inJson };
  // Assigning it would replace the record's prototype.
  if (name === '__proto__' || base.key === '__proto__') throw new BoxError('A field cannot be named __proto__');
  if (f.kind === 'record' || f.kind === 'recordList') {
    if (!f.recordType) throw new BoxError(`${name}: a ${f.kind} field needs its record type`);
    return { ...base, kind: f.kind, recordType: f.recordType };
  }
  return { ...base, kind: f.kind, recordType: null };
}

/**
 * A record type's table: its name, its box type id (null for a record that is never stored) and its fields in the
 * order of the JSON map form. The box form writes the numbered fields in field-number order.
 */
export class RecordSchema<S extends FieldTable = FieldTable> {
  /** In table order, which is the key order of `toMap`. */
  readonly fields: readonly SchemaField[];
  /** The numbered fields in field-number order. */
  readonly stored: readonly StoredField[];

  constructor(
    readonly name: string,
    readonly typeId: number | null,
    table: S,
  ) {
    this.fields = Object.entries(table).map(([name, f]) => schemaField(name, f));
    this.stored = this.fields.filter((f): f is StoredField => f.number !== null).sort((a, b) => a.number - b.number);
    if (typeId === null) {
      if (this.stored.length > 0) throw new BoxError(`${name} has field numbers but no type id`);
      return;
    }
    checkTypeId(typeId);
    for (let i = 0; i < this.stored.length; i++) {
      const n = this.stored[i].number;
      if (!Number.isInteger(n) || n < 0 || n > 255) throw new BoxError(`${name}: field number ${n} is not 0 to 255`);
      if (i > 0 && this.stored[i - 1].number === n) throw new BoxError(`${name}: field number ${n} is used twice`);
    }
  }

  /** The map form: every key in table order, null for an unset value, nested records as their maps. */
  toMap(record: object): JsonMap {
    const values = record as Record<string, unknown>;
    const map: JsonMap = {};
    for (const f of this.fields) if (f.inJson) map[f.key] = jsonValue(f, values[f.name]);
    return map;
  }

  /**
   * The constructor's fields from a JSON object, each key read with its kind: an absent or null key gives null, a
   * value of another kind fails with `JsonTypeError`, as does a non-object (named after the record).
   */
  fromJson(value: unknown): RecordInput<S> {
    const json = asJsonMap(value, this.name);
    const input: Record<string, unknown> = {};
    for (const f of this.fields) input[f.name] = f.inJson ? readJson(f, json) : null;
    return input as RecordInput<S>;
  }
}

function jsonValue(f: SchemaField, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (f.kind) {
    case 'textList':
      return [...(value as readonly string[])];
    case 'record':
      return (value as Serializable).toMap();
    case 'recordList':
      return (value as readonly Serializable[]).map((e) => e.toMap());
    default:
      return value;
  }
}

function readJson(f: SchemaField, json: JsonMap): unknown {
  const key = f.key;
  let value: unknown;
  switch (f.kind) {
    case 'text':
      if (f.required) return reqText(json, key);
      value = optText(json, key);
      break;
    case 'integer':
      value = optInt(json, key);
      break;
    case 'real':
      value = optNumber(json, key);
      break;
    case 'truth':
      value = optBool(json, key);
      break;
    case 'textList':
      value = optTextList(json, key);
      break;
    case 'record': {
      const map = optMap(json, key);
      value = map === undefined ? undefined : recordFromJson(f.recordType, map);
      break;
    }
    case 'recordList': {
      const type = f.recordType;
      value = optList(json, key, (item) => recordFromJson(type, item));
      break;
    }
  }
  if (value !== undefined) return value;
  if (f.required) throw new JsonTypeError(key, JSON_KIND[f.kind], json[key] ?? null);
  return null;
}

const JSON_KIND: Record<FieldKind, string> = {
  text: 'a text',
  integer: 'a whole number',
  real: 'a number',
  truth: 'a boolean',
  textList: 'a list of texts',
  record: 'an object',
  recordList: 'a list',
};

function recordFromJson(type: NestedRecordClass<Serializable>, map: JsonMap): unknown {
  if (!type.fromJson) throw new BoxError(`${type.name} cannot be read from JSON`);
  return type.fromJson(map);
}

/** The class a table makes: construct it with the fields object; it has the table as `schema` and a `toMap`. */
interface RecordBase<S extends FieldTable> {
  new (
    ...fields: [RequiredKeys<S>] extends [never] ? [fields?: RecordInput<S>] : [fields: RecordInput<S>]
  ): RecordValues<S> & Serializable;
  readonly schema: RecordSchema<S>;
}

/**
 * The base class of a stored record: `class Town extends boxRecord('Town', 4, { town: field.text(0) }) {}`. The
 * record's adapter, its constructor and `toMap` come from the table; `fromJson` is `new Town(Town.schema.fromJson(v))`
 * where the record is read from JSON.
 */
export function boxRecord<S extends FieldTable>(name: string, typeId: number, table: S): RecordBase<S> {
  return recordBase(new RecordSchema(name, typeId, table));
}

/** The base class of a record that is sent or received but never stored: no type id and no field numbers. */
export function jsonRecord<S extends FieldTable>(name: string, table: S): RecordBase<S> {
  return recordBase(new RecordSchema(name, null, table));
}

function recordBase<S extends FieldTable>(schema: RecordSchema<S>): RecordBase<S> {
  // One class between the record and Object, as a hand-written record has: its constructor assigns the fields.
  const TableRecord = tableRecordClass(schema.fields);
  Object.defineProperty(TableRecord, 'schema', { value: schema });
  Object.defineProperty(TableRecord.prototype, 'toMap', {
    value: function toMap(this: object): JsonMap {
      return schema.toMap(this);
    },
    writable: true,
    configurable: true,
  });
  return TableRecord as unknown as RecordBase<S>;
}
