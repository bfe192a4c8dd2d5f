import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type BinaryReader,
  BoxStore,
  decodeBoxFile,
  MAX_TYPE_ID,
  type RecordClass,
  TypeAdapter,
  TypeRegistry,
} from '@base/storage/box';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { registerStorageAdapters } from './initializeStorageAdapters';
import { fixtureEntries, RECORDS_FIXTURE } from './testing/recordSamples';

// `testing/records.box` was written by the adapters of an earlier release: boxes on phones hold such files. It is
// never rewritten.
const fixture = new Uint8Array(readFileSync(RECORDS_FIXTURE));

function store(port: MemoryFilePort): BoxStore {
  const s = new BoxStore(port, { log: () => undefined });
  registerStorageAdapters(s.registry);
  return s;
}

/** A record as it lies in a file: its type id and its values by field number, nested records alike. */
interface RawRecord {
  readonly typeId: number;
  readonly fields: Map<number, unknown>;
}

class RawAdapter extends TypeAdapter<RawRecord> {
  // A class of its own each: the registry keeps one adapter per record class.
  readonly recordType = class {} as unknown as RecordClass<RawRecord>;
  constructor(
    readonly typeId: number,
    readonly typeName: string,
  ) {
    super();
  }
  read(reader: BinaryReader): RawRecord {
    const fields = new Map<number, unknown>();
    reader.fields().forEach((value, fieldNumber) => fields.set(fieldNumber, value));
    return { typeId: this.typeId, fields };
  }
  write(): void {
    throw new Error('read only');
  }
}

/** The entries of a box file with every record read raw, text keys after integer keys. */
function rawEntries(bytes: Uint8Array): [unknown, unknown][] {
  const typed = new TypeRegistry();
  registerStorageAdapters(typed);
  const raw = new TypeRegistry();
  for (let id = 0; id <= MAX_TYPE_ID; id++) {
    const adapter = typed.adapterForTypeId(id);
    if (adapter) raw.register(new RawAdapter(id, adapter.typeName));
  }
  const file = decodeBoxFile(bytes, raw);
  const ints = file.intEntries();
  const texts = file.textEntries();
  return [
    ...ints.keys.map((key, i): [unknown, unknown] => [key, ints.values[i]]),
    ...texts.keys.map((key, i): [unknown, unknown] => [key, texts.values[i]]),
  ];
}

const isRaw = (value: unknown): value is RawRecord =>
  typeof value === 'object' && value !== null && 'typeId' in value && 'fields' in value;

/**
 * Where `written` departs from `old`: a field the old bytes hold must be written alike (nested records by the same
 * rule); a field they lack is one a record gained since, and must be null.
 */
function departures(old: unknown, written: unknown, at: string): string[] {
  if (isRaw(old) && isRaw(written)) {
    if (old.typeId !== written.typeId) return [`${at}: type ${old.typeId} became ${written.typeId}`];
    const out: string[] = [];
    for (const [n, value] of written.fields) {
      if (old.fields.has(n)) out.push(...departures(old.fields.get(n), value, `${at}.${n}`));
      else if (value !== null) out.push(`${at}.${n}: a field gained since is written as ${JSON.stringify(value)}`);
    }
    for (const n of old.fields.keys()) if (!written.fields.has(n)) out.push(`${at}.${n}: no longer written`);
    return out;
  }
  if (Array.isArray(old) && Array.isArray(written) && old.length === written.length) {
    return old.flatMap((item, i) => departures(item, written[i], `${at}[${i}]`));
  }
  try {
    expect(written).toStrictEqual(old);
    return [];
  } catch {
    return [`${at}: ${JSON.stringify(old)} became ${JSON.stringify(written)}`];
  }
}

describe('a box file written by the earlier adapters', () => {
  it('reads back every record type as the records it was written from', async () => {
    const port = new MemoryFilePort();
    // The file has to be in place before the box is opened.
    port.poke('records.box', fixture);
    const box = await store(port).openBox('records');
    const entries = fixtureEntries();
    expect(box.keys()).toEqual(entries.map(([key]) => key));
    // The strict comparison also checks the class of each record and tells undefined from null.
    for (const [key, value] of entries) expect(box.get(key)).toStrictEqual(value);
    expect(port.peek('records.box')).toEqual(fixture);
  });

  it('is written again field for field as it was, a field a record gained since written as null', async () => {
    const port = new MemoryFilePort();
    const box = await store(port).openBox('records');
    for (const [key, value] of fixtureEntries()) await box.put(key, value);
    const old = rawEntries(fixture);
    const written = rawEntries(port.peek('records.box')!);
    expect(written.map(([key]) => key)).toEqual(old.map(([key]) => key));
    expect(old.flatMap(([key, value], i) => departures(value, written[i][1], `entry ${String(key)}`))).toEqual([]);
  });
});
