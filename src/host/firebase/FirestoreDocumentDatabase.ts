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
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  checkPathSegment,
  FieldIncrement,
  type DocumentDatabase,
  type DocumentFields,
  type DocumentSnapshot,
  type FieldUpdates,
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
    const data: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(updates)) {
      data[name] = value instanceof FieldIncrement ? increment(value.by) : value;
    }
    await updateDoc(ref, data);
  }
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
