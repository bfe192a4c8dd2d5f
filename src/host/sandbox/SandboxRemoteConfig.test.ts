/*
 * Runs the remote configuration adapter against a sandbox server started for these tests, with a
 * hand-moved clock and a cache in memory. Sharing that cache between two adapters plays the part
 * of an app started again. The answer parser is tested on its own with literal bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/index';
import { AppRemoteConfig, REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS } from '@app/shell/AppRemoteConfig';
import { FixedDeviceInfo } from '../testing/FixedDeviceInfo';
import { RemoteConfigFetchError } from '../RemoteConfig';
import { readFetchAnswer, SandboxRemoteConfig, type RemoteConfigCache } from './SandboxRemoteConfig';

/**
 * Returns null for an absent key, as the cache interface requires.
 */
class MapCache implements RemoteConfigCache {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

let sb: RunningSandbox;

beforeAll(async () => {
  sb = await startSandbox({ voters: 10, forceUpdate: 'critical', appVersion: '1.0.0', log: () => undefined });
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

describe('SandboxRemoteConfig against the stand-in', () => {
  it('fetches once a day: a second start within the interval reuses what the first one fetched', async () => {
    let clock = 1_000_000;
    const cache = new MapCache();
    const device = new FixedDeviceInfo({ versionName: '1.0.0', buildNumber: '1', osVersion: '' });
    const first = new AppRemoteConfig(
      new SandboxRemoteConfig({ url: sb.config.remoteConfig, cache, now: () => clock }),
      device,
    );
    await first.init();
    expect((await first.fetchVolunteerSurveyQuestions()).questions).toHaveLength(7);
    expect(await first.isUpdateAvailable()).toEqual([true, true]);
    expect(sb.data.remoteConfig.fetches).toBe(1);

    // One millisecond short of the interval, measured from the first fetch, so the new adapter
    // must live on the cached values. The step of 1 further down reaches the interval exactly, and
    // that already allows a fetch.
    clock += REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS - 1;
    const second = new AppRemoteConfig(
      new SandboxRemoteConfig({ url: sb.config.remoteConfig, cache, now: () => clock }),
      device,
    );
    await second.init();
    expect(sb.data.remoteConfig.fetches).toBe(1);
    expect((await second.fetchAppVersion()).criticalVersion).toBe('2.0.0');

    clock += 1;
    await second.init();
    expect(sb.data.remoteConfig.fetches).toBe(2);
  });

  it('a failed fetch rejects and keeps the values activated before', async () => {
    const cache = new MapCache();
    let clock = 0;
    const adapter = new SandboxRemoteConfig({ url: sb.config.remoteConfig, cache, now: () => clock });
    // With an interval of 0 no age counts as too recent, so each call really goes to the network.
    adapter.setSettings({ fetchTimeoutMillis: 5_000, minimumFetchIntervalMillis: 0 });
    await adapter.fetchAndActivate();
    const before = adapter.getString('forceUpdate');
    expect(before).toContain('criticalVersion');

    clock += 1;
    // Nothing is expected to listen on this local port, so the connection fails. The adapter has
    // never fetched anything itself; its values come from the cache the first adapter filled.
    const offline = new SandboxRemoteConfig({ url: 'http://127.0.0.1:9', cache, now: () => clock });
    offline.setSettings({ fetchTimeoutMillis: 5_000, minimumFetchIntervalMillis: 0 });
    await expect(offline.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigFetchError);
    expect(offline.getString('forceUpdate')).toBe(before);
    expect(offline.getString('neverSet')).toBe('');
  });
});

describe('readFetchAnswer', () => {
  it.each([
    ['an update', { state: 'UPDATE', entries: { a: '1' } }, { a: '1' }],
    ['no change', { state: 'NO_CHANGE' }, { kept: 'x' }],
    ['no template', { state: 'NO_TEMPLATE' }, {}],
  ])('%s', (_, body, expected) => {
    // The second argument stands for the values active before. An update replaces them instead of
    // merging, so `kept` is gone; no change returns them; no template empties them.
    expect(readFetchAnswer(body, { kept: 'x' })).toEqual(expected);
  });

  it.each([
    ['a list', []],
    ['entries that are not texts', { state: 'UPDATE', entries: { a: 1 } }],
  ])('refuses %s', (_, body) => {
    // A list is also an "object" to `typeof`, so it needs its own refusal. A single entry that is
    // not text refuses the whole answer.
    expect(() => readFetchAnswer(body, undefined)).toThrow(RemoteConfigFetchError);
  });
});
