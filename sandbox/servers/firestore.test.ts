// The document store driven by the real lite client, as the app drives it, plus the refusals a raw request meets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { startSandbox, type RunningSandbox } from '../index';
import { raw } from '../testing/testSupport';

/**
 * The sandbox, the app and the client are made once and shared; only the stored content is renewed
 * between cases.
 */
let sb: RunningSandbox;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  setLogLevel('silent');
  sb = await startSandbox({ log: () => {} });
  // The app gets a name of its own rather than the default one, and afterAll deletes it.
  app = initializeApp(
    { projectId: sb.config.firestore.projectId, apiKey: 'sandbox', appId: 'sandbox' },
    'firestore-test',
  );
  db = getFirestore(app);
  // The store's administrator: these cases are about the protocol; documentRules.test.ts is about the rules.
  connectFirestoreEmulator(db, sb.config.firestore.host, sb.config.firestore.port, {
    mockUserToken: sb.data.documents.tokens.adminToken,
  });
});

afterAll(async () => {
  // The client is deleted first, while the server it talks to is still there.
  await deleteApp(app);
  await sb.close();
});

// The shared client keeps the administrator token it was connected with, so a reset must leave
// that token valid.
beforeEach(() => sb.reset());

/**
 * A function, because the token can be read only once the sandbox runs.
 */
const admin = () => ({ authorization: `Bearer ${sb.data.documents.tokens.adminToken}` });

