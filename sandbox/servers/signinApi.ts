// The campaign sign-in API: a one-time code is requested for a phone and verified for the session token. The code
// is printed on the console (or fixed by a setting); each request allows a few attempts and a few minutes, and each
// phone a few code requests and a few wrong codes an hour (429 with Retry-After beyond them).
import { randomBytes, randomInt } from 'node:crypto';
import { secretMatches } from '../credentials';
import { HttpError, Router, type Handler, type RequestContext } from '../core/http';
import { localForm } from '../core/phone';
import { expectObject, reqText } from '../core/validate';
import type { SandboxData } from '../state';

/**
 * In milliseconds, since it is added to Date.now(). The expiry test is strict, so a code still
 * works at exactly 300,000 ms after its request and is refused from the next millisecond on.
 */
export const OTP_TTL_MS = 5 * 60 * 1000;
/**
 * Counts wrong answers per request, not per phone. The fifth wrong answer still gets a 400; any
 * later try on that request gets a 429, even with the right code.
 */
export const OTP_MAX_ATTEMPTS = 5;

export interface SigninOptions {
  credential: string;
  /** A fixed code for every request; otherwise a fresh random one. */
  fixedCode?: string;
  /** Where the code of each request is announced. */
  announce: (line: string) => void;
}

/**
 * Wraps a successful answer; the status in the body is fixed at 200 because failures leave the
 * routes as HttpError instead.
 */
function envelope(data: unknown, message: string) {
  return { body: { data, message, error: false, status: 200 } };
}

export function signinApiHandler(data: SandboxData, options: SigninOptions): Handler {
  const router = new Router();

  const checkCredential = (ctx: RequestContext) => {
    const presented = ctx.header('authorization');
    if (presented === undefined || presented.trim() === '') throw new HttpError(401, 'Authorization is required');
    if (!secretMatches(presented, options.credential)) throw new HttpError(401, 'The client credential is not valid');
  };

  router.post('/api/auth/otp', async (ctx) => {
    checkCredential(ctx);
    const body = expectObject(await ctx.json());
    const typed = reqText(body, 'phoneNumber');
    const phone = localForm(typed);
    if (!phone) throw new HttpError(400, `"${typed}" is not a valid phone number`);
    refuseWhileLimited(data.otpLimits.requests.waitSeconds(phone), 'Too many code requests for this number');
    data.otpLimits.requests.record(phone);
    const requestId = randomBytes(12).toString('hex');
    const prefix = `${String.fromCharCode(65 + randomInt(26))}${String.fromCharCode(65 + randomInt(26))}-`;
    const code = options.fixedCode ?? String(randomInt(10000)).padStart(4, '0');
    data.otpRequests.set(requestId, {
      requestId,
      phone,
      prefix,
      code,
      requestedAt: new Date().toISOString(),
      expiresAt: Date.now() + OTP_TTL_MS,
      attempts: 0,
      used: false,
    });
    options.announce(`One-time code for ${phone}: ${code} (after the prefix ${prefix})`);
    return envelope({ requestId, prefix }, `A code has been sent to ${typed}`);
  });

  router.post('/api/auth/otp/:phone/verify', async (ctx) => {
    checkCredential(ctx);
    const phone = localForm(ctx.params.phone);
    if (!phone) throw new HttpError(400, `"${ctx.params.phone}" is not a valid phone number`);
    const body = expectObject(await ctx.json());
    const requestId = reqText(body, 'requestId');
    const prefix = reqText(body, 'prefix');
    const code = reqText(body, 'code');
    // Checked before the code, so a guesser learns nothing once the phone is locked, not even a right guess.
    refuseWhileLimited(data.otpLimits.failures.waitSeconds(phone), 'Too many wrong codes for this number');
    const request = data.otpRequests.get(requestId);
    if (!request || request.phone !== phone)
      throw new HttpError(400, 'This code request is not known for this phone number');
    if (request.used) throw new HttpError(400, 'This code has already been used; request a new one');
    if (Date.now() > request.expiresAt) throw new HttpError(400, 'This code has expired; request a new one');
    if (request.attempts >= OTP_MAX_ATTEMPTS) throw new HttpError(429, 'Too many wrong codes; request a new one');
    if (prefix !== request.prefix || !secretMatches(code, request.code)) {
      request.attempts += 1;
      data.otpLimits.failures.record(phone);
      const left = OTP_MAX_ATTEMPTS - request.attempts;
      throw new HttpError(
        400,
        left > 0
          ? `The code is not correct (${left} ${left === 1 ? 'attempt' : 'attempts'} left)`
          : 'The code is not correct; request a new one',
      );
    }
    request.used = true;
    const token = randomBytes(32).toString('base64url');
    data.sessions.set(token, { phone, issuedAt: new Date().toISOString() });
    data.volunteerFor(phone);
    return envelope(token, 'Signed in successfully');
  });

  return (ctx) => router.dispatch(ctx);
}

function refuseWhileLimited(waitSeconds: number, what: string): void {
  if (waitSeconds === 0) return;
  const minutes = Math.ceil(waitSeconds / 60);
  throw new HttpError(429, `${what}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`, undefined, {
    'retry-after': String(waitSeconds),
  });
}
