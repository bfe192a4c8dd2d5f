/*
 * Covers the online flag, the browser adapters that feed it, and the display form of server dates.
 * The controller cases use fakes for network type and probe: a check reads the types, probes if
 * one of them counts, and publishes the result through the flag and its listeners. Overlapping
 * checks and time-outs are driven by promises the test settles itself or by a fake clock. The
 * adapter cases replace the navigator, window and fetch, so no real network is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '@host/Connectivity';
import { FakeConnectivity, FakeReachabilityProbe } from '@host/testing/FakeConnectivity';
import { BrowserConnectivity, FetchReachabilityProbe } from '@host/web/BrowserConnectivity';
import { ConnectivityController, PROBE_TIMEOUT_MS } from './ConnectivityController';
import { formatDate } from './formatDate';
import { captureDebugLog } from '@base/utils/debugLog';

const PROBE_URL = 'https://probe.test/ok';

/**
 * The probe outcome is a status to answer with or an error to fail with; it applies unless a case
 * queues its own promise in probe.next.
 */
function controllerWith(types: ConnectionType[], probeOutcome: number | Error = 200) {
  const connectivity = new FakeConnectivity(types);
  const probe = new FakeReachabilityProbe(probeOutcome);
  const controller = new ConnectivityController({ connectivity, probe, probeUrl: PROBE_URL });
  return { connectivity, probe, controller };
}

// A fake clock left installed would hang a later case that awaits a real setTimeout.
afterEach(() => vi.useRealTimers());

