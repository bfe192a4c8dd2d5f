// Measures how long `sandbox/main.ts` takes to print SANDBOX_READY and how much memory it holds, for the default
// register and for a large one, then pages the whole large register out through the main API and reports the peak.
// The default run is the baseline of the same run: the large figures are printed beside it as ratios.
// Usage: node --import tsx sandbox/tools/measureStart.ts [voters=100000]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../credentials';

/**
 * The two optional figures are filled in only when the run also pages the register.
 */
interface Run {
  readyMs: number;
  rssAtReadyMb: number;
  peakRssMb?: number;
  pageMs?: number;
  voters: number;
}

/**
 * Reads the memory now resident from /proc, so this needs Linux. The kernel reports kB: 204800
 * becomes 200 MB. A missing line counts as 0.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * VmHWM is the high-water mark of resident memory, so one reading after the paging covers the
 * whole life of the process.
 */
function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function post(url: string, body: unknown, auth: string): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function measure(voters: number, pageAll: boolean): Promise<Run> {
  const started = performance.now();
  // The fixed one-time code lets this script sign in without reading the announced one. Only
  // stdout is piped, for the ready line; errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--free-ports', '--app-dir', 'dist'], {
    env: { ...process.env, SANDBOX_VOTERS: String(voters), SANDBOX_OTP: '1234' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const config = await new Promise<Record<string, any>>((resolve, reject) => {
    // Makes an early crash fail the run instead of waiting forever. After the ready line the
    // promise is settled, so the exit at the end has no effect here.
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
    lines.on('line', (line) => {
      const m = /^SANDBOX_READY (.*)$/.exec(line);
      if (m) resolve(JSON.parse(m[1]));
    });
  });
  const run: Run = { readyMs: performance.now() - started, rssAtReadyMb: rssMb(child.pid!), voters };
  if (pageAll) {
    const otp = await post(
      `${config.signinApi}/api/auth/otp`,
      { phoneNumber: '0241234567' },
      SANDBOX_SIGNIN_CREDENTIAL,
    );
    // otp.data carries the requestId and prefix that verification asks for beside the code.
    const verified = await post(
      `${config.signinApi}/api/auth/otp/0241234567/verify`,
      { ...otp.data, code: '1234' },
      SANDBOX_SIGNIN_CREDENTIAL,
    );
    const token = verified.data as string;
    const t0 = performance.now();
    let total = 0;
    // Stops at the first empty page. With 450 voters, pages 1 to 4 bring 100 each, page 5 brings
    // 50 and page 6 ends the loop.
    for (let page = 1; ; page++) {
      const res = await fetch(
        `${config.mainApi}/api/voterlist?PageIndex=${page}&PageSize=100&PollingStationCode=C091401A`,
        {
          headers: { authorization: token },
        },
      );
      const body = (await res.json()) as { data: { results: unknown[] } };
      if (body.data.results.length === 0) break;
      total += body.data.results.length;
    }
    // A short or repeated page would make the timing meaningless, so the count must match exactly.
    if (total !== voters) throw new Error(`paged ${total} voters, expected ${voters}`);
    run.pageMs = performance.now() - t0;
    run.peakRssMb = peakMb(child.pid!);
  }
  child.kill('SIGTERM');
  // Waiting for the exit keeps the two runs from overlapping and competing for memory and
  // processor time.
  await new Promise((r) => child.once('exit', r));
  return run;
}

const large = Number(process.argv[2] ?? 100_000);
const baseline = await measure(450, true);
const big = await measure(large, true);
const f = (n: number) => n.toFixed(1);
console.log(`voters   ready(ms)  RSS at ready(MB)  paging all(ms)  peak RSS(MB)`);
for (const r of [baseline, big]) {
  console.log(
    `${String(r.voters).padEnd(8)} ${f(r.readyMs).padStart(9)}  ${f(r.rssAtReadyMb).padStart(16)}  ${f(r.pageMs ?? 0).padStart(14)}  ${f(r.peakRssMb ?? 0).padStart(12)}`,
  );
}
// Both runs page the register, so both peaks are set; the fallbacks only satisfy the optional
// type.
console.log(
  `ratio ${large}/450: ready ${(big.readyMs / baseline.readyMs).toFixed(2)}x, RSS at ready ${(big.rssAtReadyMb / baseline.rssAtReadyMb).toFixed(2)}x, ` +
    `peak RSS ${((big.peakRssMb ?? 0) / (baseline.peakRssMb ?? 1)).toFixed(2)}x`,
);
