import type { HttpTransport } from '../../host/HttpTransport';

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