describe('the online flag', () => {
  it.each<[string, ConnectionType[], number | Error, boolean, boolean]>([
    ['Wi-Fi and a 200 probe', ['wifi'], 200, true, true],
    ['mobile data and a 200 probe', ['mobile'], 200, true, true],
    ['Wi-Fi with a redirect', ['wifi'], 302, true, false],
    ['Wi-Fi with an opaque (unfollowed) redirect', ['wifi'], 0, true, false],
    ['Wi-Fi with a 204', ['wifi'], 204, true, false],
    ['Wi-Fi with a 500', ['wifi'], 500, true, false],
    ['Wi-Fi with a failing probe', ['wifi'], new TypeError('Failed to fetch'), true, false],
    ['a network of unreported kind and a 200 probe', ['unknown'], 200, true, true],
    ['no network type at all', [], 200, false, false],
    ['no network', ['none'], 200, false, false],
    ['only Ethernet', ['ethernet'], 200, false, false],
    ['only a VPN', ['vpn'], 200, false, false],
    ['Ethernet and a VPN', ['ethernet', 'vpn'], 200, false, false],
  ])('%s', async (_, types, outcome, probes, online) => {
    const { probe, controller } = controllerWith(types, outcome);
    // The flag is false before init, so a true afterwards can come only from the check.
    expect(controller.isConnected).toBe(false);
    await controller.init();
    expect(controller.isConnected).toBe(online);
    // An empty call list shows that the probe was skipped, not merely that its answer was ignored:
    // Ethernet or a VPN alone gives false despite a 200 waiting.
    expect(probe.calls).toEqual(probes ? [{ url: PROBE_URL, timeoutMs: PROBE_TIMEOUT_MS }] : []);
  });

  it('is false when the connectivity service fails, or none is configured', async () => {
    const { connectivity, controller } = controllerWith(['wifi']);
    // The error is caught inside the status check, so init still resolves and leaves the flag
    // false.
    connectivity.failure = new Error('no service');
    await controller.init();
    expect(controller.isConnected).toBe(false);
    const unconfigured = new ConnectivityController(undefined);
    await unconfigured.init();
    expect(unconfigured.isConnected).toBe(false);
  });

  it('Wi-Fi without internet turns false within 2 seconds, even if the probe never answers', async () => {
    // The fake clock must be in place before the checks start, because the controller arms its
    // time-out with setTimeout.
    vi.useFakeTimers();
    const { connectivity, probe, controller } = controllerWith(['wifi']);
    await controller.init();
    expect(controller.isConnected).toBe(true);
    const listener = vi.fn();
    controller.addListener(listener);
    // This promise never settles, so just the controller's own timer can end the race.
    probe.next.push(new Promise<number>(() => undefined));
    connectivity.change(['wifi']);
    // At 1999 ms the check is still open and the flag keeps its previous value; it is not reset
    // when a check begins.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(controller.isConnected).toBe(true);
    // At 2000 ms the timer resolves with -1, which is not 200, so the flag drops.
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isConnected).toBe(false);
    // Listeners hear about changes of the flag, not about checks: the true to false step is the
    // single one since the listener was added.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('rechecks on every change; a slow older check cannot overwrite a newer one', async () => {
    const { connectivity, probe, controller } = controllerWith(['none']);
    await controller.init();
    let answerSlow!: (status: number) => void;
    // The promise executor runs at once, so answerSlow is already assigned here, which is why the
    // definite assignment mark holds.
    probe.next.push(new Promise<number>((resolve) => (answerSlow = resolve)));
    connectivity.change(['wifi']); // slow probe in flight
    connectivity.change(['none']); // newer check: offline at once
    // init was check 1, Wi-Fi check 2 and the loss of network check 3. Waiting for the one probe
    // call makes sure check 2 has really reached its probe before it is answered.
    await vi.waitFor(() => expect(probe.calls).toHaveLength(1));
    answerSlow(200);
    // A turn of the timer queue lets the late 200 run through check 2. Without the wait, the
    // assertion would pass before the stale result had any chance to land.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.isConnected).toBe(false);
    connectivity.change(['mobile']);
    await vi.waitFor(() => expect(controller.isConnected).toBe(true));
  });

  it('stops watching when disposed', async () => {
    const { connectivity, controller } = controllerWith(['wifi']);
    await controller.init();
    expect(connectivity.listenerCount).toBe(1);
    controller.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('the browser adapter', () => {
  // An undefined type is left off the connection altogether, imitating a browser that does not
  // report one.
  function fakeBrowser(onLine: boolean, type?: string) {
    const connection = new EventTarget() as EventTarget & { type?: string };
    if (type !== undefined) connection.type = type;
    const win = new EventTarget();
    const nav = { onLine, connection } as unknown as Navigator;
    return { nav, win, connection, adapter: new BrowserConnectivity(nav, win as unknown as Window) };
  }

  it.each<[boolean, string | undefined, ConnectionType[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['none']],
    [true, undefined, ['unknown']],
  ])('onLine %s with type %s reads as %j', async (onLine, type, expected) => {
    expect(await fakeBrowser(onLine, type).adapter.checkConnectivity()).toEqual(expected);
  });

  it('reports online, offline and connection changes until removed', () => {
    const { nav, win, connection, adapter } = fakeBrowser(true, 'wifi');
    const seen: ConnectionType[][] = [];
    const stop = adapter.onConnectivityChanged((types) => seen.push(types));
    // The adapter reports the state it reads when the event fires, so the fake is changed before
    // each dispatch. The cast is needed because onLine is read-only in the Navigator type.
    (nav as { onLine: boolean }).onLine = false;
    win.dispatchEvent(new Event('offline'));
    (nav as { onLine: boolean }).onLine = true;
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    // Dispatched after stop, so it must add no third entry.
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['none'], ['mobile']]);
  });

  it('probes without following redirects, cookies or the cache, and gives 0 for a redirect', async () => {
    // With redirect set to manual, fetch answers a redirect with an opaque response of status 0.
    // The controller accepts exactly 200, so a redirecting network counts as offline.
    const fetchImpl = vi.fn(async () => ({ type: 'opaqueredirect', status: 0, body: null }) as unknown as Response);
    expect(await new FetchReachabilityProbe(fetchImpl).probe(PROBE_URL, 2000)).toBe(0);
    expect(fetchImpl).toHaveBeenCalledWith(
      PROBE_URL,
      expect.objectContaining({ method: 'GET', redirect: 'manual', credentials: 'omit', cache: 'no-store' }),
    );
  });

  it('aborts a probe that has not answered within its time-out', async () => {
    vi.useFakeTimers();
    // This fetch settles only through the abort signal and rejects with the signal's reason, so
    // the expected message proves that the probe itself aborted the request.
    const fetchImpl = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    const probing = new FetchReachabilityProbe(fetchImpl as unknown as typeof fetch).probe(PROBE_URL, 2000);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const outcome = expect(probing).rejects.toThrow('No answer within 2000 ms');
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
  });
});

describe('formatDate', () => {
  it.each([
    ['2024-03-07T14:05:09', '2024/03/07'],
    ['2024-12-01T00:00:00.123Z', '2024/12/01'],
    ['2024-02-29T23:59:59+00:00', '2024/02/29'],
  ])('%s gives %s', (text, expected) => {
    // The date digits are copied as written, with no time zone conversion, so 23:59:59+00:00 stays
    // on 29 February wherever the test runs.
    expect(formatDate(text)).toBe(expected);
  });

  it.each([
    '',
    '2024-03-07',
    '07/03/2024 14:05:09',
    '2023-02-29T10:00:00',
    '2024-13-01T10:00:00',
    '2024-01-01T24:00:00',
  ])('%j cannot be read: empty text and a log line', (text) => {
    // The first three texts fail the pattern; the others match it but fail the range checks. For
    // 2023-02-29 the month has 28 days, so 29 is refused, and hour 24 is above 23.
    const log = captureDebugLog();
    const out = formatDate(text);
    // Restored before the assertions, so a failing one cannot leave the log captured.
    log.restore();
    expect(out).toBe('');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error occurred while trying to parse the date FormatException: /);
  });
});
