/*
 * Checks what `AppPrefManager` stores and reads back: absent values, damaged objects, typed texts,
 * the bearer token and clearing. Managers are created without arguments and work on the store and
 * cipher last given to `setPreferencePlatform`, so that call has to come first. Most tests use a
 * memory store, whose raw values they read or plant directly, and a fake cipher. The last one
 * swaps in the Node adapters to follow values through real files.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { captureDebugLog } from '@base/utils/debugLog';
import { FilePreferenceStore } from '@host/node/FilePreferenceStore';
import { NodeSecretCipher } from '@host/node/NodeSecretCipher';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { ProgressReport } from '@app/ux/models/ReportDefinitions';
import { UserProfile } from '../api/userprofile/UserProfile';
import { AppPrefManager, PrefKeys } from './AppPrefManager';

let store: MemoryPreferenceStore;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // A new store for each test keeps values from leaking into the next one, and it also replaces
  // the file adapters that the last test installs.
  store = new MemoryPreferenceStore();
  setPreferencePlatform(store, new FakeSecretCipher());
  log = captureDebugLog();
});
// Ends the log capture even when a test fails, so later output is not swallowed.
afterEach(() => log.restore());

describe('AppPrefManager on a fresh install', () => {
  it('reads every key as its absent value', async () => {
    // Absent values depend on the kind of key: flags read as false, texts as '', objects as
    // undefined. Callers have to test for the one that fits.
    const prefs = new AppPrefManager();
    expect(await prefs.getUserLoginStatus()).toBe(false);
    expect(await prefs.getIsQuestionnaireState()).toBe(false);
    expect(await prefs.getBearerToken()).toBe('');
    expect(await prefs.getUserInfo()).toBeUndefined();
    expect(await prefs.getHomePageSummary()).toBeUndefined();
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('');
    const counters = await Promise.all([
      prefs.getVskPresidentialVotes(),
      prefs.getPrqPresidentialVotes(),
      prefs.getTotalPresidentialVotes(),
      prefs.getVskParliamentaryVotes(),
      prefs.getPrqParliamentaryVotes(),
      prefs.getTotalParliamentaryVotes(),
    ]);
    expect(counters).toEqual(['', '', '', '', '', '']);
  });
});

describe('stored objects', () => {
  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON list', '[1,2]'],
    ['a map of the wrong member types', '{"name": 5}'],
  ])('reads %s under user.current as absent and logs it', async (_label, stored) => {
    // Planted directly in the store, because the setters take records and could not produce these
    // texts. The third case is valid JSON whose `name` is a number, so it gets past the JSON
    // parser and fails on the member type.
    store.values.set(PrefKeys.userCurrent, stored);
    expect(await new AppPrefManager().getUserInfo()).toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('Error decoding object: '))).toBe(true);
    expect(store.values.get(PrefKeys.userCurrent)).toBe(stored); // left as it is until overwritten
  });

  it('round-trips records through their map form, visible to a read right after the setter', async () => {
    const prefs = new AppPrefManager();
    // Property setters cannot be awaited, so the reads below must see these values without any
    // wait in between.
    prefs.userInfo = new UserProfile({ name: 'Ama Mensah', phone: '0241234567', roles: ['volunteer'] });
    prefs.homePageSummary = new HomePageSummary({ userName: 'Ama Mensah', canvasForVotesCount: '412' });
    prefs.saveProgressReports = new ProgressReport([
      { category: 'votingHasStarted', question: 'Has voting started?', options: ['Yes', 'No'] },
    ]);
    const other = new AppPrefManager(); // every manager shares the one store
    // `id` was never set and comes back as null, which shows that the stored form keeps the
    // record's null keys.
    expect((await other.getUserInfo())?.toMap()).toMatchObject({
      name: 'Ama Mensah',
      phone: '0241234567',
      roles: ['volunteer'],
      id: null,
    });
    expect((await other.getHomePageSummary())?.canvasForVotesCount).toBe('412');
    expect((await other.getProgressReport())?.items).toEqual([
      { category: 'votingHasStarted', question: 'Has voting started?', options: ['Yes', 'No'] },
    ]);
  });
});

describe('texts and numbers', () => {
  it('stores a total of 0 as "0" and vote counters exactly as typed, an empty field included', async () => {
    const prefs = new AppPrefManager();
    prefs.totalVolunteerSubmissions = 0;
    prefs.vskPresidentialVotes = ' 0012';
    prefs.totalParliamentaryVotes = '';
    expect(await prefs.getTotalVolunteerSubmissions()).toBe('0');
    expect(await prefs.getVskPresidentialVotes()).toBe(' 0012');
    // Looks in the store itself, because the getter returns '' for a missing key too and could not
    // show that the empty text was really saved.
    expect(store.values.get(PrefKeys.totalParliamentaryVotes)).toBe('');
  });

  // The two kinds differ on purpose: the text getter hides a wrong type, while 'yes' under the
  // login flag rejects instead of counting as true or false.
  it('reads a text key that holds another type as an empty text, but a non-boolean flag is an error', async () => {
    store.values.set(PrefKeys.fcmToken, true);
    store.values.set(PrefKeys.isLoggedIn, 'yes');
    const prefs = new AppPrefManager();
    expect(await prefs.getSharedPrefString(PrefKeys.fcmToken)).toBe('');
    await expect(prefs.getUserLoginStatus()).rejects.toThrow(TypeError);
  });
});

describe('the bearer token', () => {
  it('is never stored as plain text and reads back right after the setter', async () => {
    const prefs = new AppPrefManager();
    prefs.bearerToken = 'tok-123';
    expect(await prefs.getBearerToken()).toBe('tok-123');
    // Read from the raw store, since the getter returns the opened token and would not show how it
    // is kept.
    expect(String(store.values.get(PrefKeys.bearerToken))).not.toContain('tok-123');
    prefs.bearerToken = 'tok-456';
    prefs.bearerToken = 'tok-789'; // two quick writes end with the later one
    expect(await prefs.getBearerToken()).toBe('tok-789');
  });

  // Two ways to fail: the first value has no seal marker, the second has the marker but content
  // that cannot be opened. Both read as '', the same as having no token, so the caller sees no
  // error.
  it('reads a stored value that is not sealed (or sealed by a lost key) as absent', async () => {
    store.values.set(PrefKeys.bearerToken, 'plain-token');
    expect(await new AppPrefManager().getBearerToken()).toBe('');
    store.values.set(PrefKeys.bearerToken, 'sealed.v1:garbage');
    expect(await new AppPrefManager().getBearerToken()).toBe('');
  });
});

it('clearAll removes every key, the engagement artifacts included', async () => {
  const prefs = new AppPrefManager();
  await prefs.saveToSharedPrefBool(PrefKeys.isLoggedIn, true);
  await prefs.saveToSharedPrefStringList(PrefKeys.engagementArtifacts, ['{"id":"a"}']);
  await prefs.clearAll();
  // Checked on the raw key list, so a key that no getter here reads would still be noticed if it
  // were left behind.
  expect(store.keys()).toEqual([]);
  expect(await prefs.getUserLoginStatus()).toBe(false);
  expect(await prefs.getSharedPrefObjectList(PrefKeys.engagementArtifacts)).toBeUndefined();
});

it('the Node adapters keep values and the sealed token across processes, without the token in the file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
  const file = join(dir, 'prefs.json');
  const first = new FilePreferenceStore(file);
  setPreferencePlatform(first, new NodeSecretCipher(join(dir, 'prefs.key')));
  const prefs = new AppPrefManager();
  prefs.bearerToken = 'secret-token-abc';
  await prefs.saveToSharedPrefBool(PrefKeys.isLoggedIn, true);
  expect(await prefs.getBearerToken()).toBe('secret-token-abc');
  // Waits until the pending writes are in the file. Without it the second store could open the
  // file before the token or the flag is there.
  await first.flush();

  // Stands in for a new process: new objects that share only the two paths with the first pair.
  // The key file must be the same one, since the token sealed by the first cipher has to be opened
  // by the second.
  setPreferencePlatform(new FilePreferenceStore(file), new NodeSecretCipher(join(dir, 'prefs.key')));
  const reopened = new AppPrefManager();
  expect(await reopened.getUserLoginStatus()).toBe(true);
  expect(await reopened.getBearerToken()).toBe('secret-token-abc');
  // Checks the file text as a whole, so the token may not appear under any key.
  expect(readFileSync(file, 'utf8')).not.toContain('secret-token-abc');
});
