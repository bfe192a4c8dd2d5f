import type { HttpAnswer, HttpRequest, HttpTransport } from '@host/HttpTransport';
import { decodeBodyText } from './charset';
import { FormatError } from './FormatError';

let processTransport: HttpTransport | undefined;

/** Wired once by the composition root (fetch in the browser, node:http in Node). Returns the previous one. */
export function setHttpTransport(transport: HttpTransport | undefined): HttpTransport | undefined {
  const previous = processTransport;
  processTransport = transport;
  return previous;
}

export function getHttpTransport(): HttpTransport | undefined {
  return processTransport;
}

/**
 * Sends one request on a client of its own, outside the pool and without a report, and closes the client after.
 * Rejects with an `HttpTransportError` like any transport.
 */
export async function sendUnpooled(request: HttpRequest, transport = getHttpTransport()): Promise<HttpAnswer> {
  if (!transport) throw new Error('No HTTP transport is set (setHttpTransport)');
  const client = transport.createClient(new URL(request.url).host.toLowerCase());
  try {
    return await client.send(request);
  } finally {
    client.close();
  }
}

/** The JSON value of an answer, decoded with its charset; a `FormatError` when it is empty or not JSON. */
export function readJsonAnswer(answer: HttpAnswer): unknown {
  const text = decodeBodyText(answer.body, answer.headers['content-type']);
  if (text.trim() === '') throw new FormatError(`Empty body (HTTP ${answer.status})`);
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError(`The body is not JSON (HTTP ${answer.status})`);
  }
}
