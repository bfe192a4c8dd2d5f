import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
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

interface FirestoreDocumentDatabaseOptions {
  /** The initialised Firebase app; default: the default app, looked up on first use. */
  app?: () => FirebaseApp;
  /**
   * The sandbox's stand-in, reached like the emulator (plain http, no sign-in). Absent: the real project of the
   * app's options.
   */
  emulator?: { host: string; port: number };
  /**
   * The signed-in volunteer's token, which the database's rules key on: for the real project a custom token the
   * campaign's main API mints, exchanged for the database's own sign-in; for the sandbox's stand-in the ID token it
   * checks, sent as it is. Absent: requests carry no credential, and the rules refuse them.
   */
  credential?: () => Promise<string>;
}

/**
 * The document database on the lite client of the real service. The same code talks to the real project and to the
 * sandbox: only the emulator connection differs. The client is made on first use, so the Firebase app can be
 * initialised later in start-up than this adapter is created.
 */
let connections = 0;

export class FirestoreDocumentDatabase implements DocumentDatabase {
  private db: Firestore | undefined;
  /** The emulator connection of the current token: a client is bound to its token when it connects. */
  private connected: { token: string; db: Firestore; app: FirebaseApp } | undefined;
  private signedInWith: string | undefined;
  private auth: import('firebase/auth').Auth | undefined;

  constructor(private readonly options: FirestoreDocumentDatabaseOptions = {}) {}

  private async firestore(): Promise<Firestore> {
    const { emulator, credential } = this.options;
    const app = (this.options.app ?? getApp)();
    if (emulator && credential) {
      const token = await credential();
      if (this.connected?.token === token) return this.connected.db;
      // Another volunteer or a fresh token: a client of its own, on an app of its own (the old one is left to
      // finish what it has in flight). Made with no wait in between, so calls that arrive together share one.
      const own = initializeApp(app.options, `documents-${++connections}`);
      const db = getFirestore(own);
      connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: token });
      this.connected = { token, db, app: own };
      return db;
    }
    if (!this.db) {
      this.db = getFirestore(app);
      if (emulator) connectFirestoreEmulator(this.db, emulator.host, emulator.port);
    }
    if (credential) {
      const token = await credential();
      if (token !== this.signedInWith) {
        // Loaded only for a real project: the database's sign-in, with the campaign's custom token. Kept in memory
        // only (a new start asks the main API again), and without the pop-up machinery, which the app never uses.
        const { initializeAuth, inMemoryPersistence, signInWithCustomToken } = await import('firebase/auth');
        this.auth ??= initializeAuth(app, { persistence: inMemoryPersistence });
        await signInWithCustomToken(this.auth, token);
        this.signedInWith = token;
      }
    }
    return this.db;
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const ref = doc(
      await this.firestore(),
      checkPathSegment(collection, 'collection'),
      checkPathSegment(id, 'document id'),
    );
    const snapshot = await getDoc(ref);
    return snapshot.exists() ? { id, exists: true, data: plainFields(snapshot.data()) } : { id, exists: false };
  }

  async getCollection(collection: string): Promise<DocumentSnapshot[]> {
    const db = await this.firestore();
    const snapshot = await getDocs(collectionRef(db, checkPathSegment(collection, 'collection')));
    return snapshot.docs.map((d) => ({ id: d.id, exists: true, data: plainFields(d.data()) }));
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    const ref = doc(
      await this.firestore(),
      checkPathSegment(collection, 'collection'),
      checkPathSegment(id, 'document id'),
    );
    await setDoc(ref, fields);
  }

  async updateDocument(collection: string, id: string, updates: FieldUpdates): Promise<void> {
    const ref = doc(
      await this.firestore(),
      checkPathSegment(collection, 'collection'),
      checkPathSegment(id, 'document id'),
    );
    await updateDoc(ref, clientUpdates(updates));
  }

  async getDocumentAt(path: DocumentPath): Promise<DocumentSnapshot> {
    const ref = await this.ref(path);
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
    const markerRef = await this.ref(marker);
    const targetRef = await this.ref(target);
    const data = clientUpdates(updates);
    return runTransaction(markerRef.firestore, async (tx) => {
      if ((await tx.get(markerRef)).exists()) return 'alreadyWritten';
      tx.set(markerRef, markerFields);
      tx.update(targetRef, data);
      return 'written';
    });
  }

  private async ref(path: DocumentPath) {
    const [first, ...rest] = checkDocumentPath(path);
    return doc(await this.firestore(), first, ...rest);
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
