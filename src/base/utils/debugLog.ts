import { debugLogEnabledIn } from './debugLogSetting';
import { maskBodyForLog, maskLogText } from './logMask';

/**
 * The developer's debug log. Free-form lines, no levels. Silent in a production build unless the build turns it on
 * (`VITE_DEBUG_LOG`). Secrets and personal data never reach it in the clear: objects are logged with their secret
 * and personal members masked, and every line has credentials, such members written out as JSON, and phone and ID
 * numbers masked.
 */
type LogSink = (line: string) => void;

const enabled = debugLogEnabledIn(buildEnv());

/** The two settings by name, so that a build writes in their values and nothing else of its settings. */
function buildEnv(): Readonly<Record<string, unknown>> | undefined {
  try {
    return { PROD: import.meta.env.PROD, VITE_DEBUG_LOG: import.meta.env.VITE_DEBUG_LOG };
  } catch {
    // Outside a Vite build (the benchmarks and tools run under tsx) there is no import.meta.env.
    return undefined;
  }
}

let sink: LogSink = (line) => console.log(line);

export function setDebugLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Whether lines reach the sink; lets a caller skip building a costly line. */
export function isDebugLogOn(): boolean {
  return enabled;
}

/** An error as one log-line fragment: its name and message, or its text form. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function debugPrint(...parts: unknown[]): void {
  if (!enabled) return;
  const line = parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? describeError(p) : safeJson(p)))
    .join(' ');
  sink(maskLogText(line));
}

function safeJson(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(maskBodyForLog(value)) : String(value);
  } catch {
    return String(value);
  }
}

/** Collects log lines for a test and restores the previous sink. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  return { lines, restore: () => setDebugLogSink(previous) };
}