describe('document store with the lite client', () => {
  it('reads a seeded document and tells a missing one apart', async () => {
    // The lite client sends this as a batchGet with one name and receives either a "found" or a
    // "missing" entry.
    const activities = await getDoc(doc(db, 'd-day-minus-1', 'activities'));
    expect(activities.exists()).toBe(true);
    const list = activities.data()!.dDayActivities as { question: string; options: string[] }[];
    expect(list.length).toBeGreaterThan(0);
    expect(typeof list[0].question).toBe('string');
    expect(Array.isArray(list[0].options)).toBe(true);

    // A missing document is an answer and not an error, so the call resolves and only exists()
    // tells the difference.
    expect((await getDoc(doc(db, 'users', '0200000000'))).exists()).toBe(false);
  });

  it('reads whole collections in name order, with the seeded polls and report definitions', async () => {
    const polls = await getDocs(collection(db, 'polls'));
    const ids = polls.docs.map((d) => d.id);
    // The query gives no order, so this checks the store's default, ascending by document name.
    expect(ids).toEqual([...ids].sort());
    expect(ids).toContain('SGOrW2TH8Nl5cEizm897');
    // Pairs type and status for each poll, so the check below can ask for a draft and a published
    // poll of the same type.
    const byType = Object.fromEntries(polls.docs.map((d) => [d.id, [d.data().pollType, d.data().status]]));
    // Only these four pairs are required; further polls in the seed and their order do not matter.
    expect(Object.values(byType)).toEqual(
      expect.arrayContaining([
        ['voterCanvassing', 'published'],
        ['voterAudit', 'published'],
        ['GOTV', 'published'],
        ['voterCanvassing', 'draft'],
      ]),
    );
    // Every poll must have these lists, even when empty, so that a reader can go through them
    // without checking first.
    for (const d of polls.docs) {
      expect(typeof d.data().pollName).toBe('string');
      expect(Array.isArray(d.data().respondents)).toBe(true);
      for (const q of d.data().questions) expect(Array.isArray(q.options)).toBe(true);
    }

    const progress = await getDocs(collection(db, 'progress_reporting'));
    expect(progress.docs.map((d) => d.id).sort()).toEqual([
      'countingHasEnded',
      'countingHasStarted',
      'tallySheet',
      'votingHasEnded',
      'votingHasStarted',
    ]);
    const incidence = await getDocs(collection(db, 'incidence_reporting'));
    expect(incidence.size).toBe(5);
    // A collection nobody has written to is simply empty, since the store knows collections only
    // through the paths of their documents.
    expect((await getDocs(collection(db, 'nothing_here'))).empty).toBe(true);
  });

  it('creates a document, updates it only when it exists, and increments atomically twice', async () => {
    const ref = doc(db, 'users', '0241234567');
    await setDoc(ref, { submissionCount: 0 });
    // The increment travels as a transform that the store works out itself, so no read is needed:
    // 0 + 30 + 15 = 45.
    await updateDoc(ref, { submissionCount: increment(30) });
    await updateDoc(ref, { submissionCount: increment(15) });
    expect((await getDoc(ref)).data()).toEqual({ submissionCount: 45 });

    // This document comes from the seed, which updateDoc needs. The update sends a mask of its two
    // fields, so "note" is added beside the flag.
    await updateDoc(doc(db, 'volunteer_survey', '0244000001'), { isAnsweredSurvey: false, note: 'x' });
    expect((await getDoc(doc(db, 'volunteer_survey', '0244000001'))).data()).toEqual({
      isAnsweredSurvey: false,
      note: 'x',
    });
    // The server copy holds plain numbers, which the state reports.
    expect((sb.state().firestore as any).documents['users/0241234567']).toEqual({ submissionCount: 45 });
  });

  it('refuses to update a missing document and leaves it missing', async () => {
    const ref = doc(db, 'users', '0209999999');
    // updateDoc carries the condition that the document exists, and the store tests it before the
    // increment, so the transform gets no chance to create the counter.
    await expect(updateDoc(ref, { submissionCount: increment(1) })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('applies a batch all or nothing', async () => {
    const batch = writeBatch(db);
    // This write would succeed alone. It comes first so that the case shows it being dropped when
    // the second one fails.
    batch.set(doc(db, 'users', '0241111111'), { submissionCount: 1 });
    batch.update(doc(db, 'users', '0202222222'), { submissionCount: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'users', '0241111111'))).exists()).toBe(false);
  });

  it('two transactions racing to write one marker beside a counter count once', async () => {
    const counter = doc(db, 'users', '0243333333');
    await setDoc(counter, { submissionCount: 12 });
    const marker = doc(db, 'users', '0243333333', 'submission_marks', 'bulk-1');
    const countOnce = () =>
      runTransaction(db, async (tx) => {
        // The read ties the marker's write to the state seen here. A rerun after a conflict finds
        // the marker and stops without counting.
        if ((await tx.get(marker)).exists()) return 'already';
        tx.set(marker, { count: 30 });
        // The counter is not read in the transaction, so its write asks only that the document
        // exists; the marker alone prevents counting twice.
        tx.update(counter, { submissionCount: increment(30) });
        return 'counted';
      });
    // When both read the marker as missing, the later commit fails its "must not exist" and is run again.
    expect((await Promise.all([countOnce(), countOnce()])).sort()).toEqual(['already', 'counted']);
    // 12 + 30 = 42; counting in both transactions would have given 72.
    expect((await getDoc(counter)).data()).toEqual({ submissionCount: 42 });
    expect((await getDoc(marker)).data()).toEqual({ count: 30 });
  });

  it('answers queries with filters, ordering and a limit', async () => {
    // The filter and the descending order apply before the limit, so the two names latest in the
    // alphabet among the published polls remain.
    const published = await getDocs(
      query(collection(db, 'polls'), where('status', '==', 'published'), orderBy('pollName', 'desc'), limit(2)),
    );
    expect(published.docs.map((d) => d.data().pollName)).toEqual([
      'Voter Canvassing Survey 2024',
      'Voter Audit Survey',
    ]);
    const numbers = collection(db, 'numbers');
    // Mixes whole numbers, a fraction and a text to show what a range filter takes in.
    for (const [id, n] of [
      ['a', 3],
      ['b', 1.5],
      ['c', 'text'],
      ['d', 10],
    ] as const)
      await setDoc(doc(numbers, id), { n });
    // 1.5 and 3 are below 5 and sort as numbers of one kind; 10 is too large, and the text never
    // matches a number bound.
    const small = await getDocs(query(numbers, where('n', '<', 5), orderBy('n')));
    expect(small.docs.map((d) => d.id)).toEqual(['b', 'a']);
  });
});

describe('document store refusals', () => {
  const base = () => `/v1/projects/${sb.config.firestore.projectId}/databases/(default)/documents`;
  const origin = () => `http://${sb.config.firestore.host}:${sb.config.firestore.port}`;

  // Each row gives a label, the RPC suffix, the body and the expected status.
  it.each([
    ['a body that is not JSON', ':commit', '{"writes": [', 400],
    ['a write of unknown kind', ':commit', { writes: [{ upsert: {} }] }, 400],
    [
      'a malformed value',
      ':commit',
      { writes: [{ update: { name: 'x', fields: { a: { integerValue: 'one' } } } }] },
      400,
    ],
    [
      'a name outside the database',
      ':batchGet',
      { documents: ['projects/other/databases/(default)/documents/a/b'] },
      400,
    ],
    [
      'a collection where a document is named',
      ':batchGet',
      { documents: [`projects/qiv-volunteers-sandbox/databases/(default)/documents/polls`] },
      400,
    ],
    ['an RPC it does not serve', ':listen', {}, 501],
  ])('answers %s with a JSON error', async (_label, suffix, body, status) => {
    // Sent as the administrator, so what refuses the request is the protocol and not the rules.
    const res = await raw(origin(), 'POST', base() + suffix, { body, headers: admin() });
    expect(res.status).toBe(status);
    // The message must be present both inside "error" and at the top level of the body.
    expect(typeof res.body.error.message).toBe('string');
    expect(typeof res.body.message).toBe('string');
  });

  it('aborts a transaction whose read changed before its commit, writing nothing of it', async () => {
    const name = `projects/${sb.config.firestore.projectId}/databases/(default)/documents/users/0244444444`;
    const post = (rpc: string, body: unknown) => raw(origin(), 'POST', `${base()}:${rpc}`, { body, headers: admin() });
    // The empty mask keeps every field as it is, so the write changes the document only through
    // its increment.
    const count = (by: number) => ({
      update: { name },
      updateMask: { fieldPaths: [] },
      updateTransforms: [{ fieldPath: 'submissionCount', increment: { integerValue: String(by) } }],
    });
    await post('commit', { writes: [{ update: { name, fields: { submissionCount: { integerValue: '12' } } } }] });

    const begun = await post('beginTransaction', {});
    const transaction = begun.body.transaction as string;
    // Reading with the transaction's id makes the store remember the counter's version at this
    // point.
    expect((await post('batchGet', { documents: [name], transaction })).status).toBe(200);
    // A commit outside the transaction takes the counter from 12 to 13 and gives it a new version.
    expect((await post('commit', { writes: [count(1)] })).status).toBe(200);
    const aborted = await post('commit', { writes: [count(30)], transaction });
    expect(aborted.status).toBe(409);
    expect(aborted.body.error.status).toBe('ABORTED');
    // Only the outside commit counted: 13, not 43.
    expect(sb.data.documents.read('users/0244444444')).toEqual({ submissionCount: 13 });
    // It is over: its id is no longer known.
    expect((await post('commit', { writes: [], transaction })).status).toBe(400);

    // A read can open its own transaction; the new id comes in the first entry of the answer,
    // ahead of the documents.
    const read = await post('batchGet', { documents: [name], newTransaction: {} });
    const again = (read.body as { transaction?: string }[])[0].transaction;
    expect((await post('commit', { writes: [count(30)], transaction: again })).status).toBe(200);
    // Nothing changed after this read, so the commit goes through: 13 + 30 = 43.
    expect(sb.data.documents.read('users/0244444444')).toEqual({ submissionCount: 43 });
  });

  it('answers another project with not found', async () => {
    // Sends no credential and an empty list, yet gets 404, because the store checks the project
    // before either of them.
    const res = await raw(origin(), 'POST', '/v1/projects/elsewhere/databases/(default)/documents:batchGet', {
      body: { documents: [] },
    });
    expect(res.status).toBe(404);
    expect(res.body.error.status).toBe('NOT_FOUND');
  });
});
