// The submission's reliability against the sandbox in this process: 1,000 answer sets and 100 notes, submitted by
// the settings view model over the real pipeline and the real document-database client, once on a clean network
// (the baseline) and once with a share of the bulk and note requests faulted, each kind in turn: refused with 500,
// the connection cut, no answer, and the same three after the server kept the request ("stored, then the answer
// lost"); a share of the counter's commits to the document store is faulted too (a 500 the client's own retry gets
// past, a 500 on every try, the answer cut after the commit acted, no answer, no answer after it acted). A third run
// adds kills: the app runs as a process of its own on box files on disk (`submissionApp.ts`) and is killed with
// SIGKILL at random moments of its submissions, then started again on the same files. The volunteer taps "Try again"
// until nothing waits and nothing is left to count. Figures: answer sets and notes the sandbox holds (lost, kept
// twice), the counter against the answer sets the sandbox accepted, the submission requests and the counter's commits
// the sandbox received, the replays it answered from a remembered Idempotency-Key. A last run sends the same faulted
// requests without the key and counts each kept request with a plain increment instead of its marker, which shows
// what the key and the markers prevent. An automatic run has the faulted run's faults and nobody tapping: the automatic
// sender tries, backs off and tries again on its own (its waits run on a clock that jumps to its next timer, so the
// run takes seconds, not the minutes its waits add up to); the app is opened again only when the sender paused.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore/lite';
import type { BoxStore } from '@base/storage/box';
import { debugPrint, setDebugLogSink } from '@base/utils/debugLog';
import { NodeFilePort } from '@host/node/NodeFilePort';
import { MemoryFilePort } from '@host/testing/MemoryFilePort';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import { newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import type { SettingsViewModel } from '@app/ux/views/settings/SettingsViewModel';
import { SteppedClock } from '@app/ux/views/settings/testing/SteppedClock';
import { startSandbox, type RunningSandbox } from '../sandbox/index';
import { signIn } from '../sandbox/testing/testSupport';
import { printHeadlineRow } from './headlineRow';
import {
  BULK,
  COMMIT_FAULTS,
  describeFaults,
  NOTE,
  REQUEST_FAULTS,
  random,
  type AppSettings,
  type SandboxFault,
  volunteerApp,
} from './submissionKit';

const ANSWER_SETS = 1000;
const NOTES = 100;
const FAULT_RATE = 0.15;
const KILLS = 12;
// Each run is a volunteer of its own, so that a count the client retries in the background after a run ended lands
// on that run's counter.
const PHONES = ['0241234567', '0241234568', '0241234569', '0241234570', '0241234571'];

interface RunOptions {
  label: string;
  phone: string;
  rate: number;
  /** Run the app as processes of its own and kill this many of them mid-way. */
  kills?: number;
  withoutKeys?: boolean;
  /** Nobody taps: the automatic sender sends. */
  automatic?: boolean;
}

/** The faults planted, by kind, split into the main API's and the counter's. */
class FaultTally {
  readonly requests = new Map<string, number>();
  readonly commits = new Map<string, number>();
  requestsFaulted = 0;
  commitsFaulted = 0;

  note(fault: SandboxFault): void {
    const onCommit = fault.server === 'firestore';
    const table = onCommit ? COMMIT_FAULTS : REQUEST_FAULTS;
    const name =
      table.find(
        (k) =>
          k.kind === fault.kind &&
          (k.after ?? false) === (fault.after ?? false) &&
          (k.count ?? 1) === fault.count &&
          k.delayMs === fault.delayMs,
      )?.name ?? fault.kind;
    const byKind = onCommit ? this.commits : this.requests;
    byKind.set(name, (byKind.get(name) ?? 0) + 1);
    if (onCommit) this.commitsFaulted++;
    else this.requestsFaulted++;
  }
}

interface RunFigures {
  tries: number;
  kills: number;
  /** Kills that came while a submission was running. */
  killedMidway: number;
  faults: FaultTally;
  /** Bulk and note requests, and the counter's commits, as the sandbox received them. */
  requests: number;
  commits: number;
  lost: number;
  twice: number;
  notesLost: number;
  notesTwice: number;
  replays: number;
  /** The counter at the end, and the answer sets the sandbox holds for the volunteer. */
  counter: number;
  accepted: number;
  ms: number;
  /** Automatic run: openings of the app after the sender paused, and the phone's time its waits added up to. */
  reopenings: number;
  waitedMs: number;
}

async function capture(store: BoxStore, phone: string): Promise<void> {
  const captured = new CapturedWorkStore(store);
  for (let i = 0; i < ANSWER_SETS; i++) {
    await captured.saveAnswerSet(
      new VoterSurveyRequest({
        payloadName: 'Voter canvassing',
        person: new Voter({ votersId: `B${String(i).padStart(9, '0')}` }),
        time: new Date(Date.UTC(2024, 10, 1, 8, 0, i)).toISOString(),
        submittedByPhoneNumber: phone,
      }),
    );
  }
  for (let i = 0; i < NOTES; i++) await captured.saveNote(new NoteRequest({ title: `bench-note-${i}` }));
}

/** Submits in this process until nothing waits and all is counted; the tries made. */
async function submitHere(settings: AppSettings, faults: FaultTally, sb: RunningSandbox): Promise<number> {
  const store = newBoxStore(new MemoryFilePort());
  await capture(store, settings.profile.phone as string);
  const { open } = volunteerApp(settings, (fault) => {
    faults.note(fault);
    sb.data.faults.add(fault);
  });
  const vm = open(store);
  for (let tries = 1; ; tries++) {
    const report = await vm.submission.submit();
    if (report.waiting.answerSets === 0 && report.waiting.notes === 0 && report.uncounted === 0) return tries;
    if (tries > 1000) throw new Error('still waiting after 1,000 tries');
  }
}

/**
 * Nobody taps: the app opens (home starts the automatic sender) and the sender's timers run on a jumping clock until
 * it has sent everything; when it pauses after failures in a row, the app is opened again.
 */
async function submitAutomatically(
  settings: AppSettings,
  faults: FaultTally,
  sb: RunningSandbox,
): Promise<{ tries: number; reopenings: number; waitedMs: number }> {
  const store = newBoxStore(new MemoryFilePort());
  await capture(store, settings.profile.phone as string);
  let vm: SettingsViewModel | undefined;
  const clock = new SteppedClock(async () => {
    await vm?.submission.automatic.idle();
  });
  const { open } = volunteerApp(
    settings,
    (fault) => {
      faults.note(fault);
      sb.data.faults.add(fault);
    },
    clock,
  );
  vm = open(store);
  const sender = vm.submission.automatic;
  let tries = 0;
  sender.addListener(() => {
    if (sender.status.kind === 'sending') tries++;
  });
  for (let reopenings = 0; ; reopenings++) {
    await sender.start();
    await clock.drain();
    if (sender.status.kind === 'sent') return { tries, reopenings, waitedMs: clock.time - SteppedClock.START };
    if (sender.status.kind !== 'paused') throw new Error(`automatic sending ended "${sender.status.kind}"`);
    if (reopenings > 100) throw new Error('still waiting after 100 openings');
  }
}

/**
 * The app as processes of its own on box files on disk: each is killed with SIGKILL a random moment after one of its
 * submissions started, `kills` times, and started again on the files; the last runs until it is done.
 */
async function submitKilled(
  settings: AppSettings,
  faults: FaultTally,
  sb: RunningSandbox,
  kills: number,
): Promise<{ tries: number; kills: number; killedMidway: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'qiv-bench-app-'));
  try {
    const seeding = newBoxStore(new NodeFilePort(dir));
    await capture(seeding, settings.profile.phone as string);
    await seeding.closeAll();
    // The control API sees the faults the app plants; counting them here keeps the figures of killed processes.
    const add = sb.data.faults.add.bind(sb.data.faults);
    sb.data.faults.add = (fault) => {
      faults.note(fault as SandboxFault);
      add(fault);
    };
    const killAt = random(77);
    let tries = 0;
    let killed = 0;
    let killedMidway = 0;
    try {
      for (let launch = 0; ; launch++) {
        const child = startApp({ ...settings, label: `killed-${launch}`, launch }, dir, sb.app);
        const killNow = killed < kills;
        const outcome = await new Promise<'done' | 'killed'>((resolve, reject) => {
          let submitting = false;
          child.stdout!.setEncoding('utf8');
          let pending = '';
          child.stdout!.on('data', (chunk: string) => {
            pending += chunk;
            const lines = pending.split('\n');
            pending = lines.pop() ?? '';
            for (const line of lines) {
              if (line === 'submitting') {
                tries++;
                if (killNow && !submitting) {
                  setTimeout(() => {
                    if (child.exitCode === null) {
                      killedMidway++;
                      child.kill('SIGKILL');
                    }
                  }, killAt() * 600).unref();
                }
                submitting = true;
              }
            }
          });
          child.on('exit', (code, signal) => {
            if (signal === 'SIGKILL') resolve('killed');
            else if (code === 0) resolve('done');
            else reject(new Error(`the app ended with ${code ?? signal}`));
          });
        });
        if (outcome === 'done') break;
        killed++;
        if (launch > kills + 50) throw new Error('the app never finished');
      }
    } finally {
      sb.data.faults.add = add;
    }
    return { tries, kills: killed, killedMidway };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function startApp(settings: AppSettings, dir: string, control: string): ChildProcess {
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/submissionApp.ts', JSON.stringify({ ...settings, dir, control })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
}

async function run(sb: RunningSandbox, options: RunOptions): Promise<RunFigures> {
  const { phone } = options;
  sb.reset();
  const token = await signIn(sb, phone);
  const me = await fetch(`${sb.config.mainApi}/api/profile/me`, { headers: { authorization: token } });
  const profile = ((await me.json()) as { data: Record<string, unknown> }).data;
  const settings: AppSettings = {
    sandbox: sb.config,
    token,
    profile,
    rate: options.rate,
    withoutKeys: options.withoutKeys,
    label: options.label,
  };
  const faults = new FaultTally();
  const started = performance.now();
  let reopenings = 0;
  let waitedMs = 0;
  let outcome: { tries: number; kills: number; killedMidway: number };
  if (options.automatic) {
    const automatic = await submitAutomatically(settings, faults, sb);
    ({ reopenings, waitedMs } = automatic);
    outcome = { tries: automatic.tries, kills: 0, killedMidway: 0 };
  } else if (options.kills) {
    outcome = await submitKilled(settings, faults, sb, options.kills);
  } else {
    outcome = { tries: await submitHere(settings, faults, sb), kills: 0, killedMidway: 0 };
  }
  const { tries, kills, killedMidway } = outcome;
  const ms = performance.now() - started;

  const all = sb.state() as {
    mainApi: {
      voterSurveys: { body: { person: { votersId: string }; submittedByPhoneNumber: string } }[];
      notes: { body: { title: string } }[];
      replays: unknown[];
      requests: { method: string; path: string }[];
    };
    firestore: { requests: { method: string; path: string }[] };
  };
  const state = all.mainApi;
  const surveys = state.voterSurveys.filter((s) => s.body.submittedByPhoneNumber === phone);
  const tally = (values: string[], expected: number, name: (i: number) => string) => {
    const counts = new Map<string, number>();
    for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
    let lost = 0;
    let twice = 0;
    for (let i = 0; i < expected; i++) {
      const n = counts.get(name(i)) ?? 0;
      if (n === 0) lost++;
      if (n > 1) twice += n - 1;
    }
    return { lost, twice };
  };
  const sets = tally(
    surveys.map((s) => s.body.person.votersId),
    ANSWER_SETS,
    (i) => `B${String(i).padStart(9, '0')}`,
  );
  const notes = tally(
    state.notes.map((n) => n.body.title),
    NOTES,
    (i) => `bench-note-${i}`,
  );
  const counter = (sb.data.documents.read(`users/${phone}`)?.submissionCount as number | undefined) ?? 0;
  return {
    tries,
    kills,
    killedMidway,
    faults,
    requests: state.requests.filter((r) => r.method === 'POST' && (r.path === BULK || r.path === NOTE)).length,
    commits: all.firestore.requests.filter((r) => r.method === 'POST' && r.path.endsWith(':commit')).length,
    lost: sets.lost,
    twice: sets.twice,
    notesLost: notes.lost,
    notesTwice: notes.twice,
    replays: state.replays.length,
    counter,
    accepted: surveys.length,
    ms,
    reopenings,
    waitedMs,
  };
}

const restore = setDebugLogSink(() => undefined); // the pipeline logs every endpoint; keep the figures readable
setLogLevel('silent'); // and the document-database client every failed request
let sb: RunningSandbox | undefined;
try {
  sb = await startSandbox({ voters: 450, log: () => undefined });
  const clean = await run(sb, { label: 'clean', phone: PHONES[0], rate: 0 });
  const faulty = await run(sb, { label: 'faulted', phone: PHONES[1], rate: FAULT_RATE });
  const killed = await run(sb, { label: 'killed', phone: PHONES[2], rate: FAULT_RATE, kills: KILLS });
  const keyless = await run(sb, { label: 'no keys', phone: PHONES[3], rate: FAULT_RATE, withoutKeys: true });
  const automatic = await run(sb, { label: 'automatic', phone: PHONES[4], rate: FAULT_RATE, automatic: true });
  const runs: [string, RunFigures][] = [
    ['clean', clean],
    ['faulted', faulty],
    ['killed', killed],
    ['no keys', keyless],
    ['automatic', automatic],
  ];
  const line = (name: string, f: RunFigures) =>
    `  ${name.padEnd(9)} tries ${String(f.tries).padStart(3)} (${f.kills} killed, ${f.killedMidway} mid-submission),` +
    ` submission requests ${String(f.requests).padStart(4)} (${f.faults.requestsFaulted} faulted),` +
    ` answer sets lost ${f.lost} / kept twice ${f.twice}, notes lost ${f.notesLost} / kept twice ${f.notesTwice},` +
    ` replays ${f.replays}, counter ${f.counter} / accepted ${f.accepted},` +
    ` counter commits ${f.commits} (faults planted on ${f.faults.commitsFaulted} counts), ${(f.ms / 1000).toFixed(1)} s`;
  console.log(`${ANSWER_SETS} answer sets and ${NOTES} notes, submitted until nothing waits and all is counted:`);
  for (const [name, figures] of runs) console.log(line(name, figures));
  for (const [name, f] of [
    ['faulted', faulty],
    ['killed', killed],
    ['automatic', automatic],
  ] as const) {
    console.log(
      `  ${name} faults: main API ${describeFaults(f.faults.requests, f.faults.requestsFaulted, f.requests, 'requests')};` +
        ` counter commits ${describeFaults(f.faults.commits, f.faults.commitsFaulted, f.commits, 'commits')}`,
    );
  }
  const ratio = faulty.requests / clean.requests;
  const sound = (f: RunFigures) =>
    f.lost + f.twice + f.notesLost + f.notesTwice === 0 && f.counter === f.accepted && f.accepted === ANSWER_SETS;
  console.log(
    `  requests faulted / clean = ${faulty.requests} / ${clean.requests} = ${ratio.toFixed(2)}× (goal: within 1.5×);` +
      ` lost ${faulty.lost + faulty.notesLost}, kept twice ${faulty.twice + faulty.notesTwice} (goal: 0 and 0)`,
  );
  const autoRatio = automatic.requests / clean.requests;
  console.log(
    `  requests automatic / clean = ${automatic.requests} / ${clean.requests} = ${autoRatio.toFixed(2)}× (goal: within 1.5×);` +
      ` lost ${automatic.lost + automatic.notesLost}, kept twice ${automatic.twice + automatic.notesTwice},` +
      ` counter ${automatic.counter} / accepted ${automatic.accepted} (goal: 0, 0 and equal);` +
      ` ${automatic.tries} automatic tries, waits adding up to ${(automatic.waitedMs / 60_000).toFixed(1)} min,` +
      ` ${automatic.reopenings} openings after a pause`,
  );
  const keyed = [clean, faulty, killed, automatic];
  console.log(
    `  counter = accepted answer sets in every run with keys and markers: ${keyed.every((f) => f.counter === f.accepted) ? 'yes' : 'NO'}` +
      ` (${keyed.map((f) => `${f.counter}/${f.accepted}`).join(', ')})`,
  );
  console.log(
    `  the same faults without the Idempotency-Key and the markers: ${keyless.twice} answer sets and` +
      ` ${keyless.notesTwice} notes kept twice, counter ${keyless.counter} for ${ANSWER_SETS} answer sets`,
  );
  printHeadlineRow({
    what: 'submission counter under faults and kills',
    figure: `${killed.counter} counted`,
    baseline: `${killed.accepted} accepted`,
    ratio: `${(killed.counter / Math.max(1, killed.accepted)).toFixed(2)}×`,
    goal: 'equal, in every run',
    met: keyed.every((f) => f.counter === f.accepted),
  });
  if (!keyed.every(sound) || ratio > 1.5 || autoRatio > 1.5) process.exitCode = 1;
} catch (error) {
  setDebugLogSink(restore);
  debugPrint('submission benchmark failed:', error);
  process.exitCode = 1;
} finally {
  setDebugLogSink(restore);
  await sb?.close();
}
process.exit(process.exitCode ?? 0);
