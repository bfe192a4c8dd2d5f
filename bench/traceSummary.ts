// A devtools-protocol trace of a page, and where its main thread's time went: each task is named by the first
// script it ran (the function and its place in the app's sources, through the build's source maps) or by the kind
// of work (style, layout, paint, garbage collection) when it ran none.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number; type?: string };
  };
}

/** Starts tracing the page's timeline; the function returned stops it and gives the events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
    },
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

const SCRIPT_EVENTS = new Set(['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'FireIdleCallback']);

/** The page's renderer main thread: the one that ran the most tasks (another tab has a renderer of its own). */
function mainThread(events: TraceEvent[]): TraceEvent | undefined {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m: TraceEvent) =>
    events
      .filter((e) => e.name === 'RunTask' && e.pid === m.pid && e.tid === m.tid)
      .reduce((n, e) => n + (e.dur ?? 0), 0);
  return mains.sort((a, b) => busy(b) - busy(a))[0];
}

/** Names each task of a thread by the first script it ran (through the build's source maps) or its first kind of work. */
function taskNamer(onThread: TraceEvent[], appDir: string): (task: TraceEvent) => string {
  const maps = new Map<string, SourceMapConsumer | null>();
  const place = (url = '', line = 0, column = 0) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+\//, '');
    if (!maps.has(path)) {
      const map = join(appDir, `${path}.map`);
      maps.set(
        path,
        path && existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')) as RawSourceMap) : null,
      );
    }
    const found = maps.get(path)?.originalPositionFor({ line: line + 1, column });
    return found?.source
      ? `${found.name ?? '?'} ${found.source.replace(/^(\.\.\/)+/, '')}:${found.line}`
      : `${path.split('/').pop()}:${line + 1}`;
  };
  const sorted = [...onThread].sort((a, b) => a.ts - b.ts);
  const firstAt = (ts: number) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid].ts < ts) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return (task) => {
    const end = task.ts + (task.dur ?? 0);
    let kind = '';
    for (let j = firstAt(task.ts); j < sorted.length && sorted[j].ts <= end; j++) {
      const e = sorted[j];
      if (e === task) continue;
      if (SCRIPT_EVENTS.has(e.name)) {
        const d = e.args?.data;
        return `${e.name}${d?.type ? ` ${d.type}` : ''} ${place(d?.url, d?.lineNumber, d?.columnNumber)}`;
      }
      if (!kind && e.name !== 'ThreadControllerImpl::RunTask') kind = e.name;
    }
    return kind || 'other';
  };
}

