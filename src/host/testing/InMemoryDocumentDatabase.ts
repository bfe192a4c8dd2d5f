/*
 * Holds documents in nested maps, from collection name to document id to fields, so database code
 * can run in tests without a server. Each asynchronous operation passes through check before
 * touching the maps, which is where queued failures and bad path segments reject it. Fields are
 * cloned on the way in and out, so later changes to a caller's object do not reach the store. The
 * seed and peek helpers bypass both check and the write log.
 */
import {
  checkPathSegment,
  FieldIncrement,
  type DocumentDatabase,
  type DocumentFields,
  type DocumentSnapshot,
  type FieldUpdates,
} from '../DocumentDatabase';

export class DocumentNotFoundError extends Error {
  override readonly name = 'DocumentNotFoundError';
}

/**
 * The document database in memory, with the same rules as the real one: ids are single segments, an update of a
 * missing document fails, increments are atomic. `failNext` makes the next operations reject.
 */
export class InMemoryDocumentDatabase implements DocumentDatabase {
  readonly collections = new Map<string, Map<string, DocumentFields>>();
  /** Every write, in order: [operation, collection, id]. */
  readonly writes: Array<[string, string, string]> = [];
  /**
   * A queue: the oldest failure is used first, one for each operation.
   */
  private failures: Error[] = [];

  /** Makes the next operation reject with `error` (call several times for several). */
  failNext(error: Error = new Error('The document database is unavailable')): void {
    this.failures.push(error);
  }

  /** The stored fields, for assertions. */
  peek(collection: string, id: string): DocumentFields | undefined {
    const fields = this.collections.get(collection)?.get(id);
    return fields ? structuredClone(fields) : undefined;
  }

  seed(collection: string, id: string, fields: DocumentFields): void {
    this.collectionOf(collection).set(id, structuredClone(fields));
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    this.check(collection, id);
    const fields = this.collections.get(collection)?.get(id);
    return fields ? { id, exists: true, data: structuredClone(fields) } : { id, exists: false };
  }

  async getCollection(collection: string): Promise<DocumentSnapshot[]> {
    this.check(collection);
    const docs = [...(this.collections.get(collection) ?? new Map<string, DocumentFields>()).entries()];
    // Orders ids by plain string comparison, so `doc10` comes before `doc2`.
    docs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return docs.map(([id, data]) => ({ id, exists: true, data: structuredClone(data) }));
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    this.check(collection, id);
    this.collectionOf(collection).set(id, structuredClone(fields));
    this.writes.push(['set', collection, id]);
  }

  async updateDocument(collection: string, id: string, updates: FieldUpdates): Promise<void> {
    this.check(collection, id);
    const fields = this.collections.get(collection)?.get(id);
    // Thrown before anything is changed or logged, so a failed update leaves no trace in `writes`.
    if (!fields) throw new DocumentNotFoundError(`No document to update: ${collection}/${id}`);
    // Changes only the named fields and keeps the rest, unlike setDocument, which replaces the
    // whole document.
    for (const [name, value] of Object.entries(updates)) {
      if (value instanceof FieldIncrement) {
        // A missing or non-numeric field counts as 0, so an increment by 2 stores 2. No await
        // separates this read from the write below, so concurrent updates cannot lose an
        // increment.
        const current = typeof fields[name] === 'number' ? (fields[name] as number) : 0;
        fields[name] = current + value.by;
      } else {
        fields[name] = structuredClone(value);
      }
    }
    this.writes.push(['update', collection, id]);
  }

  private collectionOf(name: string): Map<string, DocumentFields> {
    let docs = this.collections.get(name);
    if (!docs) {
      docs = new Map();
      this.collections.set(name, docs);
    }
    return docs;
  }

  private check(collection: string, id?: string): void {
    // Taken before the path checks, so a call with an invalid id still uses up a queued failure.
    const failure = this.failures.shift();
    if (failure) throw failure;
    checkPathSegment(collection, 'collection');
    if (id !== undefined) checkPathSegment(id, 'document id');
  }
}
