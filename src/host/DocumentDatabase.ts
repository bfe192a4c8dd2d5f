/**
 * The document database port: collections of documents addressed by collection name and document id, as far as the
 * app uses them (read one document, read a whole collection, create or replace a document, update fields with an
 * atomic increment, and a write made at most once, keyed by a marker document).
 *
 * Adapters: `host/firebase/FirestoreDocumentDatabase` (the real service, or the sandbox's stand-in through the
 * emulator connection), `host/testing/InMemoryDocumentDatabase` (tests).
 */

/** The fields of a document. Values are JSON-like; timestamps arrive as `Date`. */
export type DocumentFields = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields; absent when the document does not exist. */
  readonly data?: DocumentFields;
}

/** An update value that adds `by` to the stored number on the server, atomically. */
export class FieldIncrement {
  constructor(readonly by: number) {
    if (!Number.isFinite(by)) throw new RangeError(`An increment must be a finite number, not ${by}`);
  }
}

export function increment(by: number): FieldIncrement {
  return new FieldIncrement(by);
}

/** The update of named fields: a plain value replaces the field, an increment adds to it. */
export type FieldUpdates = Record<string, unknown | FieldIncrement>;

/** A document by its path segments: collection, id, and for a sub-collection its name and id after them. */
export type DocumentPath = readonly string[];

/** What `writeOnce` did: wrote the marker and the update together, or found the marker and wrote nothing. */
export type WriteOnceOutcome = 'written' | 'alreadyWritten';

export interface DocumentDatabase {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** The existing documents of a collection, ordered by id. */
  getCollection(collection: string): Promise<DocumentSnapshot[]>;
  /** Creates the document, or replaces every field of an existing one. */
  setDocument(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** Changes the named fields; rejects when the document does not exist. */
  updateDocument(collection: string, id: string, updates: FieldUpdates): Promise<void>;
  /** One document at any depth; absent as for `getDocument`. */
  getDocumentAt(path: DocumentPath): Promise<DocumentSnapshot>;
  /**
   * In one transaction: when `marker` does not exist, creates it with `markerFields` and applies `updates` to the
   * existing document `target`, both in one atomic commit that requires the marker to be still missing; when the
   * marker exists, writes nothing. So a write repeated after a lost answer, a time-out or a kill acts once.
   */
  writeOnce(
    marker: DocumentPath,
    markerFields: DocumentFields,
    target: DocumentPath,
    updates: FieldUpdates,
  ): Promise<WriteOnceOutcome>;
}

export class InvalidDocumentIdError extends Error {
  override readonly name = 'InvalidDocumentIdError';
}

/**
 * A collection name or a document id must be exactly one path segment: an id holding "/" would address another
 * document (or a sub-collection), so it is refused rather than passed on.
 */
export function checkPathSegment(value: string, what: 'collection' | 'document id'): string {
  if (typeof value !== 'string' || value === '') throw new InvalidDocumentIdError(`The ${what} is empty`);
  if (value.includes('/')) throw new InvalidDocumentIdError(`The ${what} "${value}" must not contain "/"`);
  if (value === '.' || value === '..') throw new InvalidDocumentIdError(`The ${what} "${value}" is not allowed`);
  if (/^__.*__$/.test(value)) throw new InvalidDocumentIdError(`The ${what} "${value}" is reserved`);
  return value;
}

/** Every segment of a path checked; a path names a document, so it has an even number of segments. */
export function checkDocumentPath(path: DocumentPath): string[] {
  if (path.length === 0 || path.length % 2 !== 0) {
    throw new InvalidDocumentIdError(`A document path has an even number of segments, not ${path.length}`);
  }
  return path.map((segment, i) => checkPathSegment(segment, i % 2 === 0 ? 'collection' : 'document id'));
}
