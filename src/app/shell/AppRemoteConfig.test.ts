/*
 * Tests how AppRemoteConfig turns remote parameters into a survey and an update decision, and how
 * compareVersions ranks the versions behind that decision. Most cases put parameter texts into an
 * in-memory remote, call init to fetch them and then read the typed results. One case uses the
 * sandbox remote with a counting server and a fixed clock to show when a fetch really goes out.
 * Unreadable parameters must lead to empty results, whereas a failed fetch must reach the caller
 * of init.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceInfo } from '@host/testing/FixedDeviceInfo';
import { InMemoryRemoteConfig } from '@host/testing/InMemoryRemoteConfig';
import { SandboxRemoteConfig } from '@host/sandbox/SandboxRemoteConfig';
import { AppRemoteConfig, getVersionNumber, REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS } from './AppRemoteConfig';
import { compareVersions } from './versionCompare';

/**
 * Hands back the remote along with the config, so a test can count fetches, inspect the settings
 * or plant a fetch error. The installed version defaults to 1.4.0, which the update expectations
 * below depend on.
 */
function configWith(values: Record<string, string>, installed = '1.4.0') {
  const remote = new InMemoryRemoteConfig(values);
  const device = new FixedDeviceInfo({ versionName: installed, buildNumber: '27', osVersion: '14' });
  return { remote, config: new AppRemoteConfig(remote, device) };
}

/**
 * Parameters are plain strings, so the version document is JSON text inside the map.
 */
const forceUpdate = (fields: Record<string, unknown>) => ({ forceUpdate: JSON.stringify(fields) });

describe('version comparison', () => {
  // The first result says that version is above the installed one, the second that the critical
  // version is. If one of the three is empty or not a full three-part version, both are false,
  // even where the other two would call for an update. Compared as text, 1.10.0 would rank below
  // 1.9.9 and wrongly report an update.
  it.each([
    // installed, version, critical, available, critical required
    ['1.4.0', '2.0.0', '1.5.0', true, true],
    ['1.5.0', '1.5.0', '1.5.0', false, false], // equal is not greater
    ['1.5.0', '2.0.0', '1.5.0', true, false],
    ['1.4.0', '1.5.0-beta.1', '1.5.0-beta.1', true, true],
    ['1.5.0-beta.1', '1.5.0', '1.5.0', true, true], // a pre-release is below its release
    ['1.5.0', '1.5.0-beta.1', '1.5.0-rc.1', false, false],
    ['1.5.0-alpha', '1.5.0-beta', '1.5.0-alpha', true, false],
    ['1.10.0', '1.9.9', '1.9.0', false, false], // numeric, not text, ordering
    ['1.4.0', '2.0.0', '', false, false], // absent critical version: nothing, even with a newer version
    ['1.4.0', '', '1.5.0', false, false],
    ['', '2.0.0', '1.5.0', false, false],
    ['1.4', '2.0.0', '1.5.0', false, false],
    ['1.4.0', 'latest', '1.5.0', false, false],
  ])('installed %s, version %s, critical %s → (%s, %s)', (installed, version, critical, available, required) => {
    expect(compareVersions(installed, version, critical)).toEqual([available, required]);
  });
});

