/*
 * Checks that one table of fields yields a record class with a matching box form and JSON form.
 * Most cases share the records Tag and Sample: the byte form goes through an adapter, a registry
 * and a writer or reader, the JSON form through toMap and fromJson. Expected bytes are spelled out
 * as arrays, so a change to the stored format fails here even when writer and reader still agree
 * with each other. Registries are built anew rather than shared, which lets separate tests reuse a
 * type id.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '@base/utils/JsonReader';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { BoxError, BoxReadError } from './errors';
import { RecordAdapter } from './RecordAdapter';
import { boxRecord, field, jsonRecord, type RecordFields } from './RecordSchema';
import { TypeRegistry } from './TypeRegistry';

// Expected bytes are written out from the file format by hand, never produced by the encoder under test.
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Float64Array uses the byte order of the machine, so these bytes are little-endian, like those of
 * u32, only on a little-endian host.
 */
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
const utf8 = (s: string) => [...Buffer.from(s, 'utf8')];
/**
 * The length counts UTF-8 bytes, not characters: 'Kété' has 4 characters but 6 bytes, giving 4, 6,
 * 0, 0, 0 and then the text.
 */
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
const NULL = [0];

/**
 * The quote, bracket and semicolon would break any code that pasted field names into source text;
 * as a plain property name it must survive both forms unchanged.
 */
const ODD_NAME = 'a"]; throw new Error("injected"); //';

class Tag extends boxRecord('Tag', 40, { label: field.text(0).required }) {
  static fromJson(value: unknown): Tag {
    return new Tag(Tag.schema.fromJson(value));
  }
}

/** Every kind of field, declared out of field-number order, with a JSON-only field and an odd property name. */
class Sample extends boxRecord('Sample', 41, {
  title: field.text(2),
  count: field.integer(0),
  ratio: field.real(1),
  done: field.truth(3),
  words: field.textList(4),
  tag: field.record(Tag, 5),
  tags: field.recordList(Tag, 6),
  page: field.integer(),
  odd: field.text(7).json('odd-key'),
  [ODD_NAME]: field.text(8),
  must: field.truth(9).required,
}) {
  static fromJson(value: unknown): Sample {
    return new Sample(Sample.schema.fromJson(value));
  }
}

/**
 * The ratio is a whole number, which shows that the value code follows the field's kind and not
 * the value: 3 in count is written with code 1, 5 in ratio with code 2.
 */
const full = new Sample({
  title: 'Kété',
  count: 3,
  ratio: 5,
  done: false,
  words: ['a', 'bc'],
  tag: new Tag({ label: 't' }),
  tags: [new Tag({ label: 'x' })],
  page: 2,
  odd: 'o',
  [ODD_NAME]: 'q',
  must: true,
});
/**
 * The layout is type id plus 32, the number of fields, then field number, value code and payload
 * for each. Eleven fields are declared but the count is 10, as page has no number. Elements of a
 * text list (code 9) carry only length and bytes, while each element of a record list (code 10)
 * starts with its own type byte, 40 + 32 = 72.
 */
const fullBytes = [
  41 + 32,
  10,
  ...[0, 1, ...f64(3)],
  ...[1, 2, ...f64(5)],
  ...[2, ...text('Kété')],
  ...[3, 3, 0],
  ...[4, 9, ...u32(2), ...u32(1), ...utf8('a'), ...u32(2), ...utf8('bc')],
  ...[5, 40 + 32, 1, 0, ...text('t')],
  ...[6, 10, ...u32(1), 40 + 32, 1, 0, ...text('x')],
  ...[7, ...text('o')],
  ...[8, ...text('q')],
  ...[9, 3, 1],
];

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new RecordAdapter(Tag));
  r.register(new RecordAdapter(Sample));
  return r;
}

const encode = (value: unknown) => {
  const w = new BinaryWriter(registry(), 8);
  w.value(value);
  return [...w.toBytes()];
};

const decode = (bytes: number[]) => {
  const reader = new BinaryReader(Uint8Array.from(bytes), registry());
  const value = reader.value();
  // A value that decodes correctly but leaves bytes behind also fails, so a skipped field must be
  // consumed in full.
  expect(reader.remaining).toBe(0);
  return value;
};

