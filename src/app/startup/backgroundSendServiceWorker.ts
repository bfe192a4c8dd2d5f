// The service worker's part of sending captured work while the app is closed, loaded into the generated worker with
// importScripts: when the browser fires the background sync (a network is there), it sends what waits through
// `sendInBackground`, reading the box files and the preferences and writing only its own record in IndexedDB.
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { debugPrint } from '@base/utils/debugLog';
import { BACKGROUND_SEND_TAG } from '@host/BackgroundSend';
import { IndexedDbBackgroundSendLog } from '@host/web/sync/IndexedDbBackgroundSendLog';
import { OpfsReadOnlyBoxFiles } from '@host/web/sync/OpfsReadOnlyBoxFiles';
import { ReadOnlyPreferences, ReadOnlySecretCipher } from '@host/web/sync/ReadOnlyPreferences';
import { FILES_LOCK } from '@host/web/WebStorageOwnership';
import { WebWorkLock } from '@host/web/WebWorkLock';
import {
  EXCHANGE_FAILED,
  sendInBackground,
  type BackgroundSendOutcome,
} from '@app/platform/datasource/api/submissions/BackgroundSender';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { loadSettings } from './AppSettings';

interface SyncEventLike extends Event {
  readonly tag: string;
  readonly lastChance: boolean;
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScopeLike {
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]> };
  addEventListener(type: 'sync', listener: (event: SyncEventLike) => void): void;
}

const scope = self as unknown as WorkerScopeLike;
const log = new IndexedDbBackgroundSendLog();
let running: Promise<BackgroundSendOutcome> | undefined;

/** How long a storage worker of a page just closed may take to let the files go. */
const CLOSING_GRACE_MS = 3_000;

/**
 * Whether a page of the app is open, or a storage worker still holds the box files (every one holds the files' Web
 * Lock while it has them): the app's own then. A worker of a page that has just closed is given a moment to go.
 */
async function appOpen(): Promise<boolean> {
  if ((await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length > 0) return true;
  const locks = (navigator as Navigator | undefined)?.locks;
  if (!locks) return false;
  const until = Date.now() + CLOSING_GRACE_MS;
  for (;;) {
    const { held = [] } = await locks.query();
    if (!held.some((lock) => lock.name === FILES_LOCK)) return false;
    if (Date.now() >= until) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function send(): Promise<BackgroundSendOutcome> {
  setPreferencePlatform(await ReadOnlyPreferences.read(), new ReadOnlySecretCipher());
  return sendInBackground({
    files: new OpfsReadOnlyBoxFiles(),
    log,
    prefs: new AppPrefManager(),
    lock: new WebWorkLock(),
    appOpen,
    mainApiUrl: async () => (await loadSettings(fetch, undefined)).mainApiUrl,
    fetch: (url, init) => fetch(url, { ...init, cache: 'no-store', signal: AbortSignal.timeout(60_000) }),
  });
}

async function onSync(lastChance: boolean): Promise<void> {
  running ??= send().finally(() => {
    running = undefined;
  });
  const outcome = await running;
  debugPrint('Background send:', JSON.stringify(outcome));
  // The browser fires the sync again later when this one fails: worth it while the app is open (it may be closed
  // before its own try) or when the network gave out; a refusal or a setting is not changed by trying again.
  const again =
    (outcome.kind === 'left' && outcome.reason === 'the app is open') ||
    (outcome.kind === 'sent' && outcome.stopped === EXCHANGE_FAILED);
  if (again && !lastChance) throw new Error(`Background send to be tried again: ${JSON.stringify(outcome)}`);
}

scope.addEventListener('sync', (event) => {
  if (event.tag !== BACKGROUND_SEND_TAG) return;
  const work = onSync(event.lastChance);
  try {
    event.waitUntil(work);
  } catch {
    // an event dispatched by a script cannot be extended
    work.catch(() => undefined);
  }
});