describe('AppRemoteConfig', () => {
  it('initialises with the defaults and a one-day fetch interval, and reads the fetched parameters', async () => {
    const { remote, config } = configWith(forceUpdate({ version: '2.0.0', criticalVersion: '1.5.0' }));
    await config.init();
    expect(remote.fetches).toBe(1);
    expect(remote.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    });
    // The registered defaults are under other names, so they never stand in for the real parameters.
    expect(remote.getString('volunteerQuestionsConfig')).toBe('{}');
    // No volunteerSurvey parameter was supplied, so the survey is empty rather than an error.
    expect((await config.fetchVolunteerSurveyQuestions()).questions).toEqual([]);
    // Installed 1.4.0 is below both 2.0.0 and 1.5.0.
    expect(await config.isUpdateAvailable()).toEqual([true, true]);
    // Members absent from the document read as 0 and false. The forceUpdate flag stays false
    // although the update is required, so the requirement comes from comparing versions.
    expect((await config.fetchAppVersion()).toMap()).toEqual({
      versionNumber: 0,
      version: '2.0.0',
      forceUpdate: false,
      criticalVersionNumber: 0,
      criticalVersion: '1.5.0',
    });
  });

  it('a fetch asked for reaches the server within the fetch interval; init after it keeps the interval', async () => {
    let survey: string | null = null;
    let fetches = 0;
    // Reads the survey variable at the time of each request, so assigning it later changes what
    // the next fetch returns. The counter shows whether a request was made at all.
    const server = (async () => {
      fetches++;
      const entries = survey === null ? {} : { volunteerSurvey: survey };
      return new Response(JSON.stringify({ entries, state: 'UPDATE' }), { status: 200 });
    }) as typeof fetch;
    const stored = new Map<string, string>();
    const cache = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => stored.set(k, v),
    };
    // The clock stands still at 1,000 ms, so the whole test takes place inside one fetch interval.
    const remote = new SandboxRemoteConfig({ url: 'http://rc.test', fetchFn: server, cache, now: () => 1_000 });
    const config = new AppRemoteConfig(
      remote,
      new FixedDeviceInfo({ versionName: '1.4.0', buildNumber: '1', osVersion: '14' }),
    );
    await config.init();
    survey = JSON.stringify({ questions: [{ text: 'Town?', options: [] }] });
    // The server now has a survey, but this init falls within the interval: the count stays at 1
    // and the old empty survey is still served.
    await config.init();
    expect([fetches, (await config.fetchVolunteerSurveyQuestions()).questions]).toEqual([1, []]);
    // An explicit fetch bypasses the interval and makes the new survey readable at once.
    await config.fetchNow();
    expect(fetches).toBe(2);
    expect((await config.fetchVolunteerSurveyQuestions()).questions.map((q) => q.text)).toEqual(['Town?']);
    // Would cause a third request if fetchNow left the interval shortened behind it.
    await config.init();
    expect(fetches).toBe(2);
  });

  it('a failed fetch rejects init, and reads still answer', async () => {
    const { remote, config } = configWith({});
    // Must be planted before init, which is the call that fetches.
    remote.fetchError = new Error('offline');
    await expect(config.init()).rejects.toThrow('offline');
    expect((await config.fetchVolunteerSurveyQuestions()).questions).toEqual([]);
    expect(await config.isUpdateAvailable()).toEqual([false, false]);
  });

  it('reads the survey in order', async () => {
    const survey = {
      questions: [
        { text: 'Town?', options: [] },
        { text: 'Age?', options: ['18-24', '25-34'] },
      ],
    };
    const { config } = configWith({ volunteerSurvey: JSON.stringify(survey) });
    await config.init();
    // Array order counts in this comparison, so both the questions and their options must keep
    // their sequence.
    expect((await config.fetchVolunteerSurveyQuestions()).toMap()).toEqual(survey);
  });

  // One bad question empties the whole survey; the good ones are not kept. An empty options list
  // is valid, as the case above shows, but a missing one is not. None of these texts makes init or
  // the read throw.
  it.each([
    ['not JSON', '{"questions": ['],
    ['not an object', '[1, 2]'],
    ['a question without text', JSON.stringify({ questions: [{ options: ['a'] }] })],
    ['options that are not texts', JSON.stringify({ questions: [{ text: 'Q', options: [1] }] })],
    ['no options', JSON.stringify({ questions: [{ text: 'Q' }] })],
  ])('a survey that is %s reads as empty', async (_, text) => {
    const { config } = configWith({ volunteerSurvey: text });
    await config.init();
    expect((await config.fetchVolunteerSurveyQuestions()).questions).toEqual([]);
  });

  // The document is taken whole or not at all: in the last row the version 2.0.0 is well formed,
  // yet the numeric criticalVersion makes it read as empty too.
  it.each([
    ['not JSON', 'critical'],
    ['a list', '["2.0.0"]'],
    ['of the wrong member type', JSON.stringify({ version: '2.0.0', criticalVersion: 2 })],
  ])('a version document that is %s demands nothing', async (_, text) => {
    const { config } = configWith({ forceUpdate: text });
    await config.init();
    expect((await config.fetchAppVersion()).toMap()).toEqual({
      versionNumber: 0,
      version: '',
      forceUpdate: false,
      criticalVersionNumber: 0,
      criticalVersion: '',
    });
    // Had the good version of the last row been kept, it would be above the installed 1.4.0 and
    // could be offered as an update.
    expect(await config.isUpdateAvailable()).toEqual([false, false]);
  });

  it('compares against the version name, not the name with the build', async () => {
    const device = new FixedDeviceInfo({ versionName: '1.5.0', buildNumber: '9', osVersion: '' });
    // The three parts are the name joined with the build, the name alone and the build alone. Only
    // the second has the three-part form that the comparison accepts.
    expect(await getVersionNumber(device)).toEqual(['1.5.0.9', '1.5.0', '9']);
    const config = new AppRemoteConfig(
      new InMemoryRemoteConfig(forceUpdate({ version: '1.5.0', criticalVersion: '1.5.0' })),
      device,
    );
    await config.init();
    // The installed name equals both remote versions, and equal counts as neither available nor
    // required.
    expect(await config.isUpdateAvailable()).toEqual([false, false]);
  });
});
