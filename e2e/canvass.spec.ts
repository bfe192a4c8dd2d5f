/*
 * Drives the app in a browser as one returning volunteer: sign-in, search, a canvassing capture
 * with two notes, an audit capture offline, then a second tab that takes the app over. The voters
 * to act on are picked from the station's list, read over HTTP outside the page before sign-in.
 * The home counters tie the steps together: they are read once after sign-in and the later
 * expectations are worked out from that reading, so the steps depend on their order. Notes and
 * stored answer sets are checked in the box files themselves. Screenshots and a sideways-overflow
 * check accompany the screens on the way.
 */
import type { Locator, Page } from '@playwright/test';
import type { SandboxEndpoints } from '@base/platform/SandboxEndpoints';
import { SANDBOX_SIGNIN_CREDENTIAL } from '../sandbox/credentials';
import type { NewVoter } from '../sandbox/seed/voters';
import { expect, screenshot, sendAutomaticallyOff, settled, test } from './fixtures';

/**
 * Matched against the polls a voter has completed, to pick one voter with the audit done and one
 * without; the two poll names below also serve to count stored answer sets in a box file.
 */
const AUDIT_POLL_ID = 'SGOrW2TH8Nl5cEizm897';
const AUDIT_POLL_NAME = 'Voter Audit Survey';
const CANVASS_POLL_NAME = 'Voter Canvassing Survey 2024';
const RETURNING_VOLUNTEER = '0244000001';

/**
 * The fields the test reads from the voter list. The API's answer is only cast to this shape, and
 * several fields may be null, which is why later lines guard them or assert them present.
 */
type SeededVoter = Pick<
  NewVoter,
  'voterName' | 'phone' | 'votersId' | 'dob' | 'registrationDate' | 'gender' | 'pollingStationCode' | 'completedPolls'
>;

/**
 * Rejects on any status outside 2xx with the method, URL, status and body in the message, so a
 * failed preparation step is told apart from a failed expectation. The JSON is cast to T without
 * being checked.
 */
async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Every voter of the seeded station, read from the main API as another volunteer of the same station. */
async function stationVoters(app: string): Promise<SeededVoter[]> {
  // The app's origin tells where the sign-in and main APIs listen, so no port is fixed here.
  const config = await getJson<SandboxEndpoints>(`${app}/__sandbox/config`);
  const phone = '0205550901';
  const basic = { authorization: SANDBOX_SIGNIN_CREDENTIAL, 'content-type': 'application/json' };
  const otp = await getJson<{ data: { requestId: string; prefix: string } }>(`${config.signinApi}/api/auth/otp`, {
    method: 'POST',
    headers: basic,
    body: JSON.stringify({ phoneNumber: phone }),
  });
  // The request id and prefix from the previous answer go back together with the code, so the two
  // calls can't be swapped. The string returned is used as it stands as the authorization header.
  const verified = await getJson<{ data: string }>(`${config.signinApi}/api/auth/otp/${phone}/verify`, {
    method: 'POST',
    headers: basic,
    body: JSON.stringify({ ...otp.data, code: '1234' }),
  });
  const auth = { authorization: verified.data };
  const profile = (
    await getJson<{ data: { pollingStationCode: string } }>(`${config.mainApi}/api/profile/me`, {
      headers: auth,
    })
  ).data;
  const voters: SeededVoter[] = [];
  // Pages count from 1 and an empty page ends the loop; a short page does not. With 250 voters and
  // full pages that makes four requests: 100, 100, 50 and none.
  for (let page = 1; ; page++) {
    const answer = await getJson<{ data: { results: SeededVoter[] } }>(
      `${config.mainApi}/api/voterlist?PageIndex=${page}&PageSize=100&PollingStationCode=${encodeURIComponent(profile.pollingStationCode)}`,
      { headers: auth },
    );
    if (answer.data.results.length === 0) return voters;
    voters.push(...answer.data.results);
  }
}

