/*
 * Walks the app through Playwright at a phone's width and measures the page at each stop. One road
 * runs axe and a tap-target check through `check`; the other doubles the browser's font size and
 * looks for cut text through `readable`. Both use soft assertions, so a bad screen is recorded and
 * the walk goes on, while a step that cannot reach its screen ends the test. Findings gather in
 * the module arrays `results` and `larger`, which are emptied before a test and written to disk
 * after it. Steps depend on their order: each starts on the screen where the one before it ended.
 */
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type CDPSession, type Page } from '@playwright/test';
import { sendAutomaticallyOff, screenshot, settled } from './fixtures';
import { test } from './testModeFixtures';

// Every screen and the main dialogs at 360 px with touch, against the sandbox: axe-core finds no serious or critical
// violation, every control is a target of at least 44 × 44 px, and with the text at 200% no label on the main road
// is cut off. The build is the test mode's, so that screens no other screen opens (tasks, events, the wallet, sign
// up) are opened by route name.
//
// Larger text is modelled the way a phone gives it to a page that asks for it (`<meta name="text-scale">`): the
// browser's default font size, which the root element's font size is, doubles (devtools `Page.setFontSizes`, 16 to
// 32 px). Sizes in rem follow it; sizes in px would not.

const require = createRequire(import.meta.url);
/**
 * The path of the script on disk, which `addScriptTag` reads. An ES module has no `require` of its
 * own, so one is made from this module's URL.
 */
const AXE = require.resolve('axe-core/axe.min.js');
/**
 * Relative, so it lands under the directory the test run was started from.
 */
const OUT = '.test-output/axe';
/**
 * `signInToHome` expects this account to go straight from the code to the data load. A number that
 * still had the survey to answer would leave it waiting for PROCEED until the timeout.
 */
const RETURNING = '0244000001';
const WIDTH = 360;
const HEIGHT = 780;

// axe is put into the page as a script of the test's own, which the app's content security policy refuses.
test.use({ bypassCSP: true });

/**
 * The part of axe's answer that is read here. One violation is one broken rule, and `nodes` lists
 * the elements that break it. `target` is a list because an element inside a frame needs a
 * selector for the frame as well.
 */
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * One record per checked screen. `violations` counts rules, not elements: a contrast rule broken
 * by five labels adds 1 under its impact. `rules` has the same keys with the rule ids, and
 * `details` keeps the elements.
 */
interface ScreenResult {
  screen: string;
  route: string;
  violations: Record<string, number>;
  rules: Record<string, string[]>;
  smallTargets: string[];
  /** What axe found, node by node (its selector and what it says is wrong). */
  details: { id: string; impact: string; nodes: string[] }[];
}

/** What the running test found; each test writes its own part, and results.json gathers the parts. */
const results: ScreenResult[] = [];

/** The name of the route on top (a dialog's own, or the page's). */
function topRoute(page: Page): Promise<string> {
  // Takes the last match in document order, so it relies on the topmost route standing last in the
  // DOM. With no route on the page the result is an empty string.
  return page.evaluate(() => [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') ?? '');
}

/**
 * The script lives as long as the document does. After a reload or a navigation `window.axe` is
 * gone, so its presence is tested before each run, and it is added once per document.
 */
async function runAxe(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown }> } })
      .axe;
    // `resultTypes` spares axe the full node lists of rules that passed. Just the violations are
    // returned, since the value has to be serialised on its way from the browser to the test.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
}

/**
 * Controls whose box a finger hits is smaller than 44 × 44 px. The box is the control's own or, for an input drawn
 * inside its label (radio rows, checkboxes), the label's: a tap anywhere on the label reaches the input.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser, where this module's constants do not exist, so the
  // selector and the 44 px limit are written in it.
  return page.evaluate(() => {
    // One joined selector makes `querySelectorAll` return an element once even when several
    // entries match it, such as a `button` that also has `role="tab"`.
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // Without this option `visibility: hidden` would still pass as shown. Opacity is not looked
    // at, so a fully transparent input laid over its drawing still counts as a control.
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // `closest` starts at the element itself and goes up, so a control is skipped whether the
      // mark is on it or on an ancestor.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // A label can be collected twice, once as the ancestor and once through `labels`. That does
      // no harm, because below just the largest sizes are taken.
      const boxes: Element[] = [el];
      const label = el.closest('label');
      if (label) boxes.push(label);
      if (el instanceof HTMLInputElement && el.labels) boxes.push(...el.labels);
      // Filtering comes after the labels are gathered: an input that is itself hidden is still
      // measured by its visible label, and it is passed over when none of its boxes shows.
      const visible = boxes.filter(shown);
      if (visible.length === 0) continue;
      const rects = visible.map((b) => b.getBoundingClientRect());
      // Width and height are taken separately, each from the largest box. A 20 × 20 radio in a 300
      // × 48 label counts as 300 × 48 and passes.
      const width = Math.max(...rects.map((r) => r.width));
      const height = Math.max(...rects.map((r) => r.height));
      // Half a pixel is allowed for fractional layout: 43.5 px passes, 43.4 px gives 43.9 and is
      // reported.
      if (width + 0.5 < 44 || height + 0.5 < 44) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        small.push(`${role} "${name}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  });
}

/**
 * Called after a test, so that its findings are on disk even when the test failed. Tests may run
 * in separate worker processes with their own copy of `results`, so the parts are joined through
 * files and not in memory.
 */
