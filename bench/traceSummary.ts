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

/** Saves the trace under .test-output/profiles and prints the main thread's time by what each task did first. */
export function printTraceSummary(events: TraceEvent[], file: string, appDir: string, top = 15): void {
  const dir = '.test-output/profiles';
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), JSON.stringify({ traceEvents: events }));
  // The page's renderer is the one whose main thread ran the most tasks (another tab has a renderer of its own).
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m: TraceEvent) =>
    events
      .filter((e) => e.name === 'RunTask' && e.pid === m.pid && e.tid === m.tid)
      .reduce((n, e) => n + (e.dur ?? 0), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  const onMain = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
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
  const byWhat = new Map<string, { ms: number; count: number }>();
  let total = 0;
  let i = 0;
  const sorted = [...onMain].sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    while (i < sorted.length && sorted[i].ts < task.ts) i++;
    let what = '';
    let kind = '';
    for (let j = i; j < sorted.length && sorted[j].ts <= end; j++) {
      const e = sorted[j];
      if (e === task) continue;
      if (SCRIPT_EVENTS.has(e.name)) {
        const d = e.args?.data;
        what = `${e.name}${d?.type ? ` ${d.type}` : ''} ${place(d?.url, d?.lineNumber, d?.columnNumber)}`;
        break;
      }
      if (!kind && e.name !== 'ThreadControllerImpl::RunTask') kind = e.name;
    }
    const key = what || kind || 'other';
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
