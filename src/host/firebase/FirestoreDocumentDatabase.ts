import { getApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  collection as collectionRef,
  connectFirestoreEmulator,
  doc,
  DocumentReference,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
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

export interface FirestoreDocumentDatabaseOptions {
  /** The initialised Firebase app; default: the default app, looked up on first use. */
  app?: () => FirebaseApp;
  /**
   * The sandbox's stand-in, reached like the emulator (plain http, no sign-in). Absent: the real project of the
   * app's options.
   */
  emulator?: { host: string; port: number };
}

/**
 * The document database on the lite client of the real service. The same code talks to the real project and to the
 * sandbox: only the emulator connection differs. The client is made on first use, so the Firebase app can be
 * initialised later in start-up than this adapter is created.
 */
export class FirestoreDocumentDatabase implements DocumentDatabase {
  private db: Firestore | undefined;

  constructor(private readonly options: FirestoreDocumentDatabaseOptions = {}) {}

  private firestore(): Firestore {
    if (this.db) return this.db;
    const db = getFirestore((this.options.app ?? getApp)());
    if (this.options.emulator) connectFirestoreEmulator(db, this.options.emulator.host, this.options.emulator.port);
    this.db = db;
    return db;
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const ref = doc(this.firestore(), checkPathSegment(collection, 'collection'), checkPathSegment(id, 'document id'));
    const snapshot = await getDoc(ref);
    return snapshot.exists() ? { id, exists: true, data: plainFields(snapshot.data()) } : { id, exists: false };
  }

  async getCollection(collection: string): Promise<DocumentSnapshot[]> {
    const snapshot = await getDocs(collectionRef(this.firestore(), checkPathSegment(collection, 'collection')));
    return snapshot.docs.map((d) => ({ id: d.id, exists: true, data: plainFields(d.data()) }));
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    const ref = doc(this.firestore(), checkPathSegment(collection, 'collection'), checkPathSegment(id, 'document id'));
    await setDoc(ref, fields);
  }

  async updateDocument(collection: string, id: string, updates: FieldUpdates): Promise<void> {
    const ref = doc(this.firestore(), checkPathSegment(collection, 'collection'), checkPathSegment(id, 'document id'));
    await updateDoc(ref, clientUpdates(updates));
  }

  async getDocumentAt(path: DocumentPath): Promise<DocumentSnapshot> {
    const ref = this.ref(path);
    const snapshot = await getDoc(ref);
    return snapshot.exists()
      ? { id: ref.id, exists: true, data: plainFields(snapshot.data()) }
      : { id: ref.id, exists: false };
  }

  /**
   * The client's transaction reads the marker, then commits the marker with the precondition "does not exist"
   * beside the update (precondition "exists"). A commit that fails because the marker appeared meanwhile is run
   * again by the client, and then finds it.
   */
  async writeOnce(
    marker: DocumentPath,
    markerFields: DocumentFields,
    target: DocumentPath,
    updates: FieldUpdates,
  ): Promise<WriteOnceOutcome> {
    const markerRef = this.ref(marker);
    const targetRef = this.ref(target);
    const data = clientUpdates(updates);
    return runTransaction(this.firestore(), async (tx) => {
      if ((await tx.get(markerRef)).exists()) return 'alreadyWritten';
      tx.set(markerRef, markerFields);
      tx.update(targetRef, data);
      return 'written';
    });
  }

  private ref(path: DocumentPath) {
    const [first, ...rest] = checkDocumentPath(path);
    return doc(this.firestore(), first, ...rest);
  }
}

function clientUpdates(updates: FieldUpdates): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(updates)) {
    data[name] = value instanceof FieldIncrement ? increment(value.by) : value;
  }
  return data;
}

/** The client's value classes turned into plain values, so callers never depend on the client library. */
function plainFields(fields: Record<string, unknown>): DocumentFields {
  return plainValue(fields) as DocumentFields;
}

function plainValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(plainValue);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plainValue(v);
    return out;
  }
  return value;
}