function writeResults(): void {
  mkdirSync(OUT, { recursive: true });
  // The file name is the first 40 characters of the title with runs of other characters turned
  // into a hyphen: the sign-up test gives `a-new-volunteer-sign-in-sign-up-the-s.part.json`.
  // Titles must therefore differ within those 40 characters, or one test's part replaces the
  // other's.
  writeFileSync(
    join(OUT, `${test.info().titlePath.at(-1)!.slice(0, 40).replace(/\W+/g, '-')}.part.json`),
    JSON.stringify(results, null, 2),
  );
  // The suffix keeps `results.json` itself and `larger-text.json`, which lie in the same folder,
  // from being read back in. Whatever parts are in the folder at this moment go into the joined
  // file.
  const all = readdirSync(OUT)
    .filter((f) => f.endsWith('.part.json'))
    .flatMap((f) => JSON.parse(readFileSync(join(OUT, f), 'utf8')) as ScreenResult[]);
  writeFileSync(join(OUT, 'results.json'), JSON.stringify(all, null, 2));
}

/** Runs axe and the target check on what is on screen now, records them as `screen`, and asserts. */
/** Screenshots at 100% text of the screens named here, to compare with the look before the text followed rem. */
const SHOTS: Record<string, string> = {
  'sign-in: number': 'sign-in',
  'sign-in: code': 'verify',
  'landing survey: step 2': 'survey',
  'data loading: all set': 'all-set',
  home: 'home',
  'search: results': 'search',
  'voter details: canvassing polls': 'voter-details',
  'poll questionnaire': 'poll',
  'capture sheet: captured': 'captured',
  settings: 'settings',
  'submit responses': 'submit',
  'progress report': 'progress-report',
  tasks: 'tasks',
  'money wallet: send money': 'send-money',
};

/**
 * Measures first, records next and asserts last, so the report holds the screen whether or not it
 * passes. Pass `settle` as false for a screen that goes away by itself, since waiting for it to
 * come to rest would miss it.
 */
async function check(page: Page, screen: string, settle = true): Promise<void> {
  if (settle) await settled(page);
  // `screen` is the lookup key, so renaming a step means renaming its entry in `SHOTS` too, or its
  // screenshot silently stops. For example 'sign-in: code' is saved as `a11y-verify-360`.
  if (SHOTS[screen]) await screenshot(page, `a11y-${SHOTS[screen]}-360`);
  const route = await topRoute(page);
  const violations = await runAxe(page);
  const small = await smallTargets(page);
  const byImpact: Record<string, number> = {};
  const rules: Record<string, string[]> = {};
  // Two serious rules and one without an impact give `{ serious: 2, none: 1 }`, with the three ids
  // under the same keys in `rules`.
  for (const v of violations) {
    const impact = v.impact ?? 'none';
    byImpact[impact] = (byImpact[impact] ?? 0) + 1;
    (rules[impact] ??= []).push(v.id);
  }
  // axe writes its summaries over several lines. Runs of white space are folded into one blank so
  // that each element stays one readable string in the JSON.
  const details = violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'none',
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
  }));
  results.push({ screen, route, violations: byImpact, rules, smallTargets: small, details });
  console.log(
    `${screen.padEnd(34)} ${route.padEnd(28)} ${JSON.stringify(byImpact)} ${JSON.stringify(rules)}${small.length ? ` small: ${small.join('; ')}` : ''}`,
  );
  // Minor and moderate findings, and those without an impact, stay in the record and the log but
  // do not fail the test.
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Soft, so one run reports on the whole walk. The test is still marked as failed at its end.
  expect.soft(grave, `${screen}: serious or critical axe violations`).toEqual([]);
  expect.soft(small, `${screen}: tap targets under 44 px`).toEqual([]);
}

/**
 * A locator is looked up again at each use, so one kept in a constant still works after the page
 * has drawn itself anew. `last` picks the upper one when a route name occurs more than once.
 */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/**
 * Opens a route through the object the app puts on `window`, and waits for that object first
 * because it is missing until the app has started. `name` serves twice, as the route to open and
 * as the `data-route` to look for, so the two must be equal.
 */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => '__qivNavigation' in window);
  // `evaluate` hands over a single argument, hence the pair that is taken apart again in the
  // browser.
  await page.evaluate(
    ([route, value]) =>
      (window as unknown as { __qivNavigation: { open(n: unknown, a?: unknown): void } }).__qivNavigation.open(
        route,
        value,
      ),
    [name, args] as const,
  );
  await expect(top(page, name)).toBeVisible();
}

/**
 * Waits until the route is gone from the DOM, so that the next step does not act on a page still
 * leaving. The count covers the whole document: if the same route were open twice, one press would
 * not bring it to 0 and the expectation would fail.
 */
async function back(page: Page, name: string): Promise<void> {
  await top(page, name).getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0);
}

/**
 * The prompt is awaited out of the DOM for the same reason as in `back`. What lies under it, or
 * opens after it, is for the caller to expect.
 */
async function pressOk(page: Page): Promise<void> {
  await top(page, 'prompt-dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-route="prompt-dialog"]')).toHaveCount(0);
}

/**
 * Goes as far as the typed code and returns without waiting for what follows, because that
 * differs: a new number gets the survey, the returning one the data load. `visit` is called on
 * both screens once they are ready and before they are acted on.
 */
async function signIn(page: Page, app: string, phone: string, visit?: (screen: string) => Promise<void>) {
  await page.goto(app);
  const login = top(page, 'otp-login');
  const number = login.getByRole('textbox', { name: 'Enter Mobile Number' });
  await expect(number).toBeVisible();
  await visit?.('sign-in: number');
  await number.fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  const code = top(page, 'verify-otp').getByLabel(/One-time code/);
  await expect(code).toBeVisible();
  await visit?.('sign-in: code');
  // Typed key by key, so the field gets key events as from a keyboard. No button is pressed
  // afterwards; the callers simply wait for the next screen.
  await code.pressSequentially('1234');
}

