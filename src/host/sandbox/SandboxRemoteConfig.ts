/*
 * Fetches named text values over HTTP, keeps the last good set in memory and in an optional cache,
 * and answers lookups from it. The constructor restores the cached set, so lookups work before any
 * fetch. A fetch is skipped while that set is recent enough; otherwise the answer is validated,
 * made active and then stored. Defaults and settings are held in memory alone and have to be set
 * again on each start, the settings before the fetch they are meant to govern.
 */
import {
  DEFAULT_REMOTE_CONFIG_SETTINGS,
  RemoteConfigFetchError,
  type RemoteConfig,
  type RemoteConfigSettings,
} from '../RemoteConfig';

/** Where the last successful fetch is kept, so that a later start (offline, or within the interval) reuses it. */
export interface RemoteConfigCache {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface SandboxRemoteConfigOptions {
  /** The stand-in's origin (`settings.sandbox.remoteConfig`). */
  url: string;
  fetchFn?: typeof fetch;
  /** Default: the browser's local storage when there is one, else nothing is kept. */
  cache?: RemoteConfigCache;
  now?: () => number;
}

const CACHE_KEY = 'qiv.remoteConfig.activated';

interface CachedFetch {
  /**
   * Milliseconds on the clock given by `now`, compared with the minimum interval even after a
   * restart.
   */
  fetchedAt: number;
  values: Record<string, string>;
}

/**
 * Remote configuration from the sandbox's stand-in, which answers a fetch as the real service does:
 * {"entries": {name: text}, "state": "UPDATE" | "NO_CHANGE" | "NO_TEMPLATE" | "EMPTY_CONFIG"}.
 */
export class SandboxRemoteConfig implements RemoteConfig {
  private defaults: Record<string, string> = {};
  private settings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  private active: CachedFetch | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly cache: RemoteConfigCache | undefined;
  private readonly now: () => number;

  constructor(private readonly options: SandboxRemoteConfigOptions) {
    // Wrapped in a function because browsers refuse a `fetch` called as a method of another
    // object, as `this.fetchFn(...)` would do.
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.cache = options.cache ?? (globalThis as { localStorage?: RemoteConfigCache }).localStorage;
    this.now = options.now ?? Date.now;
    this.active = this.readCache();
  }

  setDefaults(defaults: Readonly<Record<string, string>>): void {
    this.defaults = { ...defaults };
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  /**
   * Gives true only when the fetched values differ from the active ones. A failed fetch rejects
   * before anything is assigned, so the old values and their time stay and the next call tries
   * again.
   */
  async fetchAndActivate(): Promise<boolean> {
    const last = this.active;
    // With an interval of 500 and a fetch at 1,000, a call at 1,499 returns here and one at 1,500
    // fetches. Without an earlier set the interval does not apply.
    if (last && this.now() - last.fetchedAt < this.settings.minimumFetchIntervalMillis) return false;
    const values = await this.fetchValues(last?.values);
    // Compared as JSON text, so key order counts too. A first fetch that brings no values compares
    // `{}` with `{}` and reports no change.
    const changed = JSON.stringify(values) !== JSON.stringify(last?.values ?? {});
    this.active = { fetchedAt: this.now(), values };
    this.writeCache(this.active);
    return changed;
  }

  /**
   * A fetched value wins over a default, even when it is empty text; a key in neither gives empty
   * text. The own-property checks keep a key such as `toString` from finding an inherited member.
   */
  getString(key: string): string {
    const values = this.active?.values;
    if (values && Object.hasOwn(values, key)) return values[key];
    return Object.hasOwn(this.defaults, key) ? this.defaults[key] : '';
  }

  private async fetchValues(current: Record<string, string> | undefined): Promise<Record<string, string>> {
    const abort = new AbortController();
    // The timer runs until the `finally` below, so the limit covers reading the body as well as
    // waiting for the status.
    const timer = setTimeout(() => abort.abort(), this.settings.fetchTimeoutMillis);
    let body: unknown;
    try {
      const answer = await this.fetchFn(`${this.options.url.replace(/\/+$/, '')}/fetch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appInstanceId: 'sandbox', sdkVersion: 'sandbox' }),
        signal: abort.signal,
        cache: 'no-store',
      });
      if (!answer.ok) throw new RemoteConfigFetchError(`Remote configuration fetch answered ${answer.status}`);
      body = await answer.json();
    } catch (error) {
      // The status error thrown above lands here too and passes unchanged; network failures,
      // timeouts and unparsable JSON are wrapped below, so callers see one error type.
      if (error instanceof RemoteConfigFetchError) throw error;
      const reason = abort.signal.aborted ? `no answer within ${this.settings.fetchTimeoutMillis} ms` : describe(error);
      throw new RemoteConfigFetchError(`Remote configuration could not be fetched: ${reason}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    return readFetchAnswer(body, current);
  }

  private readCache(): CachedFetch | undefined {
    try {
      const text = this.cache?.getItem(CACHE_KEY);
      if (!text) return undefined;
      const parsed = JSON.parse(text) as CachedFetch;
      // Stored text can be valid JSON of another shape, `null` for instance, so the shape is
      // checked before it becomes active.
      if (typeof parsed?.fetchedAt !== 'number' || !isTextMap(parsed.values)) return undefined;
      return parsed;
    } catch {
      return undefined; // A damaged copy is as good as none: the next fetch replaces it.
    }
  }

  private writeCache(value: CachedFetch): void {
    try {
      this.cache?.setItem(CACHE_KEY, JSON.stringify(value));
    } catch {
      // Storage full or refused: the values stay active for this run.
    }
  }
}

/** The values a fetch answer activates; anything that is not a configuration is refused. */
export function readFetchAnswer(body: unknown, current: Record<string, string> | undefined): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RemoteConfigFetchError('Remote configuration answer is not an object');
  }
  const { state, entries } = body as { state?: unknown; entries?: unknown };
  // The values stay as they were, but the caller still stamps them with a new time, which starts
  // the interval again.
  if (state === 'NO_CHANGE') return { ...(current ?? {}) };
  if (state === 'NO_TEMPLATE' || state === 'EMPTY_CONFIG') return {};
  // An answer without entries clears the fetched values, so lookups fall back to the defaults.
  if (entries === undefined) return {};
  if (!isTextMap(entries)) throw new RemoteConfigFetchError('Remote configuration entries must all be texts');
  return { ...entries };
}

/**
 * Arrays are excluded by name because `typeof` calls them objects too; an empty object passes.
 */
function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
