import { chromium } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SandboxEndpoints } from '@base/platform/SandboxEndpoints';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../sandbox/credentials';
import { findChromium } from '../tools/chromium.mjs';
import { expect, test } from './fixtures';

// The sandbox against pages of other sites in a real browser: a form post, a blind fetch, a page that rebinds its
// own name to 127.0.0.1, and a signed-in page asking for another station's voters.

test.use({ viewport: { width: 360, height: 780 } });

interface Fault {
  path: string;
}

async function faults(app: string): Promise<Fault[]> {
  return ((await (await fetch(`${app}/__sandbox/faults`)).json()) as { faults: Fault[] }).faults;
}

/** A site of its own on 127.0.0.1 (another origin than the app's), serving one page. */
async function otherSite(html: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

test('a page of another site can neither plant faults nor reset the sandbox', async ({ page, sandboxUrl }) => {
  // Something the attacker would like to wipe: a fault planted by the test itself.
  const mine = await fetch(`${sandboxUrl}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/tasks', count: 9 }),
  });
  expect(mine.status).toBe(200);
  // A plain-text form whose body reads as JSON, the classic way to post JSON across sites without a preflight.
  const site = await otherSite(`<!doctype html><body>
    <form id="f" method="post" enctype="text/plain" action="${sandboxUrl}/__sandbox/faults">
      <input name='{"path":"/api/profile/me","count":5,"x":"' value='"}'>
    </form></body>`);
  try {
    await page.goto(site.origin);
    const blind = await page.evaluate(async (app) => {
      const sent = await Promise.all([
        fetch(`${app}/__sandbox/reset`, { method: 'POST', mode: 'no-cors' }),
        fetch(`${app}/__sandbox/faults`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ path: '/api/voterlist', count: 5 }),
        }),
        fetch(`${app}/__sandbox/state`).then(
          () => 'read',
          () => 'unreadable',
        ),
      ]);
      return sent.map((answer) => (typeof answer === 'string' ? answer : answer.type));
    }, sandboxUrl);
    expect(blind).toEqual(['opaque', 'opaque', 'unreadable']);
    const answer = page.waitForResponse(`${sandboxUrl}/__sandbox/faults`);
    await page.evaluate(() => (document.getElementById('f') as HTMLFormElement).submit());
    // The request reached the sandbox, which refused it for the page's origin.
    expect((await answer).status()).toBe(403);
    await expect(page.locator('body')).toContainText(`does not answer pages of ${site.origin}`);
    expect((await faults(sandboxUrl)).map((f) => f.path)).toEqual(['/api/tasks']);
  } finally {
    site.server.close();
  }
});

test('a page that rebinds its name to the sandbox cannot read the state', async ({ sandboxUrl }) => {
  const port = new URL(sandboxUrl).port;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--host-resolver-rules=MAP rebind.test 127.0.0.1'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    // Same origin in the browser's eyes: the page is on rebind.test, which now resolves to the sandbox.
    await page.goto(`http://rebind.test:${port}/manifest.webmanifest`);
    const read = await page.evaluate(async () => {
      const answers = await Promise.all(
        ['/__sandbox/state', '/__sandbox/config'].map((path) => fetch(path).then((r) => r.status)),
      );
      const reset = await fetch('/__sandbox/reset', { method: 'POST' });
      return [...answers, reset.status];
    });
    expect(read).toEqual([403, 403, 403]);
  } finally {
    await browser.close();
  }
});

test('a signed-in page gets only its own station’s voters from the main API', async ({ page, sandboxUrl }) => {
  const config = (await (await fetch(`${sandboxUrl}/__sandbox/config`)).json()) as SandboxEndpoints;
  const headers = { authorization: SANDBOX_SIGNIN_CREDENTIAL, 'content-type': 'application/json' };
  const otp = await (
    await fetch(`${config.signinApi}/api/auth/otp`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phoneNumber: '0205550901' }),
    })
  ).json();
  const token = (
    await (
      await fetch(`${config.signinApi}/api/auth/otp/0205550901/verify`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...otp.data, code: '1234' }),
      })
    ).json()
  ).data as string;
  await page.goto(sandboxUrl);
  const answers = await page.evaluate(
    async ({ mainApi, token }) => {
      const page = async (station: string) => {
        const res = await fetch(`${mainApi}/api/voterlist?PageIndex=1&PageSize=100&PollingStationCode=${station}`, {
          headers: { authorization: token },
        });
        const body = await res.json();
        return { status: res.status, total: body.data?.totalCount ?? null, message: body.message };
      };
      return { own: await page('C091401A'), other: await page('F120701A') };
    },
    { mainApi: config.mainApi, token },
  );
  expect(answers.own).toMatchObject({ status: 200, total: 450 });
  expect(answers.other).toMatchObject({ status: 403, total: null });
  expect(answers.other.message).toContain('own polling station (C091401A)');
});