/** The returning volunteer of the seed, through the data load to home. */
async function signInToHome(page: Page, app: string, visit?: (screen: string) => Promise<void>) {
  await signIn(page, app, RETURNING, visit);
  const proceed = page.getByRole('button', { name: 'PROCEED' });
  // The button marks the end of the data load, which gets up to a minute instead of the usual
  // expectation timeout.
  await expect(proceed).toBeVisible({ timeout: 60_000 });
  await visit?.('data loading: all set');
  await proceed.click();
  // Home can be on screen before its counts are. A tile that has left 0 shows that the data is
  // there, which requires the seed to assign at least one voter to this volunteer.
  await expect(top(page, 'home').getByTestId('tile-voters-assigned')).not.toHaveText('0');
}

/** A step of the tour: how to reach a screen from the one before, and a sign that it is ready. */
interface Step {
  /**
   * The label in the report and in failure messages, and the key under which `SHOTS` is searched.
   */
  screen: string;
  /**
   * May assume exactly the state the step before left behind. Moving, adding or removing a step
   * means adjusting the `back` calls of the step after it.
   */
  go: (page: Page) => Promise<void>;
  /** Checked as it is, without waiting for its animations (the splash leaves when its fade ends). */
  moving?: boolean;
}

/**
 * Titles as the app shows them. The tour expects the first on a voter not yet canvassed and the
 * second on a voter from the audit register.
 */
const CANVASS_POLL = 'Voter Canvassing Survey 2024';
const AUDIT_POLL = 'Voter Audit Survey';

