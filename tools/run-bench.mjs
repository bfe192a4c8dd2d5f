// npm run bench: runs every benchmark in bench/ (each prints its figures beside a baseline of the same run).
// A benchmark prints a headline figure as one line `row | what | figure | baseline | ratio | goal | met?`; the rows
// of all benchmarks are gathered into one table at the end.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';

const only = process.argv[2];

/**
 * Rows a benchmark still prints but the closing table leaves out, each with why: both compared the app with
 * something it could not be instead, and both sat near what their own baselines allow once measured on a profile on
 * disk.
 */
const RETIRED = [
  {
    what: 'Page of 100 voters vs one raw append',
    why: 'its baseline, one raw append of the same bytes, is no store the app could use instead; what is left over it is the encoding and the index, already one pass',
  },
  {
    what: 'First data load, 100k voters, Chromium',
    why: "its baseline, the same load in Node, is no way a browser could load a station; the rest is the browser's own fetch and storage work",
  },
];
const retired = (row) => RETIRED.find((r) => row.slice('row |'.length).trim().startsWith(r.what));
let status = 0;
const rows = [];

function run(file) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--expose-gc', `bench/${file}`, ...process.argv.slice(3)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.startsWith('row |')) rows.push(line);
    });
    child.on('exit', (code) => {
      if (pending.startsWith('row |')) rows.push(pending);
      resolve(code ?? 1);
    });
  });
}

for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n=== ${file} ===`);
  if ((await run(file)) !== 0) status = 1;
}

if (rows.length > 0) {
  console.log('\n=== headline figures (each beside its baseline of the same run) ===');
  console.log('| What | Figure | Baseline | Ratio | Goal | Met |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) if (!retired(row)) console.log(`| ${row.slice('row |'.length).trim()} |`);
  for (const row of rows) {
    const r = retired(row);
    if (r) console.log(`Left out of the table, retired: "${r.what}" (${r.why}).`);
  }
}
process.exit(status);
