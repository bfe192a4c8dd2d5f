/*
 * Runs the Firestore adapter, through the real lite client, against a sandbox store started for
 * this suite. One sandbox, one Firebase app and one adapter are shared by all cases, so the cases
 * that write use phone numbers of their own to stay independent. Results are often checked by
 * reading the sandbox's data directly, which shows what was really stored and not just what the
 * client reports.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/index';
import { RETURNING_VOLUNTEER_PHONE } from '../../../sandbox/seed/documents';
import { increment, InvalidDocumentIdError } from '../DocumentDatabase';
import { FirestoreDocumentDatabase } from './FirestoreDocumentDatabase';

// The real lite client against the sandbox's document store, connected the way the app connects to it.
let sandbox: RunningSandbox;
let app: FirebaseApp;
let db: FirestoreDocumentDatabase;

beforeAll(async () => {
  sandbox = await startSandbox({ freePorts: true, voters: 20, assigned: 5, log: () => undefined });
  const { host, port, projectId } = sandbox.config.firestore;
  // The app gets a name of its own, so it is not the default app; the adapter has to be given it
  // through the `app` option below.
  app = initializeApp({ apiKey: 'sandbox', projectId, appId: 'sandbox' }, `documents-test-${Date.now()}`);
  // The store's administrator: these cases are about the client and the protocol, not the rules, which
  // tools/documentRules.test.ts and the volunteer's own tests cover.
  const credential = async () => sandbox.data.documents.tokens.adminToken;
  db = new FirestoreDocumentDatabase({ app: () => app, emulator: { host, port }, credential });
});

// The client's app goes first, while the store it is connected to is still running.
afterAll(async () => {
  await deleteApp(app);
  await sandbox.close();
});

describe('the document database on the sandbox', () => {
  it('reads a missing document as absent, and a seeded one with its fields', async () => {
    expect(await db.getDocument('users', '0200000000')).toEqual({ id: '0200000000', exists: false });
    expect(await db.getDocument('users', RETURNING_VOLUNTEER_PHONE)).toEqual({
      id: RETURNING_VOLUNTEER_PHONE,
      exists: true,
      data: { submissionCount: 12 },
    });
  });

  it('creates, reads back, increments atomically, and refuses to update a missing document', async () => {
    await db.setDocument('users', '0201111111', { submissionCount: 0 });
    // Both updates are in flight together: 0 + 30 + 15 must give 45. Reading the count and writing
    // back a sum could lose one of them and leave 30 or 15.
    await Promise.all([
      db.updateDocument('users', '0201111111', { submissionCount: increment(30) }),
      db.updateDocument('users', '0201111111', { submissionCount: increment(15) }),
    ]);
    expect(sandbox.data.documents.read('users/0201111111')).toEqual({ submissionCount: 45 });
    await expect(db.updateDocument('users', '0209999999', { submissionCount: increment(1) })).rejects.toThrow();
    expect(sandbox.data.documents.read('users/0209999999')).toBeUndefined();
  });

  it('writes a marker and its update once, and reads a document at any depth', async () => {
    await db.setDocument('users', '0203333333', { submissionCount: 12 });
    const marker = ['users', '0203333333', 'submission_marks', 'bulk-1'];
    const target = ['users', '0203333333'];
    const once = () => db.writeOnce(marker, { count: 30 }, target, { submissionCount: increment(30) });
    // The first call takes 12 to 42. The second finds the marker and returns before its update; a
    // repeated increment would give 72.
    expect(await once()).toBe('written');
    expect(await once()).toBe('alreadyWritten');
    expect(sandbox.data.documents.read('users/0203333333')).toEqual({ submissionCount: 42 });
    expect(await db.getDocumentAt(marker)).toEqual({ id: 'bulk-1', exists: true, data: { count: 30 } });
    // The update fails on a missing document: the marker is not written either.
    const elsewhere = ['users', '0209999998', 'submission_marks', 'bulk-1'];
    await expect(
      db.writeOnce(elsewhere, { count: 1 }, ['users', '0209999998'], { submissionCount: increment(1) }),
    ).rejects.toThrow();
    expect(sandbox.data.documents.read('users/0209999998/submission_marks/bulk-1')).toBeUndefined();
  });

  // Each row wraps its path in one more array, because `it.each` spreads a row into arguments. The
  // paths are a collection without a document, an id holding a slash, and a last segment of "..".
  it.each([[['users']], [['users', '02/44']], [['users', '0244', 'marks', '..']]])(
    'refuses the path %j before any request',
    async (path) => {
      const before = sandbox.data.documents.commits.length;
      await expect(db.getDocumentAt(path)).rejects.toBeInstanceOf(InvalidDocumentIdError);
      await expect(db.writeOnce(path, {}, ['users', '0244'], {})).rejects.toBeInstanceOf(InvalidDocumentIdError);
      // An unchanged commit count shows that the refused write never reached the store.
      expect(sandbox.data.documents.commits.length).toBe(before);
    },
  );

  it('reads a whole collection in id order', async () => {
    const polls = await db.getCollection('polls');
    // `every` is true for an empty list, so without this check the next two would pass on no
    // documents at all.
    expect(polls.length).toBeGreaterThan(0);
    expect(polls.every((p) => p.exists && typeof p.data === 'object')).toBe(true);
    // The default sort compares strings by code unit, so an id "10" is expected before "9".
    expect(polls.map((p) => p.id)).toEqual([...polls.map((p) => p.id)].sort());
  });

  it.each(['', '02/44', '..', '__name__'])('refuses the document id %j before any request', async (id) => {
    const before = sandbox.data.documents.commits.length;
    await expect(db.setDocument('users', id, { submissionCount: 0 })).rejects.toBeInstanceOf(InvalidDocumentIdError);
    await expect(db.getDocument('users', id)).rejects.toBeInstanceOf(InvalidDocumentIdError);
    expect(sandbox.data.documents.commits.length).toBe(before);
  });
});
