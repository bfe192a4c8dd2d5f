// Helpers for tests that drive the sandbox over HTTP (this file holds no tests itself).
import { request } from 'node:http';
import type { RunningSandbox } from '../index';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../credentials';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: any;
  text: string;
}

/**
 * One request sent exactly as given (no URL normalisation, so "/../" reaches the server), answered with the status,
 * the headers and the body decoded as JSON when it is JSON.
 */
export function raw(
  origin: string,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const url = new URL(origin);
  const payload =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname === 'localhost' ? '127.0.0.1' : url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          ...(payload !== undefined
            ? { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) }
            : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown;
          if ((res.headers['content-type'] ?? '').includes('json') && text !== '') body = JSON.parse(text);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text });
        });
      },
    );
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** Signs a phone in through the sign-in API and answers the session token. */
export async function signIn(sb: RunningSandbox, phone = '0241234567'): Promise<string> {
  const headers = { authorization: SANDBOX_SIGNIN_CREDENTIAL };
  const otp = await raw(sb.config.signinApi, 'POST', '/api/auth/otp', { headers, body: { phoneNumber: phone } });
  if (otp.status !== 200) throw new Error(`OTP request failed: ${otp.text}`);
  const { requestId, prefix } = otp.body.data;
  const code = sb.data.otpRequests.get(requestId)!.code;
  const verified = await raw(sb.config.signinApi, 'POST', `/api/auth/otp/${encodeURIComponent(phone)}/verify`, {
    headers,
    body: { requestId, prefix, code },
  });
  if (verified.status !== 200) throw new Error(`verification failed: ${verified.text}`);
  return verified.body.data as string;
}