/** The screen at 360 and at 412 px wide, checked for sideways overflow, then back at 360. */
async function shots(page: Page, name: string): Promise<void> {
  // 412 comes first so that the page is left at 360, the width the rest of the test works at.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    // Nothing on the top route scrolls sideways (what a clipping box hides is checked on the screenshots).
    const overflow = await page.evaluate(() => {
      // The last route in document order is taken as the one on top, the same rule as route()
      // below.
      const top = [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!;
      const boxes = [top, ...top.querySelectorAll<HTMLElement>('*')].filter((el) => {
        // The top route is measured whatever its overflow style, other elements only if they can
        // scroll sideways. One pixel of difference is tolerated: a box 360 wide with content of
        // 361 passes, with 362 it is reported.
        const x = getComputedStyle(el).overflowX;
        return (x === 'auto' || x === 'scroll' || el === top) && el.scrollWidth > el.clientWidth + 1;
      });
      if (document.documentElement.scrollWidth > window.innerWidth + 1) boxes.push(document.documentElement);
      // Elements can't be handed from the page to the test, so each is turned into its tag and
      // classes; comparing with an empty list then prints the offending boxes when it fails.
      return boxes.map((el) => `${el.tagName}.${el.className}`);
    });
    expect(overflow, `${name} at ${width}px`).toEqual([]);
    await screenshot(page, `canvass-${name}-${width}`);
  }
}

/**
 * Takes the last match, since a route's name can be in the document more than once. A locator is
 * looked up again at each use, so the ones kept in variables below still work after navigation and
 * reloads.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
/**
 * Removes one leading prefix, so +233, 233 or 0 followed by the same nine digits all give those
 * nine digits.
 */
const national = (phone: string) => phone.replace(/^(233|0|\+233)/, '');
/**
 * Turns the date part of an ISO text into the form the card shows: 1990-05-17T00:00:00Z becomes
 * 1990/05/17.
 */
const shownDate = (text: string | null) => (text ?? '').slice(0, 10).replaceAll('-', '/');

async function signInReturning(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const login = route(page, 'otp-login');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(RETURNING_VOLUNTEER);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  // Typing the digits is enough to move on; no button is pressed after the code. The wait that
  // follows is long because the message comes only once the app has finished signing in.
  await route(page, 'verify-otp')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(route(page, 'home')).toBeVisible();
}

async function homeCounts(page: Page) {
  const home = route(page, 'home');
  const read = async (id: string) => Number(await home.getByTestId(id).textContent());
  // textContent reads once without retrying, so this waits until voters have been loaded;
  // otherwise the tiles could be read while still at zero. Where counts may still be changing,
  // callers poll this whole function.
  await expect(home.getByTestId('tile-voters-assigned')).not.toHaveText('0');
  return {
    notCanvassed: await read('tile-voters-not-canvassed'),
    canvassed: await read('tile-voters-canvassed'),
    unsubmitted: Number(await home.getByTestId('counter-unsubmitted').textContent()),
  };
}

/**
 * Empties the field first so the new text replaces the old query, then types key by key, giving
 * the app an input event for each character as a person would.
 */
async function search(screen: Locator, text: string): Promise<void> {
  const field = screen.getByRole('searchbox');
  await field.fill('');
  await field.pressSequentially(text);
}

/** The text of a box file in the origin's private files (the storage worker keeps the boxes there). */
function boxFileText(page: Page, file: string): Promise<string> {
  // Runs inside the page, because private files belong to the origin; the file name is passed as
  // an argument since the function can't see the test's variables.
  return page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    // A box file is not pure text. Non-fatal decoding puts replacement characters where bytes
    // aren't valid UTF-8 instead of throwing, and the stored strings stay searchable.
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  }, file);
}

/** Answers each step with the option given, checking on the way that "Previous" keeps what was chosen. */
async function answerPoll(page: Page, options: number[], shotName?: string): Promise<void> {
  // Expects the poll at step 1 and one option index, counted from 0, for each step. It stops with
  // the last step answered and leaves pressing SUBMIT to the caller.
  const poll = route(page, 'poll-screen');
  for (let step = 0; step < options.length; step++) {
    await expect(poll.getByText(`Step ${step + 1} of ${options.length}`)).toBeVisible();
    const main = poll.getByRole('button', { name: step === options.length - 1 ? 'SUBMIT' : 'NEXT' });
    // The button announces its state through aria-disabled, and the attribute must go away
    // altogether once an option is chosen.
    await expect(main).toHaveAttribute('aria-disabled', 'true');
    await poll.locator('label').nth(options[step]).click();
    await expect(main).not.toHaveAttribute('aria-disabled');
    // Done once, at the second step: with options 1 and 2 it goes back, finds radio 1 still
    // checked, comes forward and finds radio 2 still checked, so both directions are covered.
    if (step === 1) {
      if (shotName) await shots(page, shotName);
      await poll.getByRole('button', { name: 'PREVIOUS' }).click();
      await expect(poll.getByText('Step 1 of')).toBeVisible();
      await expect(poll.getByRole('radio').nth(options[0])).toBeChecked();
      await poll.getByRole('button', { name: 'NEXT' }).click();
      await expect(poll.getByRole('radio').nth(options[1])).toBeChecked();
    }
    if (step < options.length - 1) await main.click();
  }
}

