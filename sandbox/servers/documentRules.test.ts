// The rules of the document database: the shipped rules file is the table the sandbox enforces, and the store
// allows what the app does, as the volunteer the request's token names, and refuses everything else.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import { rulesFile } from '../../tools/documentRules';
import { DocumentTokens } from '../core/documentTokens';
import { startSandbox, type RunningSandbox } from '../index';
import { AWAY_VOLUNTEER_PHONE, RETURNING_VOLUNTEER_PHONE } from '../seed/documents';
import { CANVASS_POLL_ID } from '../seed/polls';
import { raw } from '../testing/testSupport';

/**
 * The refusal cases below name this volunteer's counter by the literal path users/0244000001, so
 * the constant and those paths have to stay the same number.
 */
const A = RETURNING_VOLUNTEER_PHONE; // a counter of 12
const B = AWAY_VOLUNTEER_PHONE;

/**
 * One sandbox serves all the cases here. It exists only once beforeAll has run, so code that needs
 * it must sit inside functions that are called later.
 */
let sb: RunningSandbox;
/**
 * Holds each client app made by client(), both to delete them at the end and to number their
 * names.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  // Most cases here expect a refusal, so the client's own warnings would only fill the test
  // output.
  setLogLevel('silent');
  sb = await startSandbox({ log: () => {} });
});
afterAll(async () => {
  // The clients go before the sandbox closes, so none of them is left pointing at a server that
  // has stopped.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await sb.close();
});
// Cases write to the store, and several count on the seeded values, such as the counter of 12, so
// each starts from a fresh seed.
beforeEach(() => sb.reset());

/** The lite client as the app connects it, signed in with `token` (none: no credential at all). */
function client(token?: string): Firestore {
  // The name must be new for each client, rules-0, rules-1 and so on, because an app name that is
  // already taken does not give a second, separate app with its own credential.
  const app = initializeApp({ apiKey: 'sandbox', projectId: sb.config.firestore.projectId }, `rules-${apps.length}`);
  apps.push(app);
  const db = getFirestore(app);
  const { host, port } = sb.config.firestore;
  // A text given as mockUserToken is sent as the bearer token unchanged, so the store sees exactly
  // the token the case chose.
  connectFirestoreEmulator(db, host, port, token === undefined ? {} : { mockUserToken: token });
  return db;
}
/**
 * Mints with the store's own signer, the only one whose tokens it accepts, as the 401 cases below
 * show.
 */
const as = (phone: string) => client(sb.data.documents.tokens.mint(phone));

/** The app's exactly-once count: the marker and the counter's increment in one transaction. */
const countOnce = (db: Firestore, phone: string, key: string, count: number, by = count) =>
  runTransaction(db, async (tx) => {
    // The marker lives under the volunteer's own counter document, so both writes of the commit
    // concern one volunteer.
    const mark = doc(db, 'users', phone, 'submission_marks', key);
    // The result is not used, but the read matters: the client then commits the marker on the
    // condition that it is still as it was read, missing or unchanged.
    await tx.get(mark);
    tx.set(mark, { count });
    // The amount follows the marker's count unless a case passes another one, such as a marker of
    // 5 beside an increment of 4, which the rules must refuse.
    tx.update(doc(db, 'users', phone), { submissionCount: increment(by) });
  });

it('the shipped rules file is the table the sandbox enforces', () => {
  // Compares the whole text, so a change to the table needs the deployed file written anew. The
  // path is relative, so the tests must run from the project root.
  expect(readFileSync('deploy/firestore.rules', 'utf8')).toBe(rulesFile());
});

