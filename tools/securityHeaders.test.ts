/*
 * Pins what the content security policy says for given build settings, and holds the production
 * web server's configuration to the headers securityHeaders() builds. Settings go through
 * buildConnectOrigins() into contentSecurityPolicy(); the Caddyfile is read as text and compared.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildConnectOrigins, contentSecurityPolicy, FIREBASE_ORIGINS, securityHeaders } from './securityHeaders';

describe('the policy of a production build', () => {
  it('connects to the configured services by origin, and to a real project only when one is configured', () => {
    const env = {
      VITE_MAIN_API_URL: 'https://api.campaign.example/',
      VITE_SIGNIN_API_URL: 'https://signin.campaign.example/base/path',
      VITE_EVENT_STORE_URL: 'https://events.example:8443',
      VITE_PROBE_URL: '',
    };
    const plain = contentSecurityPolicy(buildConnectOrigins(env));
    // Paths and trailing slashes are dropped, the port stays, and the empty probe setting adds
    // nothing; the closing semicolon shows that no further origin follows.
    expect(plain).toContain(
      "connect-src 'self' https://api.campaign.example https://signin.campaign.example https://events.example:8443;",
    );
    expect(plain).not.toContain('googleapis');
    const withProject = contentSecurityPolicy(buildConnectOrigins({ ...env, VITE_FIREBASE_PROJECT_ID: 'p' }));
    for (const origin of FIREBASE_ORIGINS) expect(withProject).toContain(` ${origin}`);
  });

  // The first and third do not parse as URLs; the second parses, but its protocol is neither http
  // nor https.
  it.each(['api.campaign.example', 'javascript:alert(1)', "https://x.example; script-src 'unsafe-eval'"])(
    'refuses the setting %s rather than writing it into the policy',
    (value) => {
      expect(() => contentSecurityPolicy(buildConnectOrigins({ VITE_MAIN_API_URL: value }))).toThrow(
        /is not an http or https address/,
      );
    },
  );
});

it('the shipped web-server configuration sends the same headers as the sandbox', () => {
  const caddyfile = readFileSync('deploy/Caddyfile', 'utf8');
  const origins = ['https://api.campaign.example', 'https://signin.campaign.example'];
  const sent: Record<string, string> = {};
  for (const m of caddyfile.matchAll(/^\t\t([A-Z][\w-]+) "([^"]*)"$/gm)) {
    sent[m[1].toLowerCase()] = m[2].replace('{$QIV_CONNECT_SRC}', origins.join(' '));
  }
  // Comparing whole objects fails on a header that either side lacks, not only on a differing
  // value.
  expect(sent).toEqual(securityHeaders(origins));
});