describe('the box form from a table', () => {
  it('writes the numbered fields in field-number order, each with the value code of its kind', () => {
    expect(encode(full)).toEqual(fullBytes);
    // Unset optional fields are written as explicit nulls, not left out: 2 header bytes, 9 fields
    // of 2 bytes and 3 for must make 23.
    expect(encode(new Sample({ must: false }))).toEqual([
      41 + 32,
      10,
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [n, ...NULL]),
      ...[9, 3, 0],
    ]);
  });

  it('reads every field back; a JSON-only field reads as null, an unknown field number is ignored', () => {
    expect(decode(fullBytes)).toStrictEqual(new Sample({ ...full, page: null }));
    const later = [...fullBytes, 200, ...text('from a later version')];
    // The field count must rise from 10 to 11 with the appended field; otherwise the reader would
    // stop before it and the check for remaining bytes would fail.
    later[1] = 11;
    expect(decode(later)).toStrictEqual(new Sample({ ...full, page: null }));
  });

  // Rows about another field end with 9, 3, 1, a valid must, so that the required field cannot be
  // what fails. In the last row the inner Tag has a count of 0, and the error names Tag rather
  // than Sample.
  it.each<[string, number[], RegExp]>([
    ['a required field missing', [41 + 32, 1, 2, ...text('t')], /^Sample field 9 is missing$/],
    ['a required field null', [41 + 32, 1, 9, ...NULL], /^Sample field 9: expected truth value, found null$/],
    ['text where a truth value belongs', [41 + 32, 2, 3, ...text('yes'), 9, 3, 1], /field 3: expected truth value/],
    ['a number where text belongs', [41 + 32, 2, 2, 1, ...f64(1), 9, 3, 1], /field 2: expected text, found number/],
    ['a text list holding a number', [41 + 32, 2, 4, 10, ...u32(1), 1, ...f64(1), 9, 3, 1], /list of text/],
    ['a list where a record belongs', [41 + 32, 2, 5, 10, ...u32(0), 9, 3, 1], /field 5: expected Tag, found list/],
    ['a nested record that fails', [41 + 32, 2, 5, 40 + 32, 0, 9, 3, 1], /^Tag field 0 is missing$/],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => decode(bytes)).toThrow(BoxReadError);
    expect(() => decode(bytes)).toThrow(message);
  });
});

// The page's policy refuses code compiled from strings; records must be made, written and read without it.
it('makes, writes and reads records where compiling code is refused', () => {
  // A function expression, unlike an arrow function, can be called with new, so both Function(...)
  // and new Function(...) reach the throw. Late and both adapters are made after this point, so
  // building them is covered too.
  vi.stubGlobal('Function', function refused() {
    throw new EvalError('Refused to evaluate a string as JavaScript');
  });
  try {
    class Late extends boxRecord('Late', 42, { name: field.text(0), tag: field.record(Tag, 1).required }) {}
    const r = new TypeRegistry();
    r.register(new RecordAdapter(Tag));
    r.register(new RecordAdapter(Late));
    const late = new Late({ tag: new Tag({ label: 'l' }) });
    const w = new BinaryWriter(r);
    w.value(late);
    expect([...w.toBytes()]).toEqual([42 + 32, 2, 0, ...NULL, 1, 40 + 32, 1, 0, ...text('l')]);
    expect(new BinaryReader(w.toBytes(), r).value()).toStrictEqual(late);
    expect(late.toMap()).toEqual({ name: null, tag: { label: 'l' } });
  } finally {
    vi.unstubAllGlobals();
  }
});