describe('allowed: what the app does, as its own volunteer', () => {
  it('reads the catalogue, its counter and its survey flag; creates both, counts once, sets the flag', async () => {
    // This number has no counter after a reset, which lets the case walk through a volunteer's
    // first use.
    const db = as('0241234567');
    expect((await getDocs(collection(db, 'polls'))).size).toBeGreaterThan(0);
    expect((await getDocs(collection(db, 'progress_reporting'))).size).toBeGreaterThan(0);
    expect((await getDocs(collection(db, 'incidence_reporting'))).size).toBeGreaterThan(0);
    expect((await getDoc(doc(db, 'd-day-minus-1', 'activities'))).exists()).toBe(true);

    expect((await getDoc(doc(db, 'users', '0241234567'))).exists()).toBe(false);
    // A counter may only begin at 0; the table of refusals tries to create one at 5.
    await setDoc(doc(db, 'users', '0241234567'), { submissionCount: 0 });
    await countOnce(db, '0241234567', 'chunk-1', 30);
    // A second chunk needs a key of its own, since a marker that exists may not be written again.
    await countOnce(db, '0241234567', 'chunk-2', 5);
    expect((await getDoc(doc(db, 'users', '0241234567', 'submission_marks', 'chunk-1'))).data()).toEqual({ count: 30 });
    // Reads the store directly, past the rules: 0 + 30 + 5 = 35.
    expect(sb.data.documents.read('users/0241234567')).toEqual({ submissionCount: 35 });

    // The flag has to be created false and then updated; creating it as true is among the
    // refusals.
    await setDoc(doc(db, 'volunteer_survey', '0241234567'), { isAnsweredSurvey: false });
    await updateDoc(doc(db, 'volunteer_survey', '0241234567'), { isAnsweredSurvey: true });
    expect((await getDoc(doc(db, 'volunteer_survey', '0241234567'))).data()).toEqual({ isAnsweredSurvey: true });
  });
});