/** Saves the trace under .test-output/profiles and prints the main thread's time by what each task did first. */
export function printTraceSummary(events: TraceEvent[], file: string, appDir: string, top = 15): void {
  const dir = '.test-output/profiles';
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), JSON.stringify({ traceEvents: events }));
  const main = mainThread(events);
  const onMain = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const nameOf = taskNamer(onMain, appDir);
  const byWhat = new Map<string, { ms: number; count: number }>();
  let total = 0;
  for (const task of tasks) {
    const key = nameOf(task);
    const ms = (task.dur ?? 0) / 1000;
    total += ms;
    const entry = byWhat.get(key) ?? { ms: 0, count: 0 };
    entry.ms += ms;
    entry.count += 1;
    byWhat.set(key, entry);
  }
  console.log(
    `  trace saved in ${dir}/${file}; main thread in tasks ${total.toFixed(0)} ms, by what each task did first:`,
  );
  for (const [key, { ms, count }] of [...byWhat].sort((a, b) => b[1].ms - a[1].ms).slice(0, top))
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${String(count).padStart(5)}×  ${key}`);
}

/** A stretch of the trace's clock (microseconds). */
export interface Stretch {
  start: number;
  end: number;
}

/** The stretches with no request to `isData`'s URLs under way, from the first such request's start to the last's end. */
export function idleStretches(events: TraceEvent[], isData: (url: string) => boolean): Stretch[] {
  const flights = new Map<string, Stretch>();
  for (const e of events) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && data.url && isData(data.url) && !flights.has(data.requestId))
      flights.set(data.requestId, { start: e.ts, end: Number.POSITIVE_INFINITY });
    else if (e.name === 'ResourceFinish' && flights.has(data.requestId)) flights.get(data.requestId)!.end = e.ts;
  }
  const timed = [...flights.values()].filter((f) => Number.isFinite(f.end)).sort((a, b) => a.start - b.start);
  const gaps: Stretch[] = [];
  let busyUntil = timed[0]?.start ?? 0;
  for (const f of timed) {
    if (f.start > busyUntil) gaps.push({ start: busyUntil, end: f.start });
    busyUntil = Math.max(busyUntil, f.end);
  }
  return gaps;
}

/** A devtools-protocol CPU profile (`Profiler.stop`). */
export interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Prints the self time of the profile's functions in `stretches` (the profile's clock is the trace's). */
export function printProfileIn(profile: CpuProfile, stretches: Stretch[], appDir: string, top = 20): void {
  const maps = new Map<string, SourceMapConsumer | null>();
  const nameOf = (frame: CpuProfile['nodes'][number]['callFrame']) => {
    const path = frame.url.replace(/^[a-z]+:\/\/[^/]+\//, '');
    if (!maps.has(path)) {
      const map = join(appDir, `${path}.map`);
      maps.set(
        path,
        path && existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')) as RawSourceMap) : null,
      );
    }
    const found = maps.get(path)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (found?.source)
      return `${found.name ?? frame.functionName} ${found.source.replace(/^(\.\.\/)+/, '')}:${found.line}`;
    return `${frame.functionName || '(anonymous)'} ${path.split('/').pop() ?? ''}`;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<string, number>();
  let t = profile.startTime;
  let total = 0;
  let k = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    while (k < stretches.length && stretches[k].end < t) k++;
    if (k >= stretches.length || t < stretches[k].start) continue;
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const key = nameOf(node.callFrame);
    selfMs.set(key, (selfMs.get(key) ?? 0) + dt);
    total += dt;
  }
  console.log(`  main thread's CPU profile in those stretches: ${total.toFixed(0)} ms sampled, top self time:`);
  for (const [key, ms] of [...selfMs].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

/**
 * The stretches of the trace with no request to `isData`'s URLs under way (by the renderer's own request events),
 * and what each thread of the page's renderer did in them: the main thread's tasks by what they did first, the
 * other threads' (the storage worker's) busy time, and the time no thread of the renderer ran a task.
 */
export function printGapSummary(
  events: TraceEvent[],
  appDir: string,
  isData: (url: string) => boolean,
  top = 15,
): void {
  const main = mainThread(events);
  if (!main) return;
  const gaps = idleStretches(events, isData);
  const threadNames = new Map<string, string>();
  for (const e of events)
    if (e.name === 'thread_name' && e.pid === main.pid) threadNames.set(`${e.tid}`, e.args?.name ?? `${e.tid}`);
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === main.pid);
  const onMain = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid);
  const nameOf = taskNamer(onMain, appDir);
  const byWhat = new Map<string, number>();
  let gapMs = 0;
  let nothingMs = 0;
  for (const gap of gaps) {
    gapMs += (gap.end - gap.start) / 1000;
    const inGap = tasks
      .map((t) => ({ t, from: Math.max(t.ts, gap.start), to: Math.min(t.ts + (t.dur ?? 0), gap.end) }))
      .filter((x) => x.to > x.from);
    for (const { t, from, to } of inGap) {
      const key = t.tid === main.tid ? `main: ${nameOf(t)}` : `${threadNames.get(`${t.tid}`) ?? t.tid}: any task`;
      byWhat.set(key, (byWhat.get(key) ?? 0) + (to - from) / 1000);
    }
    // The time in the gap that no thread of the renderer spent in a task.
    const spans = inGap.map((x) => [x.from, x.to]).sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let until = gap.start;
    for (const [from, to] of spans) {
      if (to <= until) continue;
      covered += to - Math.max(from, until);
      until = to;
    }
    nothingMs += (gap.end - gap.start - covered) / 1000;
  }
  console.log(
    `  ${gaps.length} stretches with no data request under way, ${gapMs.toFixed(0)} ms in all; no task of the ` +
      `renderer in ${nothingMs.toFixed(0)} ms of them; by thread and what each task did first (clipped to the stretches):`,
  );
  for (const [key, ms] of [...byWhat].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}
