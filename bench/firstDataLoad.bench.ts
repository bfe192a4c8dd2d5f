// The first data load of a station against the sandbox in its own process (SANDBOX_VOTERS = 5000, then 50000).
// For the voter download, the client's own time (decoding the pages and storing them) is set beside the sandbox's
// serving time measured in the same run: the time each voter-list request spends in the transport, from sending to
// the whole answer. The client's time is the download's wall time minus that. Also: file writes per page, and the
// same download again into the filled box (the "Try again" case, where every voter replaces itself).
import { debugPrint, setDebugLogSink } from '@base/utils/debugLog';
import { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';
import { VoterlistEndPoints } from '@app/platform/datasource/api/voterlist/VoterlistEndPoints';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { nodeFirstLoad, startSandbox } from './firstLoadCore';

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

async function run(voters: number): Promise<void> {
  const { child, config } = await startSandbox(voters);
  try {
    const load = await nodeFirstLoad(config);
    const { timing, port, store, requester, profile } = load;
    const pages = timing.requests;
    const sandboxMs = timing.waitMs;
    const clientMs = load.voterPhaseMs - sandboxMs;
    const writes = port.appendsTo(BoxNames.votersBox);
    console.log(
      `SANDBOX_VOTERS=${voters}: ${load.stored} voters in ${pages} pages; whole first load ${fmt(load.loadMs)}`,
    );
    console.log(
      `  voter download ${fmt(load.voterPhaseMs)}: client (decode + store) ${fmt(clientMs)}, sandbox serving ${fmt(sandboxMs)}` +
        ` → client / sandbox = ${(clientMs / sandboxMs).toFixed(2)}× (goal: within 2×)`,
    );
    console.log(
      `  file writes of votersBox: ${writes} for ${pages} pages = ${(writes / pages).toFixed(2)} per page (goal: 1)`,
    );

    // Again, into the filled box: every voter is found by the index and replaced under its key.
    timing.reset();
    const again = new VoterListApi(requester, new VoterlistEndPoints(config.mainApi), store);
    const againStarted = performance.now();
    await again.fetchAndSaveVoters(profile.constituency, profile.pollingStationCode, profile.region, voters);
    const againMs = performance.now() - againStarted;
    const againClient = againMs - timing.waitMs;
    console.log(
      `  again into the filled box ${fmt(againMs)}: client ${fmt(againClient)}, sandbox ${fmt(timing.waitMs)}` +
        ` → ${(againClient / timing.waitMs).toFixed(2)}×; entries still ${store.box(BoxNames.votersBox).length}`,
    );
    await load.dispose();
  } finally {
    child.kill('SIGTERM');
  }
}

const restore = setDebugLogSink(() => undefined); // the pipeline logs every endpoint; keep the figures readable
try {
  for (const voters of [5000, 50000]) await run(voters);
} catch (error) {
  setDebugLogSink(restore);
  debugPrint('first data load benchmark failed:', error);
  process.exitCode = 1;
} finally {
  setDebugLogSink(restore);
}
process.exit(process.exitCode ?? 0);
