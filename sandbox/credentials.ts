// The credentials the sandbox servers check. A local build of the app uses the same values as its settings
// (VITE_SIGNIN_CREDENTIAL, VITE_ANALYTICS_KEY), so the two must change together: set SANDBOX_SIGNIN_CREDENTIAL and
// SANDBOX_ANALYTICS_KEY for the sandbox and the VITE_ variables for the build. These values guard nothing real: they
// exist so the client is exercised with the same headers as against the real servers.
import { timingSafeEqual } from 'node:crypto';

/** "Basic" + one space + 60 characters of Base64 (45 bytes, no padding). */
export const SANDBOX_SIGNIN_CREDENTIAL = 'Basic cWl2LXNhbmRib3gtc2lnbmluOmxvY2FsLXN0YW5kLWluLW9ubHktMDAwMDAx';

/** 128 lowercase hexadecimal digits. */
export const SANDBOX_ANALYTICS_KEY =
  'fa6786bf62a9e48deb4f3ec71569763ba126b8e91767e81b823edf72b8a0373847c184e95ff5b10d2f86e64a9ef988672d13ed820d09b3e5f698333bf58bf497';

export interface SandboxCredentials {
  signinCredential: string;
  analyticsKey: string;
}

/** The values in force: the environment overrides, else the defaults above. */
export function credentialsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxCredentials {
  return {
    signinCredential: nonEmpty(env.SANDBOX_SIGNIN_CREDENTIAL) ?? SANDBOX_SIGNIN_CREDENTIAL,
    analyticsKey: nonEmpty(env.SANDBOX_ANALYTICS_KEY) ?? SANDBOX_ANALYTICS_KEY,
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/** Compares a presented secret with the expected one in constant time (for equal lengths). */
export function secretMatches(presented: string | undefined, expected: string): boolean {
  if (presented === undefined) return false;
  const a = Buffer.from(presented, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
