import {
  checkDocumentPath,
  checkPathSegment,
  FieldIncrement,
  type DocumentDatabase,
  type DocumentFields,
  type DocumentPath,
  type DocumentSnapshot,
  type FieldUpdates,
  type WriteOnceOutcome,
} from '../DocumentDatabase';

export class DocumentNotFoundError extends Error {
  override readonly name = 'DocumentNotFoundError';
}

/**
 * The document database in memory, with the same rules as the real one: ids are single segments, an update of a
 * missing document fails, increments are atomic. `failNext` makes the next operations reject; `loseNextAnswer` makes
 * the next one act and then reject, as when its answer is lost. A sub-collection's documents are kept under the
 * collection path ("users/0241234567/submission_marks").
 */
export class InMemoryDocumentDatabase implements DocumentDatabase {
  readonly collections = new Map<string, Map<string, DocumentFields>>();
  /** Every write, in order: [operation, collection, id]. */
  readonly writes: Array<[string, string, string]> = [];
  private failures: Error[] = [];
  private lostAnswers = 0;

  /** Makes the next operation reject with `error` (call several times for several). */
  failNext(error: Error = new Error('The document database is unavailable')): void {
    this.failures.push(error);
  }

  /** Makes the next operation act as usual and then reject, as when its answer never arrives. */
  loseNextAnswer(): void {
    this.lostAnswers++;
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
    this.applyUpdates(collection, id, updates);
    this.writes.push(['update', collection, id]);
    this.answer();
  }

  async getDocumentAt(path: DocumentPath): Promise<DocumentSnapshot> {
    const [collection, id] = this.split(path);
    return this.getDocument(collection, id);
  }

  async writeOnce(
    marker: DocumentPath,
    markerFields: DocumentFields,
    target: DocumentPath,
    updates: FieldUpdates,
  ): Promise<WriteOnceOutcome> {
    const [markerCollection, markerId] = this.split(marker);
    const [targetCollection, targetId] = this.split(target);
    this.check(markerCollection, markerId);
    if (this.collections.get(markerCollection)?.has(markerId)) return this.answer('alreadyWritten');
    // Both or neither: the update is checked (it throws on a missing target) before the marker is stored.
    this.applyUpdates(targetCollection, targetId, updates);
    this.collectionOf(markerCollection).set(markerId, structuredClone(markerFields));
    this.writes.push(['writeOnce', markerCollection, markerId]);
    return this.answer('written');
  }

  private applyUpdates(collection: string, id: string, updates: FieldUpdates): void {
    const fields = this.collections.get(collection)?.get(id);
    if (!fields) throw new DocumentNotFoundError(`No document to update: ${collection}/${id}`);
    for (const [name, value] of Object.entries(updates)) {
      if (value instanceof FieldIncrement) {
        const current = typeof fields[name] === 'number' ? (fields[name] as number) : 0;
        fields[name] = current + value.by;
      } else {
        fields[name] = structuredClone(value);
      }
    }
  }

  private answer<T>(value?: T): T {
    if (this.lostAnswers > 0) {
      this.lostAnswers--;
      throw new Error('The answer of the document database was lost');
    }
    return value as T;
  }

  private split(path: DocumentPath): [string, string] {
    const segments = checkDocumentPath(path);
    return [segments.slice(0, -1).join('/'), segments[segments.length - 1]];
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
    const failure = this.failures.shift();
    if (failure) throw failure;
    // A sub-collection's path was checked segment by segment already.
    if (!collection.includes('/')) checkPathSegment(collection, 'collection');
    if (id !== undefined) checkPathSegment(id, 'document id');
  }
}