describe('refused', () => {
  // A function, because the client can be built only after the sandbox has started.
  const poll = () => doc(client(), 'polls', CANVASS_POLL_ID);
  // Each row holds a label, the attempt and, where a stored document is at stake, the path that
  // must keep its content. The attempts are functions because the table is built before beforeAll
  // starts the sandbox.
  it.each<[string, () => Promise<unknown>, string?]>([
    ['a catalogue read without a credential', () => getDocs(collection(client(), 'polls'))],
    [
      'a write without a credential: another counter set to 99999',
      () => updateDoc(doc(client(), 'users', A), { submissionCount: 99999 }),
      'users/0244000001',
    ],
    [
      'another volunteer’s counter set to 99999',
      () => updateDoc(doc(as(B), 'users', A), { submissionCount: 99999 }),
      'users/0244000001',
    ],
    ['another volunteer’s counter read', () => getDoc(doc(as(B), 'users', A))],
    ['another volunteer’s counter counted once', () => countOnce(as(B), A, 'k', 1), 'users/0244000001'],
    ['another volunteer’s survey flag', () => setDoc(doc(as(B), 'volunteer_survey', A), { isAnsweredSurvey: true })],
    [
      'the own counter set outright',
      () => updateDoc(doc(as(A), 'users', A), { submissionCount: 99999 }),
      'users/0244000001',
    ],
    [
      'the own counter down by one',
      () => updateDoc(doc(as(A), 'users', A), { submissionCount: increment(-1) }),
      'users/0244000001',
    ],
    [
      'the own counter up by 31',
      () => updateDoc(doc(as(A), 'users', A), { submissionCount: increment(31) }),
      'users/0244000001',
    ],
    [
      'the own counter up by 1.5',
      () => updateDoc(doc(as(A), 'users', A), { submissionCount: increment(1.5) }),
      'users/0244000001',
    ],
    [
      'a field beside the count',
      () => updateDoc(doc(as(A), 'users', A), { submissionCount: increment(1), x: 1 }),
      'users/0244000001',
    ],
    ['the own counter deleted', () => deleteDoc(doc(as(A), 'users', A)), 'users/0244000001'],
    ['a counter created above 0', () => setDoc(doc(as('0241234567'), 'users', '0241234567'), { submissionCount: 5 })],
    ['a marker whose count the commit does not add', () => countOnce(as(A), A, 'k', 5, 4), 'users/0244000001'],
    ['a marker without its increment', () => setDoc(doc(as(A), 'users', A, 'submission_marks', 'k'), { count: 5 })],
    ['a marker of 31', () => countOnce(as(A), A, 'k', 31), 'users/0244000001'],
    [
      'a survey flag created true',
      () => setDoc(doc(as('0241234567'), 'volunteer_survey', '0241234567'), { isAnsweredSurvey: true }),
    ],
    [
      'a poll renamed',
      () => updateDoc(doc(as(A), 'polls', CANVASS_POLL_ID), { pollName: 'Renamed' }),
      `polls/${CANVASS_POLL_ID}`,
    ],
    [
      'a poll renamed without a credential',
      () => updateDoc(poll(), { pollName: 'Renamed' }),
      `polls/${CANVASS_POLL_ID}`,
    ],
    ['a poll read on its own (the app reads the whole list)', () => getDoc(doc(as(A), 'polls', CANVASS_POLL_ID))],
    ['the list of volunteers’ counters', () => getDocs(collection(as(A), 'users'))],
    ['a collection the app does not use', () => setDoc(doc(as(A), 'notes', 'n1'), { text: 'x' })],
  ])('%s', async (_case, attempt, unchanged) => {
    // Taken straight from the store, since the caller under test may not be allowed to read the
    // document. Rows without a path skip the comparison.
    const before = unchanged === undefined ? undefined : sb.data.documents.read(unchanged);
    // The client reports the store's 403 under this code, so a missing document or a malformed
    // request would not pass for a refusal by the rules.
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    if (unchanged !== undefined) expect(sb.data.documents.read(unchanged)).toEqual(before);
  });

  it('an existing marker is never changed or deleted', async () => {
    const db = as(A);
    await countOnce(db, A, 'k', 2);
    const mark = doc(db, 'users', A, 'submission_marks', 'k');
    // Changing the marker alone, with no increment beside it, must fail as well as deleting it.
    await expect(updateDoc(mark, { count: 30 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteDoc(mark)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(sb.data.documents.read(`users/${A}/submission_marks/k`)).toEqual({ count: 2 });
    // The seeded 12 plus the one count of 2; the two refused attempts add nothing.
    expect(sb.data.documents.read(`users/${A}`)).toEqual({ submissionCount: 14 });
  });

  // Each row makes a credential that must fail the check itself, before any rule is asked. The
  // first uses the right project and differs only in its signer; the expired one is minted by a
  // clock two hours slow.
  it.each([
    ['a token of another signer', () => new DocumentTokens(sb.config.firestore.projectId).mint(A)],
    ['a token of another project', () => new DocumentTokens('elsewhere').mint(A)],
    [
      'an expired token',
      () => new DocumentTokens(sb.config.firestore.projectId, () => Date.now() - 2 * 3600_000).mint(A),
    ],
    [
      'a token with its user changed',
      () => {
        // Takes the header and signature of a genuine token for B and drops its claims, which are
        // replaced below by claims that name A.
        const [h, , sig] = sb.data.documents.tokens.mint(B).split('.');
        const claims = Buffer.from(JSON.stringify({ sub: A, aud: sb.config.firestore.projectId })).toString(
          'base64url',
        );
        return `${h}.${claims}.${sig}`;
      },
    ],
    ['no scheme', () => sb.data.documents.tokens.mint(A)],
  ])('%s: 401, nothing read', async (label, token) => {
    // Asks for a document that does exist, so an answer without its fields shows that the
    // credential stopped the read.
    const name = `projects/${sb.config.firestore.projectId}/databases/(default)/documents/users/${A}`;
    // The label picks the header's form, so renaming the "no scheme" row without changing this
    // line would send its token with a scheme.
    const authorization = label === 'no scheme' ? token() : `Bearer ${token()}`;
    const res = await raw(
      `http://${sb.config.firestore.host}:${sb.config.firestore.port}`,
      'POST',
      `/v1/projects/${sb.config.firestore.projectId}/databases/(default)/documents:batchGet`,
      { headers: { authorization }, body: { documents: [name] } },
    );
    expect(res.status).toBe(401);
    expect(res.body.error.status).toBe('UNAUTHENTICATED');
    // The field name must appear nowhere in the answer, not even inside the error text.
    expect(res.text).not.toContain('submissionCount');
  });
});

it('the main API issues the signed-in volunteer’s own token, and none without a session', async () => {
  const { signIn } = await import('../testing/testSupport');
  const session = await signIn(sb, '0241234567');
  // The volunteer is taken from the session; the request itself names nobody.
  const res = await raw(sb.config.mainApi, 'GET', '/api/profile/document-token', {
    headers: { authorization: session },
  });
  expect(res.status).toBe(200);
  // Checked with the store's own signer, so this also shows that the main API and the document
  // store agree on the key and on the phone number as the user id.
  expect(sb.data.documents.tokens.check(`Bearer ${res.body.data}`)).toEqual({ kind: 'user', uid: '0241234567' });
  expect((await raw(sb.config.mainApi, 'GET', '/api/profile/document-token')).status).toBe(401);
});
