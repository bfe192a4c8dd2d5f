/**
 * The developer's debug log. Free-form lines, no levels. Secrets never reach it: callers pass them through
 * `maskSecret`, and `debugPrint` also masks bearer/basic credentials and known secret fields it can recognise.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setDebugLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

const SECRET_PATTERNS: Array<[RegExp, string]> = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g, '$1 ***'],
  [
    /("(?:otp|code|token|bearerToken|accessToken|fcmId|fcmToken|password|apiKey|x-api-key|authorization)"\s*:\s*)"[^"]*"/gi,
    '$1"***"',
  ],
];

export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

export function maskSecret(value: string | null | undefined): string {
  if (!value) return '';
  return '***';
}

/** An error as one log-line fragment: its name and message, or its text form. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function debugPrint(...parts: unknown[]): void {
  const line = parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? describeError(p) : safeJson(p)))
    .join(' ');
  sink(redactSecrets(line));
}

function safeJson(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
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