describe('records from a table', () => {
  // The lines marked as type errors still run, and neither may throw for the test to pass: at run
  // time the constructor accepts a missing required field, and assigning to a field raises no
  // error.
  it('construct with null for absent optional fields and required fields as given', () => {
    const s = new Sample({ must: true, title: undefined });
    expect(s.title).toBeNull();
    expect(s.tags).toBeNull();
    expect(s.must).toBe(true);
    expect(s).toBeInstanceOf(Sample);
    // @ts-expect-error a required field is required
    new Sample({});
    // @ts-expect-error fields are read-only
    s.title = 'changed';
    const typed: RecordFields<typeof Sample> = { must: false, words: ['w'] };
    expect(new Sample(typed).words).toEqual(['w']);
  });

  it('toMap writes every key in table order, under its JSON key, with nested records as maps', () => {
    // Table order differs from field-number order: title, number 2, comes before count, number 0.
    const map = full.toMap();
    expect(Object.keys(map)).toEqual([
      'title',
      'count',
      'ratio',
      'done',
      'words',
      'tag',
      'tags',
      'page',
      'odd-key',
      ODD_NAME,
      'must',
    ]);
    expect(map).toMatchObject({ tag: { label: 't' }, tags: [{ label: 'x' }], page: 2, 'odd-key': 'o' });
    expect(map.words).toEqual(full.words);
    // The map gets its own copy of the list, so changing the map leaves the record alone.
    expect(map.words).not.toBe(full.words);
    expect(Object.values(new Sample({ must: false }).toMap()).filter((v) => v !== null)).toEqual([false]);
  });

  it('fromJson reads each key with its kind and gives the record toMap wrote', () => {
    // Strict equality compares classes too, so nested tags must come back as Tag instances. Here
    // page keeps its 2, unlike in the box form.
    expect(Sample.fromJson(full.toMap())).toStrictEqual(full);
    // The property odd is read from the key 'odd-key', so a key named odd counts as unknown.
    expect(Sample.fromJson({ must: true, odd: 'ignored', extra: 1 })).toStrictEqual(new Sample({ must: true }));
  });

  it('a box-only field is kept in the box and never written to or read from JSON', () => {
    class Captured extends boxRecord('Captured', 42, { note: field.text(0), captureId: field.text(1).boxOnly }) {}
    const adapter = new RecordAdapter(Captured);
    const registry = new TypeRegistry();
    registry.register(adapter);
    const record = new Captured({ note: 'n', captureId: 'c-1' });
    expect(record.toMap()).toEqual({ note: 'n' });
    expect(Captured.schema.fromJson({ note: 'n', captureId: 'sent' })).toEqual({ note: 'n', captureId: null });
    const writer = new BinaryWriter(registry);
    writer.value(record);
    const back = new BinaryReader(writer.toBytes(), registry).value() as Captured;
    expect(back).toStrictEqual(record);
    // Unset, it is left out: the bytes are those of the record before the field was added.
    class Before extends boxRecord('Captured', 42, { note: field.text(0) }) {}
    // Captured and Before share type id 42, and a registry refuses a second adapter for an id, so
    // each call builds its own.
    const bytesOf = (r: object, type: typeof Captured | typeof Before) => {
      const reg = new TypeRegistry();
      reg.register(new RecordAdapter(type));
      const w = new BinaryWriter(reg);
      w.value(r);
      return [...w.toBytes()];
    };
    // With captureId unset the adapter picks the writer without box-only fields, so the field
    // count is 1, not 2, and no null is stored for field 1.
    expect(bytesOf(new Captured({ note: 'n' }), Captured)).toEqual(bytesOf(new Before({ note: 'n' }), Before));
    // Without a field number the field has no place in the box, so marking it box-only would leave
    // it in neither form.
    expect(() => field.text().boxOnly).toThrow(BoxError);
  });

  it.each<[string, unknown, string]>([
    ['a non-object', [], '"Sample" must be an object, got a list'],
    ['a required key missing', {}, '"must" must be a boolean, got null'],
    ['a fractional integer', { must: true, count: 1.5 }, '"count" must be a whole number, got number'],
    ['a text of the wrong type', { must: true, title: 5 }, '"title" must be a text, got number'],
    ['a list element of the wrong type', { must: true, words: ['a', 1] }, '"words[1]" must be a text, got number'],
    ['a record list element that is null', { must: true, tags: [null] }, '"tags[0]" must be an object, got null'],
    ['a nested record without its required key', { must: true, tag: {} }, '"label" must be a text, got undefined'],
  ])('fromJson fails with JsonTypeError for %s', (_case, json, message) => {
    expect(() => Sample.fromJson(json)).toThrow(JsonTypeError);
    expect(() => Sample.fromJson(json)).toThrow(message);
  });
});

describe('tables and adapters', () => {
  // Each table is built inside a function, so its error is thrown within the test and not while
  // the cases are listed. The computed key ['__proto__'] creates a real property, where a plain
  // __proto__ key would set the prototype. The limit of 223 fits the type byte: 223 + 32 = 255.
  it.each<[string, () => unknown, RegExp, new (message: string) => Error]>([
    [
      'a field number used twice',
      () => boxRecord('T', 50, { a: field.text(1), b: field.text(1) }),
      /used twice/,
      BoxError,
    ],
    ['a field number above 255', () => boxRecord('T', 50, { a: field.text(256) }), /not 0 to 255/, BoxError],
    ['a field named __proto__', () => jsonRecord('T', { ['__proto__']: field.text() }), /__proto__/, BoxError],
    ['a type id above 223', () => boxRecord('T', 224, { a: field.text(0) }), /0 to 223/, RangeError],
    ['field numbers on a JSON-only record', () => jsonRecord('T', { a: field.text(0) }), /no type id/, BoxError],
    [
      'an adapter for a JSON-only record',
      () => new RecordAdapter(jsonRecord('T', { a: field.text() })),
      /not stored/,
      BoxError,
    ],
  ])('refuses %s', (_case, make, message, type) => {
    expect(make).toThrow(type);
    expect(make).toThrow(message);
  });

  it('adapters are equal when they write the same record class', () => {
    // Two separate instances are equal because they hold the same class object; type id and name
    // are not compared.
    expect(new RecordAdapter(Tag).equals(new RecordAdapter(Tag))).toBe(true);
    expect(new RecordAdapter(Tag).equals(new RecordAdapter(Sample))).toBe(false);
    expect(new RecordAdapter(Tag).hashCode).toBe(new RecordAdapter(Tag).hashCode);
    expect([new RecordAdapter(Sample).typeId, new RecordAdapter(Sample).typeName]).toEqual([41, 'Sample']);
  });
});
