import { debugPrint } from '@base/utils/debugLog';

export interface StartStep {
  name: string;
  run: () => unknown | Promise<unknown>;
}

/**
 * Runs the steps one after another. The first failure ends the block: it is logged with `logPrefix` (when given)
 * and the remaining steps are skipped. Completes with the names of the steps that ran to the end.
 */
export async function runGuardedSteps(steps: StartStep[], logPrefix: string | null = 'Error: '): Promise<string[]> {
  const done: string[] = [];
  try {
    for (const step of steps) {
      await step.run();
      done.push(step.name);
    }
  } catch (error) {
    if (logPrefix !== null) debugPrint(`${logPrefix}${error instanceof Error ? error.message : String(error)}`);
  }
  return done;
}
