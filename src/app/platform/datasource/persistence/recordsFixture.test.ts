/*
 * Guards the stored file format in both directions against a box file kept beside the samples. One
 * test puts that file into memory and reads it through today's adapters; the other writes the same
 * entries into an empty box and compares the bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BoxStore } from '@base/storage/box';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { registerStorageAdapters } from './initializeStorageAdapters';
import { fixtureEntries, RECORDS_FIXTURE } from './testing/recordSamples';

// `testing/records.box` was written by the adapters of an earlier release: boxes on phones hold such files.
const fixture = new Uint8Array(readFileSync(RECORDS_FIXTURE));

function store(port: MemoryFilePort): BoxStore {
  const s = new BoxStore(port, { log: () => undefined });
  registerStorageAdapters(s.registry);
  return s;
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

  it('is written again byte for byte', async () => {
    const port = new MemoryFilePort();
    const box = await store(port).openBox('records');
    // Awaited one by one, because the order of the puts decides the order of the bytes.
    for (const [key, value] of fixtureEntries()) await box.put(key, value);
    expect(port.peek('records.box')).toEqual(fixture);
  });
});
