// The headers the app is served with, by the sandbox's app server and by the production web server alike
// (deploy/Caddyfile, docs/deploy.md): a content security policy that lets the page reach only its own origin and
// the configured services, never be framed, and run no code it did not ship.

/** The hosts of a real Firebase project the app's clients call (document database, remote configuration, push). */
export const FIREBASE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
] as const;

/**
 * The policy for a page that connects to `connectOrigins` besides its own. WebAssembly (the event queue's SQLite)
 * is compiled from files, which 'wasm-unsafe-eval' allows; JavaScript is never compiled from strings. Voter photos
 * arrive as data URLs.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[], reportUri?: string): string {
  const connect = ["'self'", ...connectSources(connectOrigins)];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    ...(reportUri === undefined ? [] : [`report-uri ${reportUri}`]),
  ].join('; ');
}

/**
 * Geolocation for the app's own pages only; the other powerful features for none. Notifications have no
 * permissions-policy feature (Chromium reports "Unrecognized feature: 'notifications'"): only a top-level page may ask
 * for them, and frame-ancestors 'none' keeps the app from being anyone's frame.
 */
export const PERMISSIONS_POLICY =
  'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), serial=(), hid=(), display-capture=()';
export const REFERRER_POLICY = 'no-referrer';

export function securityHeaders(connectOrigins: readonly string[], reportUri?: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(connectOrigins, reportUri),
    'referrer-policy': REFERRER_POLICY,
    'permissions-policy': PERMISSIONS_POLICY,
    'x-content-type-options': 'nosniff',
  };
}

/** The distinct origins of `urls`, as connect-src names them. */
export function connectSources(urls: readonly string[]): string[] {
  return [...new Set(urls.map(originOf))];
}

/** The origins a build with these settings connects to (VITE_ variables; docs/deploy.md). */
export function buildConnectOrigins(env: Record<string, string | undefined>): string[] {
  const named = ['VITE_MAIN_API_URL', 'VITE_SIGNIN_API_URL', 'VITE_EVENT_STORE_URL', 'VITE_PROBE_URL']
    .map((k) => env[k])
    .filter((v): v is string => v !== undefined && v.trim() !== '');
  return [...named, ...(env.VITE_FIREBASE_PROJECT_ID ? FIREBASE_ORIGINS : [])];
}

/** "scheme://host[:port]" of an absolute http(s) URL; anything else is refused, so no policy names a typo. */
function originOf(url: string): string {
  let u: URL | undefined;
  try {
    u = new URL(url);
  } catch {
    u = undefined;
  }
  if (!u || (u.protocol !== 'https:' && u.protocol !== 'http:')) {
    throw new Error(`"${url}" is not an http or https address, so no security policy can name it`);
  }
  return u.origin;
}