/** From home, every screen a signed-in volunteer reaches, and back to home each time a part ends. */
const SIGNED_IN_TOUR: Step[] = [
  { screen: 'home', go: async () => {} },
  {
    screen: 'splash (a start when signed in)',
    moving: true,
    // A reload throws the page's scripts away, so this start is a real one and axe has to be put
    // in again for the check that follows.
    go: async (page) => {
      await page.reload();
      await expect(top(page, 'entry')).toBeVisible();
    },
  },
  {
    screen: 'home after the start',
    // The check of the splash does not wait for it to leave, so the start may still be going on
    // here; hence the longer timeout.
    go: async (page) => {
      await expect(top(page, 'home').getByTestId('tile-voters-assigned')).not.toHaveText('0', { timeout: 15_000 });
    },
  },
  {
    screen: 'search: empty',
    go: async (page) => {
      await top(page, 'home').getByRole('button', { name: 'Search by mobile number or voter ID number' }).click();
      await expect(top(page, 'home-search').getByRole('searchbox')).toBeFocused();
    },
  },
  {
    screen: 'search: results',
    go: async (page) => {
      await top(page, 'home-search').getByRole('searchbox').fill('0');
      await expect(top(page, 'home-search').getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  },
  {
    screen: 'search: not found',
    go: async (page) => {
      await top(page, 'home-search').getByRole('searchbox').fill('zzzz-nobody');
      await expect(top(page, 'home-search').getByText('Voter not found')).toBeVisible();
    },
  },
  {
    screen: 'voter list: Voters not Canvassed',
    go: async (page) => {
      await back(page, 'home-search');
      await top(page, 'home').getByTestId('tile-voters-not-canvassed').click();
      await expect(top(page, 'canvas-voter-list').getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    screen: 'voter details: canvassing polls',
    // Choosing the poll changes the page without opening another, and nothing is expected here.
    // `check` waits for the page to settle before it measures.
    go: async (page) => {
      await top(page, 'canvas-voter-list').getByRole('list').getByRole('button').first().click();
      await top(page, 'voter-details').getByText(CANVASS_POLL).click();
    },
  },
  {
    screen: 'poll questionnaire',
    // Answers the first question as well, so the screen is checked with a choice made. `force`
    // skips Playwright's test that the input itself can be clicked, which an input drawn by its
    // label may not pass.
    go: async (page) => {
      await top(page, 'voter-details').getByRole('button', { name: 'NEXT' }).click();
      await expect(top(page, 'poll-screen').getByText('Step 1 of')).toBeVisible();
      await top(page, 'poll-screen').getByRole('radio').first().check({ force: true });
    },
  },
  {
    screen: 'poll questionnaire: last step',
    go: async (page) => {
      const poll = top(page, 'poll-screen');
      // The number of questions is not fixed here. With three steps the loop answers 1, presses
      // NEXT, answers 2, presses NEXT, answers 3, finds no NEXT and stops. Checking the radio that
      // is already checked in step 1 changes nothing.
      for (;;) {
        await poll.getByRole('radio').first().check({ force: true });
        const next = poll.getByRole('button', { name: 'NEXT' });
        // `count` reads the page at once and does not wait, so a missing button ends the loop; an
        // expectation would run into its timeout instead.
        if ((await next.count()) === 0) break;
        await next.click();
      }
      await expect(poll.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    },
  },
  {
    screen: 'capture sheet: confirm',
    go: async (page) => {
      await top(page, 'poll-screen').getByRole('button', { name: 'SUBMIT' }).click();
      await expect(
        top(page, 'capture-sheet').getByText('Are you sure you want to submit this information?'),
      ).toBeVisible();
    },
  },
  {
    screen: 'note dialog',
    // Takes the way out of the sheet that adds a note. The test with larger text takes the other
    // one, YES, SUBMIT.
    go: async (page) => {
      await top(page, 'capture-sheet').getByRole('button', { name: 'SUBMIT AND ADD NOTE' }).click();
      await expect(top(page, 'note-dialog').getByRole('heading', { name: 'Add a Note' })).toBeVisible();
      await top(page, 'note-dialog').getByRole('textbox', { name: 'Add a Note' }).fill('Gate was locked.');
    },
  },
  {
    screen: 'capture sheet: captured',
    go: async (page) => {
      await top(page, 'note-dialog').getByRole('button', { name: 'SUBMIT' }).click();
      await expect(top(page, 'capture-sheet').getByText('Questions Answered:')).toBeVisible();
    },
  },
  {
    screen: 'audit register',
    go: async (page) => {
      await top(page, 'capture-sheet').getByRole('button', { name: 'DONE' }).click();
      await top(page, 'home').getByTestId('tile-audit-register').click();
      await expect(top(page, 'canvas-for-votes').getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    screen: 'voter details: audit poll',
    go: async (page) => {
      await top(page, 'canvas-for-votes').getByRole('list').getByRole('button').first().click();
      await expect(top(page, 'voter-details').getByText(AUDIT_POLL)).toBeVisible();
    },
  },
  {
    screen: 'voter list: Voters assigned to me',
    // Pages are left from the top down, the voter before the list. `back` presses a button on the
    // route it is given, and that route has to be the uppermost.
    go: async (page) => {
      await back(page, 'voter-details');
      await back(page, 'canvas-for-votes');
      await top(page, 'home').getByTestId('tile-voters-assigned').click();
      await expect(top(page, 'canvas-voter-list').getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    screen: 'settings',
    go: async (page) => {
      await back(page, 'canvas-voter-list');
      await top(page, 'home').getByRole('button', { name: 'Settings' }).click();
      await expect(top(page, 'settings-page').getByText('Update Data')).toBeVisible();
    },
  },
  {
    screen: 'settings: logout sheet',
    go: async (page) => {
      await top(page, 'settings-page').getByTestId('settings-logout').click();
      await expect(top(page, 'logout-sheet').getByText('Are you sure you want to logout?')).toBeVisible();
    },
  },
  {
    screen: 'prompt dialog: work waiting',
    // One response is still unsent, so confirming the logout brings up this prompt and the
    // volunteer stays signed in. The rest of the tour depends on that.
    go: async (page) => {
      await top(page, 'logout-sheet').getByRole('button', { name: 'YES, LOGOUT' }).click();
      await expect(top(page, 'prompt-dialog').getByRole('button', { name: 'OK' })).toBeVisible();
    },
  },
  {
    screen: 'submit responses',
    // Pressing OK leads on to this page. The 1 is the single poll captured earlier in the tour;
    // capturing another before this step would change the number.
    go: async (page) => {
      await pressOk(page);
      await expect(top(page, 'submit-response').getByTestId('submit-count')).toHaveText('1');
    },
  },
  {
    screen: 'submit responses: all set',
    go: async (page) => {
      await top(page, 'submit-response').getByRole('button', { name: 'SUBMIT' }).click();
      await expect(top(page, 'submit-response').getByRole('button', { name: 'PROCEED' })).toBeVisible({
        timeout: 30_000,
      });
    },
  },
  {
    screen: 'progress report',
    go: async (page) => {
      await top(page, 'submit-response').getByRole('button', { name: 'PROCEED' }).click();
      await top(page, 'home').getByText('Progress Report', { exact: true }).click();
      await expect(top(page, 'progress-report').getByText('Presidential Results')).toBeVisible();
    },
  },
  {
    screen: 'progress report: a question',
    // The answer is chosen but not sent, so that the filled form can be checked. The next step
    // sends it.
    go: async (page) => {
      await top(page, 'progress-report').getByText('Voting has started').click();
      await top(page, 'progress-report-detail').getByText('Yes', { exact: true }).click();
    },
  },
  {
    screen: 'prompt dialog: report sent',
    go: async (page) => {
      await top(page, 'progress-report-detail').getByRole('button', { name: 'SUBMIT' }).click();
      await expect(top(page, 'prompt-dialog').getByText('Report sent successfully!')).toBeVisible();
    },
  },
  {
    screen: 'progress report: results form',
    // Closing the prompt lands on the list of reports, so no `back` is needed before the next item
    // is opened.
    go: async (page) => {
      await pressOk(page);
      await top(page, 'progress-report').getByText('Presidential Results').click();
      await expect(top(page, 'progress-report-detail').getByRole('textbox').first()).toBeVisible();
    },
  },
  {
    screen: 'incidence report: categories',
    go: async (page) => {
      await back(page, 'progress-report-detail');
      await back(page, 'progress-report');
      await top(page, 'home').getByText('Incidence Report', { exact: true }).click();
      await expect(top(page, 'incidence-report').getByText('Before Voting Starts')).toBeVisible();
    },
  },
  {
    screen: 'incidence report: a category',
    go: async (page) => {
      await top(page, 'incidence-report').getByText('Before Voting Starts').click();
      await expect(top(page, 'incidence-report-category-list').getByText('Polling station opened late')).toBeVisible();
    },
  },
  {
    screen: 'incidence report: details form',
    // `exact` matters for so short a word: otherwise the text is matched as a part and without
    // regard to case, and 'another' would match too.
    go: async (page) => {
      await top(page, 'incidence-report-category-list').getByText('Other', { exact: true }).click();
      await expect(
        top(page, 'incidence-report-detail').getByRole('textbox', { name: 'Enter report here' }),
      ).toBeVisible();
    },
  },
  {
    screen: 'D-day minus one: activities',
    go: async (page) => {
      await back(page, 'incidence-report-detail');
      await back(page, 'incidence-report-category-list');
      await back(page, 'incidence-report');
      await top(page, 'home').getByText('D-day minus 1', { exact: true }).click();
      await expect(
        top(page, 'd-day-minus-one').getByText('Have the party agents for your polling station been confirmed?'),
      ).toBeVisible();
    },
  },
  {
    screen: 'D-day minus one: an answer',
    go: async (page) => {
      await top(page, 'd-day-minus-one').getByText('Has transport for voters been arranged?').click();
      await top(page, 'd-day-minus-one-activities-submission').getByText('Not needed', { exact: true }).click();
    },
  },
  {
    screen: 'notifications',
    go: async (page) => {
      await back(page, 'd-day-minus-one-activities-submission');
      await back(page, 'd-day-minus-one');
      await top(page, 'home')
        .getByRole('button', { name: /notification/i })
        .click();
      await expect(top(page, 'notifications').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    screen: 'tasks',
    // From here on some screens are opened by route name. Home is reached first, so that they lie
    // directly above it and `back` leads there again.
    go: async (page) => {
      await back(page, 'notifications');
      await open(page, 'task-assigned', '0');
      await expect(top(page, 'task-assigned').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    screen: 'task details',
    // A pending task is picked because the button expected on its page is the one that completes
    // it.
    go: async (page) => {
      await top(page, 'task-assigned').getByRole('listitem').filter({ hasText: 'Pending' }).first().click();
      await expect(top(page, 'task-assigned-details').getByRole('button', { name: 'MARK AS COMPLETED' })).toBeVisible();
    },
  },
  {
    screen: 'events',
    go: async (page) => {
      await back(page, 'task-assigned-details');
      await back(page, 'task-assigned');
      await open(page, 'events');
      await expect(top(page, 'events').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    screen: 'events: details sheet',
    go: async (page) => {
      await top(page, 'events').getByRole('listitem').first().click();
      await expect(top(page, 'event-detail-sheet').getByRole('button', { name: 'DONE' })).toBeVisible();
    },
  },
  {
    screen: 'events: create sheet',
    go: async (page) => {
      await top(page, 'event-detail-sheet').getByRole('button', { name: 'DONE' }).click();
      await top(page, 'events').getByRole('button', { name: 'Create an event' }).click();
      await expect(top(page, 'create-event-sheet').getByRole('textbox', { name: 'Event Title' })).toBeVisible();
    },
  },
  {
    screen: 'money wallet',
    // The sheet is closed through the browser's history and not by a button of its own. It must be
    // gone before `back` presses the button on the page beneath.
    go: async (page) => {
      await page.goBack();
      await expect(page.locator('[data-route="create-event-sheet"]')).toHaveCount(0);
      await back(page, 'events');
      await open(page, 'money-wallet');
      await expect(top(page, 'money-wallet').getByText('GHS 10,000,000.00')).toBeVisible();
    },
  },
  {
    screen: 'money wallet: all wallets',
    go: async (page) => {
      await back(page, 'money-wallet');
      await open(page, 'all-wallets');
    },
  },
  {
    screen: 'money wallet: add wallet',
    go: async (page) => {
      await top(page, 'all-wallets').getByRole('button', { name: 'ADD WALLET' }).click();
      await expect(top(page, 'add-wallet').getByRole('textbox', { name: 'Amount' })).toBeVisible();
    },
  },
  {
    screen: 'money wallet: send money',
    // The fields are filled here so that the form is checked with values in it and the next step
    // can send it straight away.
    go: async (page) => {
      await back(page, 'add-wallet');
      await back(page, 'all-wallets');
      await open(page, 'send-money');
      const send = top(page, 'send-money');
      await send.getByRole('textbox', { name: 'Mobile Money Number' }).fill('0244000001');
      await send.getByRole('combobox', { name: 'Service Provider' }).selectOption('Vodafone Cash');
      await send.getByRole('textbox', { name: 'Amount to Send Now' }).fill('150.50');
    },
  },
  {
    screen: 'money wallet: payment instruction',
    go: async (page) => {
      await top(page, 'send-money').getByRole('button', { name: 'GENERATE PAYMENT INSTRUCTIONS' }).click();
      await expect(top(page, 'payment-instruction').getByRole('button', { name: 'CHECK STATUS' })).toBeVisible();
    },
  },
  {
    screen: 'money wallet: payment status',
    go: async (page) => {
      await top(page, 'payment-instruction').getByRole('button', { name: 'CHECK STATUS' }).click();
      await expect(top(page, 'check-payment-status').getByRole('button', { name: 'DONE' })).toBeVisible();
    },
  },
];

test.describe('axe and tap targets on every screen at 360 px', () => {
  // Requests that go through a service worker can escape `page.route`. Blocking workers keeps the
  // delay and the made-up page used below in force.
  test.use({ viewport: { width: WIDTH, height: HEIGHT }, serviceWorkers: 'block' });
  test.beforeEach(() => {
    // Emptied in place, because `check` and `writeResults` hold the same array. Without it a
    // second test in the same worker would write the first one's screens into its own part.
    results.length = 0;
  });
  test.afterEach(() => writeResults());

  test('a new volunteer: sign-in, sign up, the survey, its dialogs, the data load', async ({
    page,
    app,
    pageErrors,
  }) => {
    test.setTimeout(180_000);
    // Holds each request for the voter list back by 400 ms, so that the screen showing progress
    // lasts long enough to be checked. It has to be in place before the sign-in, as the load
    // starts on its own later.
    await page.route('**/api/voterlist?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The page may have dropped the request or closed during the wait. Continuing it then fails,
      // and that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await signIn(page, app, '0205550701', (screen) => check(page, screen));
    const landing = top(page, 'landing-page');
    await expect(landing.getByText('Step 1 of 7')).toBeVisible();
    await check(page, 'landing survey: step 1 (town)');
    await landing.getByRole('searchbox', { name: 'Town/Neighbourhood Name' }).fill('Kaneshie');
    await landing.getByRole('searchbox').press('Enter');
    // A round presses NEXT on step − 1 and then answers `step`: the first round leaves step 1 and
    // answers 2, the last leaves 6 and answers 7. SUBMIT after the loop therefore finds the last
    // question answered.
    for (let step = 2; step <= 7; step++) {
      await landing.getByRole('button', { name: 'NEXT' }).click();
      await expect(landing.getByText(`Step ${step} of 7`)).toBeVisible();
      await landing.getByRole('radio').first().check({ force: true });
      // Steps are checked with an answer chosen. Those from 3 to 6 are passed through without a
      // check.
      if (step === 2 || step === 7) await check(page, `landing survey: step ${step}`);
    }
    await landing.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(top(page, 'confirmation-sheet').getByRole('button', { name: 'YES, SUBMIT' })).toBeVisible();
    await check(page, 'landing survey: confirmation sheet');
    await top(page, 'confirmation-sheet').getByRole('button', { name: 'YES, SUBMIT' }).click();
    await expect(top(page, 'captured-dialog').getByText('Data captured successfully.')).toBeVisible();
    await check(page, 'landing survey: captured dialog');
    await top(page, 'captured-dialog').getByRole('button', { name: 'CONTINUE' }).click();
    // This text stands for a load under way. It has to be caught before PROCEED appears, which the
    // delayed requests make time for.
    await expect(page.getByTestId('load-progress')).toContainText('voters saved', { timeout: 20_000 });
    await check(page, 'data loading: in progress');
    await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible({ timeout: 60_000 });
    await check(page, 'data loading: all set');
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(top(page, 'home')).toBeVisible();
    await check(page, 'home: a new volunteer');

    await open(page, 'sign-up');
    await check(page, 'sign up');
    // A hard assertion placed last, so that an error in the page does not cut the walk short but
    // still fails the test.
    expect(pageErrors).toEqual([]);
  });

  test('a signed-in volunteer: home and every screen from it', async ({ page, app, pageErrors }) => {
    // What waits on the phone until SUBMIT is what this test shows.
    await sendAutomaticallyOff(page.context());
    test.setTimeout(240_000);
    // No `visit` is passed, as the sign-in screens and the end of the data load are checked in the
    // test above.
    await signInToHome(page, app);
    // The steps share one page and one test because each builds on the last. If a `go` fails, the
    // steps after it are not run; if a check fails, they are.
    for (const step of SIGNED_IN_TOUR) {
      await step.go(page);
      await check(page, step.screen, !step.moving);
    }
    expect(pageErrors).toEqual([]);
  });
});

test.describe('axe and tap targets on the pages of storage trouble at 360 px', () => {
  test.use({ viewport: { width: WIDTH, height: HEIGHT }, serviceWorkers: 'block' });
  test.beforeEach(() => {
    results.length = 0;
  });
  test.afterEach(() => writeResults());

  test('the app open in another tab, and the data cleared under a signed-in volunteer', async ({
    page,
    context,
    app,
  }) => {
    test.setTimeout(180_000);
    await signInToHome(page, app);
    // A page of the same context shares the origin's storage with the first, which stays open and
    // signed in. That is what brings up the notice.
    const second = await context.newPage();
    await second.goto(app);
    await expect(second.getByText('QIV Volunteers is open in another tab')).toBeVisible();
    await check(second, 'storage: open in another tab');
    await second.close();
    // Closed, so that its files are let go; a page of the same origin then clears them as an eviction would.
    await page.close();
    const next = await context.newPage();
    // Answered by the test with an empty document, so the origin is the app's while none of the
    // app's code runs. The app itself would open its files again and stand in the way of clearing
    // them.
    await next.route(`${app}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await next.goto(`${app}/__blank`);
    const cdp = await context.newCDPSession(next);
    // The protocol wants a bare origin, so any path in `app` is cut off. Just the file systems are
    // cleared; other kinds of storage are left, so the next start meets a volunteer whose files
    // are missing.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app).origin, storageTypes: 'file_systems' });
    await next.goto(app);
    await expect(top(next, 'data-cleared').getByText('The data on this phone was cleared')).toBeVisible({
      timeout: 30_000,
    });
    await check(next, 'data cleared');
  });
});

/** The browser's default font size at `factor` times its own 16 px, as a phone's text-size setting gives it. */
async function textSize(page: Page, factor: number): Promise<CDPSession> {
  // Uses the devtools protocol, which ties this test to a Chromium browser. A factor of 2 gives 32
  // px for normal text and 26 px for fixed-width text, whose own default is 13 px.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
  return cdp;
}

/**
 * Text on screen that cannot be read whole: cut by its own box (hidden overflow, an ellipsis, a clamp) or by a
 * box around it that clips, spilling out of its box sideways, or off the side of the screen. Text a scrolling box
 * holds is reachable by scrolling and is not counted.
 */
function cutText(page: Page): Promise<string[]> {
  // Looks at each visible element that has text of its own, first against its own box, then
  // against its ancestors, then against the window. Comparisons allow 1 px, because browsers round
  // these sizes. An empty list means nothing was found.
  return page.evaluate(() => {
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // Just text nodes directly in the element count. Otherwise each container would be reported
    // again for the text of its children.
    const hasText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const problems: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Opacity counts here, unlike in the target check: text that is fully transparent is not
      // there to be read.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The text of these fields is not among their child nodes, so `hasText` would pass them
      // over. They get their own tests and then skip the rest.
      if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) {
        const style = getComputedStyle(el);
        // At 32 px the text needs 36.8 px of height. An inner height of 35 gives 36 with the
        // allowance and is reported; 36 gives 37 and passes.
        if (el.clientHeight + 1 < Number.parseFloat(style.fontSize) * 1.15)
          problems.push(`too low for its text: ${describe(el)}`);
        // A hint shown whole: its width in the input's font against the room inside the input.
        // A hint drawn transparent is not shown there (it is shown whole above the field instead).
        const hint = getComputedStyle(el, '::placeholder');
        if (el instanceof HTMLInputElement && el.placeholder && el.value === '' && hint.color !== 'rgba(0, 0, 0, 0)') {
          // A hint is not part of the DOM and has no box to measure, so its width is worked out on
          // a canvas set to the same font.
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
          // `clientWidth` includes the padding, in which the hint is not drawn, so both sides are
          // taken off.
          const room = el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
          if (context.measureText(el.placeholder).width > room + 1)
            problems.push(`hint cut: ${describe(el)} "${el.placeholder}"`);
        }
        continue;
      }
      if (!hasText(el)) continue;
      const style = getComputedStyle(el);
      // Inline elements report a client width and height of 0, so these comparisons would call
      // each of them cut. They are judged by the ancestors below instead.
      if (style.display !== 'inline') {
        const wider = el.scrollWidth > el.clientWidth + 1;
        // Two kinds of trouble with the same sign. If the box hides what sticks out, the text is
        // cut; if it does not, the text runs over what is beside it. A box that scrolls is
        // neither.
        if (wider && (clips(style.overflowX) || style.textOverflow === 'ellipsis'))
          problems.push(`cut sideways: ${describe(el)}`);
        else if (wider && !scrolls(style.overflowX))
          problems.push(`spills out of its box (${el.scrollWidth} > ${el.clientWidth} px): ${describe(el)}`);
        // A hiding box is reported from 2 px on, any other from more than half the font size. At
        // 32 px text that is 16 px: content of 52 px in a box of 40 passes, content of 60 is a
        // spill.
        const taller = el.scrollHeight > el.clientHeight + 1;
        if (taller && (clips(style.overflowY) || style.webkitLineClamp !== 'none'))
          problems.push(`cut below: ${describe(el)}`);
        // A glyph taller than a tight line height overflows its line by a little; a line too many is a real spill.
        else if (el.scrollHeight > el.clientHeight + Number.parseFloat(style.fontSize) / 2 && !scrolls(style.overflowY))
          problems.push(`spills below its box (${el.scrollHeight} > ${el.clientHeight} px): ${describe(el)}`);
      }
      // A range gives the area the contents take up, without the element's padding, so an ancestor
      // that cuts off nothing but padding is not reported.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      // Each flag means that its direction is still undecided. The walk goes outward from the
      // nearest ancestor: a scrolling box settles a direction as reachable, a box that cuts the
      // text reports it and settles it too, and a clipping box wide enough leaves it open.
      let sideways = true;
      let down = true;
      for (let box = el.parentElement; box && (sideways || down); box = box.parentElement) {
        const s = getComputedStyle(box);
        const r = box.getBoundingClientRect();
        if (sideways) {
          if (scrolls(s.overflowX)) sideways = false;
          else if (clips(s.overflowX) && (text.left < r.left - 1 || text.right > r.right + 1)) {
            problems.push(`clipped sideways by ${describe(box)}: ${describe(el)}`);
            sideways = false;
          }
        }
        if (down) {
          if (scrolls(s.overflowY)) down = false;
          else if (clips(s.overflowY) && (text.top < r.top - 1 || text.bottom > r.bottom + 1)) {
            problems.push(`clipped below by ${describe(box)}: ${describe(el)}`);
            down = false;
          }
        }
      }
      // Reached with `sideways` still true when no ancestor scrolls or cuts the text, so one fault
      // is not reported twice. There is no such test downwards, as lying below the window is
      // normal for a long page.
      if (sideways && (text.right > window.innerWidth + 1 || text.left < -1))
        problems.push(`off the screen: ${describe(el)}`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1) problems.push('the page scrolls sideways');
    // Rows of a list often give the same description, so repeated messages are reduced to one.
    return [...new Set(problems)];
  });
}

/**
 * What the test with larger text found, per screen and width. `readable` fills it, and it is
 * written out after the test.
 */
const larger: { screen: string; cut: string[] }[] = [];

/** Checks the screen at 360 px (and at 412 px when `shot` names its screenshots), back at 360 px. */
async function readable(page: Page, screen: string, shot?: string): Promise<void> {
  // With `shot` the screen is judged twice, at 360 and then 412 px, and saved under names such as
  // `larger-text-home-360`. Without it one pass at 360 px is made.
  for (const width of shot ? [360, 412] : [360]) {
    await page.setViewportSize({ width, height: HEIGHT });
    await settled(page);
    const cut = await cutText(page);
    larger.push({ screen: `${screen} at ${width} px`, cut });
    console.log(`200% ${screen} at ${width} px: ${cut.length ? cut.join('; ') : 'nothing cut'}`);
    expect.soft(cut, `${screen} at ${width} px with the text at 200%`).toEqual([]);
    if (shot) await screenshot(page, `${shot}-${width}`);
  }
  // The steps between the checks expect the narrow width, so it is put back after the pass at 412
  // px.
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
}

test.describe('the main road with the text at 200%', () => {
  test.use({ viewport: { width: WIDTH, height: HEIGHT }, serviceWorkers: 'block' });
  test.beforeEach(() => {
    // Emptied in place, as `readable` and the hook that writes the file use the same array.
    larger.length = 0;
  });
  test.afterEach(() => {
    mkdirSync(OUT, { recursive: true });
    // One file without parts is enough, because a single test fills this array.
    writeFileSync(join(OUT, 'larger-text.json'), JSON.stringify(larger, null, 2));
  });

  test('sign-in, the survey, the data load, home, search, a voter, a poll, settings, submit responses', async ({
    page,
    app,
    pageErrors,
  }) => {
    // What waits on the phone until SUBMIT is what this test shows.
    await sendAutomaticallyOff(page.context());
    test.setTimeout(180_000);
    // Set before the first page is loaded, so the app starts with the large text as it would on
    // such a phone.
    await textSize(page, 2);
    await page.goto(app);
    const login = top(page, 'otp-login');
    await expect(login.getByRole('textbox', { name: 'Enter Mobile Number' })).toBeVisible();
    // Guards the rest of the test. If the setting had no effect, or the app fixed its size in px,
    // the screens would be judged at normal size and pass without proving anything.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
    await readable(page, 'sign-in: number', 'larger-text-sign-in');
    await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill('0205550702');
    await login.getByRole('button', { name: 'SEND OTP' }).click();
    const code = top(page, 'verify-otp').getByLabel(/One-time code/);
    await expect(code).toBeVisible();
    await readable(page, 'sign-in: code');
    await code.pressSequentially('1234');

    const landing = top(page, 'landing-page');
    await expect(landing.getByText('Step 1 of 7')).toBeVisible();
    await readable(page, 'landing survey: step 1');
    await landing.getByRole('searchbox', { name: 'Town/Neighbourhood Name' }).fill('Kaneshie');
    await landing.getByRole('searchbox').press('Enter');
    for (let step = 2; step <= 7; step++) {
      await landing.getByRole('button', { name: 'NEXT' }).click();
      await expect(landing.getByText(`Step ${step} of 7`)).toBeVisible();
      await landing.getByRole('radio').last().check({ force: true });
      if (step === 2) await readable(page, 'landing survey: step 2', 'larger-text-survey');
    }
    await landing.getByRole('button', { name: 'SUBMIT' }).click();
    await top(page, 'confirmation-sheet').getByRole('button', { name: 'YES, SUBMIT' }).click();
    await expect(top(page, 'captured-dialog').getByText('Data captured successfully.')).toBeVisible();
    await readable(page, 'landing survey: captured dialog');
    await top(page, 'captured-dialog').getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible({ timeout: 60_000 });
    await readable(page, 'data loading: all set');
    await page.getByRole('button', { name: 'PROCEED' }).click();

    const home = top(page, 'home');
    // The number on the tile shows that the data has arrived. Judging home earlier would measure
    // it with shorter text in its tiles.
    await expect(home.getByTestId('tile-audit-register')).not.toHaveText('0');
    await readable(page, 'home', 'larger-text-home');
    // The end of home is in reach.
    await home.getByText('Incidence Report', { exact: true }).scrollIntoViewIfNeeded();
    // Scrolling alone would not show that the last entry can be reached; this confirms that it
    // really came into view.
    await expect(home.getByText('Incidence Report', { exact: true })).toBeInViewport();
    await screenshot(page, 'larger-text-home-end-360');

    await home.getByRole('button', { name: 'Search by mobile number or voter ID number' }).click();
    const search = top(page, 'home-search');
    await expect(search.getByRole('searchbox')).toBeFocused();
    await readable(page, 'search: empty', 'larger-text-search-empty');
    await search.getByRole('searchbox').fill('0');
    await expect(search.getByRole('list', { name: 'Search results' }).getByRole('button').first()).toBeVisible();
    await readable(page, 'search', 'larger-text-search');
    await search.getByRole('list', { name: 'Search results' }).getByRole('button').first().click();
    const details = top(page, 'voter-details');
    // The first voter found must have this poll, so the order of the results for '0' and the seed
    // matter here.
    await details.getByText(AUDIT_POLL).click();
    await readable(page, 'voter details', 'larger-text-voter-details');
    await details.getByRole('button', { name: 'NEXT' }).click();
    const poll = top(page, 'poll-screen');
    await expect(poll.getByText('Step 1 of')).toBeVisible();
    await poll.getByRole('radio').first().check({ force: true });
    await readable(page, 'poll questionnaire', 'larger-text-poll');
    // Ends at the step without NEXT, as in the tour. The answer to the first question was already
    // given above, and checking it again has no effect.
    for (;;) {
      await poll.getByRole('radio').first().check({ force: true });
      const next = poll.getByRole('button', { name: 'NEXT' });
      if ((await next.count()) === 0) break;
      await next.click();
    }
    await poll.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(
      top(page, 'capture-sheet').getByText('Are you sure you want to submit this information?'),
    ).toBeVisible();
    await readable(page, 'capture sheet: confirm');
    await top(page, 'capture-sheet').getByRole('button', { name: 'YES, SUBMIT' }).click();
    await expect(top(page, 'capture-sheet').getByText('Data captured successfully.')).toBeVisible();
    await readable(page, 'capture sheet: captured');
    await top(page, 'capture-sheet').getByRole('button', { name: 'DONE' }).click();

    // `home` was made before the search was opened and still works, since it is looked up again
    // once DONE has led back there.
    await home.getByRole('button', { name: 'Settings' }).click();
    const settings = top(page, 'settings-page');
    await expect(settings.getByText('Update Data')).toBeVisible();
    await readable(page, 'settings', 'larger-text-settings');
    await back(page, 'settings-page');
    await home.getByTestId('counter-unsubmitted').click();
    // The one poll captured in this test, still waiting because automatic sending was switched off
    // at the start.
    await expect(top(page, 'submit-response').getByTestId('submit-count')).toHaveText('1');
    await readable(page, 'submit responses', 'larger-text-submit');
    expect(pageErrors).toEqual([]);
  });
});
