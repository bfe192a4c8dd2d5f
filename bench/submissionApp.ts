// The volunteer's app as a process of its own, for the submission benchmark to kill: it opens its boxes in the
// folder it is given (as a killed app left them), lets home count what a killed run left, and submits until nothing
// waits and all is counted. Faults are planted through the sandbox's control API. It prints "submitting" when a
// submission starts and "done" at the end. Settings: one JSON argument (`AppSettings`, `dir`, `control`).
import { setLogLevel } from 'firebase/firestore/lite';
import { setDebugLogSink } from '@base/utils/debugLog';
import { NodeFilePort } from '@host/node/NodeFilePort';
import { newBoxStore } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { type AppSettings, type SandboxFault, volunteerApp } from './submissionKit';

const settings = JSON.parse(process.argv[2]) as AppSettings & { dir: string; control: string };
setDebugLogSink(() => undefined);
setLogLevel('silent');

const plant = async (fault: SandboxFault) => {
  const res = await fetch(`${settings.control}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`the fault was refused: ${res.status}`);
};

const { open } = volunteerApp(settings, plant);
const vm = open(newBoxStore(new NodeFilePort(settings.dir)));
await vm.home.catchUpSubmissionTotal().catch(() => undefined);
for (let tries = 1; ; tries++) {
  console.log('submitting');
  const report = await vm.submission.submit();
  if (report.waiting.answerSets === 0 && report.waiting.notes === 0 && report.uncounted === 0) break;
  if (tries > 1000) throw new Error('still waiting after 1,000 tries');
}
console.log('done');
process.exit(0);