test('search, a canvassing capture with notes, then an audit capture offline, all kept across reloads', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  // What waits on the phone until SUBMIT is what this test shows.
  await sendAutomaticallyOff(page.context());
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 800 });
  const voters = await stationVoters(sandboxUrl);
  await signInReturning(page, sandboxUrl);
  // The baseline for the counter expectations further down; it has to be read before anything is
  // captured.
  const before = await homeCounts(page);

  // ---- search by phone in four forms, and by two name words in reverse order
  const target = voters.find((v) => v.phone && /^\+233/.test(v.phone) && (v.voterName ?? '').split(' ').length === 2);
  // Fails with a readable message if the seed no longer holds such a voter, rather than on a
  // missing value further on.
  expect(target, 'a seeded voter with a +233 phone and a two-word name').toBeTruthy();
  const voter = target!;
  await route(page, 'home').getByRole('button', { name: 'Search by mobile number or voter ID number' }).click();
  const searchScreen = route(page, 'home-search');
  await expect(searchScreen.getByRole('searchbox')).toBeFocused();
  await shots(page, 'search-empty');
  const results = searchScreen.getByRole('list', { name: 'Search results' });
  const row = results.getByRole('button').filter({ hasText: voter.votersId! });
  // The four forms differ only in their prefix, and each must narrow the list to this one voter.
  for (const typed of [
    `+233${national(voter.phone!)}`,
    `233${national(voter.phone!)}`,
    `0${national(voter.phone!)}`,
    national(voter.phone!),
  ]) {
    await search(searchScreen, typed);
    await expect(row).toBeVisible();
    await expect(results.getByRole('button')).toHaveCount(1);
  }
  await shots(page, 'search-phone');
  // Seeded names put the surname first, so typing the words the other way round shows that their
  // order doesn't matter to the search.
  const [surname, first] = voter.voterName!.split(' ');
  await search(searchScreen, `${first} ${surname}`);
  await expect(row).toBeVisible();
  await search(searchScreen, 'zzzz-nobody');
  await expect(searchScreen.getByText('Voter not found')).toBeVisible();
  await shots(page, 'search-not-found');
  await search(searchScreen, '0');
  await expect(results).toBeVisible();
  // "0" matches every voter of the station; only the rows in view are drawn.
  expect(await results.getByRole('listitem').count()).toBeLessThan(40);
  // The drawn rows can't show how many voters matched; aria-setsize carries the full number.
  await expect(results.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(voters.length));
  await shots(page, 'search-all');

  // ---- the voter card from search: audit polls, the photo, the dates
  await search(searchScreen, voter.votersId!);
  await row.dblclick(); // a double tap opens the card once
  const details = route(page, 'voter-details');
  const card = details.getByRole('region', { name: 'Voter Card' });
  await expect(card).toContainText(surname);
  await expect(card).toContainText(first);
  await expect(card).toContainText(shownDate(voter.dob));
  await expect(card).toContainText(shownDate(voter.registrationDate));
  await expect(card).toContainText((voter.gender ?? '').toUpperCase());
  await expect(card.getByRole('img', { name: 'Voter photo' })).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await expect(details.getByText(AUDIT_POLL_NAME)).toBeVisible();
  await expect(details.getByText(CANVASS_POLL_NAME)).toHaveCount(0);
  // Counts all the cards in the document on purpose: route() takes the last one and would hide a
  // second card opened by the double tap.
  expect(await page.locator('[data-route="voter-details"]').count()).toBe(1);
  await shots(page, 'voter-details-search');
  await page.goBack(); // the back gesture
  await expect(searchScreen).toBeVisible();
  await page.goBack();
  await expect(route(page, 'home')).toBeVisible();

  // ---- a canvassing poll from "Voters not Canvassed", submitted with two notes
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  const list = route(page, 'canvas-voter-list');
  await expect(list.getByRole('heading', { name: 'Voters not Canvassed' })).toBeVisible();
  const firstRow = list.getByRole('list').getByRole('button').first();
  await expect(firstRow).toBeVisible();
  await shots(page, 'list-not-canvassed');
  // Kept as text because firstRow means whichever row is first at the time; after the reload the
  // voter is found again by this name.
  const canvassedName = (await firstRow.locator('span').nth(1).textContent())!.trim(); // after the initials
  await firstRow.click();
  await expect(details.getByText('What poll do you want this voter to take?')).toBeVisible();
  await expect(details.getByText(AUDIT_POLL_NAME)).toHaveCount(0);
  await details.getByText(CANVASS_POLL_NAME).click();
  await shots(page, 'voter-details-canvassing');
  await details.getByRole('button', { name: 'NEXT' }).click();

  // A reload in the middle of the poll stores nothing and starts again at home.
  await expect(route(page, 'poll-screen').getByText('Step 1 of 4')).toBeVisible();
  await route(page, 'poll-screen').locator('label').nth(1).click();
  await page.reload();
  await expect(route(page, 'home')).toBeVisible({ timeout: 15_000 });
  // The option chosen before the reload was not submitted, so all three counters must equal the
  // baseline.
  expect(await homeCounts(page)).toEqual(before);
  await route(page, 'home').getByTestId('tile-voters-not-canvassed').click();
  await route(page, 'canvas-voter-list')
    .getByRole('list')
    .getByRole('button')
    .filter({ hasText: canvassedName })
    .first()
    .click();
  await route(page, 'voter-details').getByText(CANVASS_POLL_NAME).click();
  await route(page, 'voter-details').getByRole('button', { name: 'NEXT' }).click();

  await answerPoll(page, [1, 2, 0, 0], 'poll-step-2');
  await route(page, 'poll-screen').getByRole('button', { name: 'SUBMIT' }).click();
  const sheet = route(page, 'capture-sheet');
  await expect(sheet.getByText('Are you sure you want to submit this information?')).toBeVisible();
  await shots(page, 'capture-confirm');
  // The double tap must store one answer set; the unsubmitted counter and the box file are both
  // checked for that below.
  await sheet.getByRole('button', { name: 'SUBMIT AND ADD NOTE' }).dblclick();
  const note = route(page, 'note-dialog');
  await expect(note.getByRole('heading', { name: 'Add a Note' })).toBeVisible();
  // The sheet beneath already reports success while the note is still unwritten: the answers don't
  // wait for the note.
  await expect(sheet.getByText('Data captured successfully.')).toBeVisible();
  await shots(page, 'note-dialog');
  await note.getByRole('textbox', { name: 'Add a Note' }).fill('Gate was locked; spoke over the wall.');
  await note.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(note).toHaveCount(0);
  await expect(sheet.getByText('Questions Answered:')).toBeVisible();
  await expect(sheet).toContainText('4/4');
  await shots(page, 'capture-success');
  await sheet.getByRole('button', { name: 'ADD NOTE' }).click();
  await route(page, 'note-dialog').getByRole('textbox').fill('Wants a follow-up about roads.');
  await route(page, 'note-dialog').getByRole('button', { name: 'SUBMIT' }).click();
  await expect(route(page, 'note-dialog')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'DONE' }).click();
  await expect(route(page, 'home')).toBeVisible();
  // Everything above home is closed.
  await expect(
    page.locator('[data-route="poll-screen"], [data-route="voter-details"], [data-route="capture-sheet"]'),
  ).toHaveCount(0);
  // The voter moves from one tile to the other and one answer set waits. From 10, 5 and 2 the
  // counters go to 9, 6 and 3; the two notes don't add to the unsubmitted number.
  const afterCanvass = {
    notCanvassed: before.notCanvassed - 1,
    canvassed: before.canvassed + 1,
    unsubmitted: before.unsubmitted + 1,
  };
  await expect.poll(() => homeCounts(page)).toEqual(afterCanvass);
  await shots(page, 'home-after-capture');

  await page.reload();
  await expect(route(page, 'home')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => homeCounts(page)).toEqual(afterCanvass);
  const notes = await boxFileText(page, 'noterequestbox.box');
  expect(notes).toContain('Gate was locked; spoke over the wall.');
  expect(notes).toContain('Wants a follow-up about roads.');
  // Splitting gives one piece more than the name occurs, so two pieces mean it is stored once.
  expect((await boxFileText(page, 'votersurveyrequestbox.box')).split(CANVASS_POLL_NAME)).toHaveLength(2); // one set
  await route(page, 'home').getByTestId('tile-voters-canvassed').click();
  const canvassedList = route(page, 'canvas-voter-list');
  await expect(canvassedList.getByRole('button').filter({ hasText: canvassedName })).toContainText('1');
  await shots(page, 'list-canvassed');
  await page.goBack();

  // ---- offline: an audit poll from "Audit Register", from the stored catalogue
  await page.context().setOffline(true);
  const audited = voters.find((v) => (v.completedPolls ?? []).some((p) => p.id === AUDIT_POLL_ID));
  const notAudited = voters.find(
    (v) => !(v.completedPolls ?? []).some((p) => p.id === AUDIT_POLL_ID) && v.votersId !== voter.votersId,
  );
  expect(audited && notAudited, 'seeded voters with and without the audit poll').toBeTruthy();
  await route(page, 'home').getByTestId('tile-audit-register').click();
  const register = route(page, 'canvas-for-votes');
  await expect(register.getByText('Audit Register of D/A Primary School, Kaneshie')).toBeVisible();
  await expect(register.getByRole('list').getByRole('button').first()).toBeVisible();
  await shots(page, 'audit-register');
  await search(register, audited!.votersId!);
  await register.getByRole('button').filter({ hasText: audited!.voterName! }).click();
  await expect(details.getByText(AUDIT_POLL_NAME)).toBeVisible();
  await expect(details.getByText('Completed')).toBeVisible();
  // With no network the photo can't be fetched, and the card must show its named substitute.
  await expect(card.getByRole('img', { name: 'Portrait not available' })).toBeVisible();
  await shots(page, 'voter-details-audit-completed');
  await page.goBack();
  await search(register, notAudited!.votersId!);
  await register.getByRole('button').filter({ hasText: notAudited!.voterName! }).click();
  await expect(details.getByText(AUDIT_POLL_NAME)).toBeVisible();
  await expect(details.getByText('Completed')).toHaveCount(0);
  await details.getByText(AUDIT_POLL_NAME).click();
  await details.getByRole('button', { name: 'NEXT' }).click();
  await answerPoll(page, [0, 0, 0, 0]);
  await route(page, 'poll-screen').getByRole('button', { name: 'SUBMIT' }).click();
  await sheet.getByRole('button', { name: 'YES, SUBMIT' }).dblclick();
  await expect(sheet.getByText('Data captured successfully.')).toBeVisible();
  await expect(route(page, 'note-dialog')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'DONE' }).click();
  // An audit leaves both canvassing tiles alone and only adds a waiting set: 9, 6 and 3 become 9,
  // 6 and 4.
  const afterAudit = { ...afterCanvass, unsubmitted: afterCanvass.unsubmitted + 1 };
  await expect.poll(() => homeCounts(page)).toEqual(afterAudit);

  // Still offline here, so the app itself as well as the captured work must come from what the
  // browser has kept.
  await page.reload();
  await expect(route(page, 'home')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => homeCounts(page)).toEqual(afterAudit);
  const answerSets = await boxFileText(page, 'votersurveyrequestbox.box');
  expect(answerSets.split(AUDIT_POLL_NAME)).toHaveLength(2); // one audit set, the double tap stored one
  await page.context().setOffline(false);
  expect(pageErrors).toEqual([]);

  // A second tab does not show boxes it cannot read: it says the app is open elsewhere, and "Use here" moves the
  // app with everything captured into it.
  const second = await page.context().newPage();
  await second.setViewportSize({ width: 360, height: 800 });
  await second.goto(sandboxUrl);
  await expect(second.getByText('QIV Volunteers is open in another tab')).toBeVisible({ timeout: 15_000 });
  await screenshot(second, 'canvass-second-tab-360');
  await second.getByRole('button', { name: /use here/i }).click();
  // No sign-in is expected: the second tab belongs to the same origin and takes over the stored
  // session, so home must come up directly with the first tab's counts.
  await expect(route(second, 'home')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => homeCounts(second)).toEqual(afterAudit);
  await route(second, 'home').getByRole('button', { name: 'Search by mobile number or voter ID number' }).click();
  const secondSearch = route(second, 'home-search');
  await search(secondSearch, voter.votersId!);
  await expect(secondSearch.getByRole('button').filter({ hasText: voter.votersId! })).toBeVisible();
});
