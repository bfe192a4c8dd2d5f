/*
 * Renders the settings screen in a test navigator with a fake model and drives it by taps. A test
 * first sets what the fake will answer (refresh reports, waiting work, logout outcome, storage
 * status), then renders and taps through as a volunteer would. Results are read in four places:
 * the text on screen, the navigator's stack, the calls the fake has logged and the recorded
 * analytics events. The platform object is shared by the tests, so it is reset after each of them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { type AnalyticsEventRef, VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { recordAnalyticsCalls, renderNavigator } from '@base/ux/testing/kitTestKit';
import { AnalyticsEvents as E } from '@app/platform/analytics/AnalyticsEvents';
import { SettingsPageView } from './SettingsPageView';
import { FakeSettingsModel } from './testing/FakeSettingsModel';

afterEach(() => VarnelCorePlatform.reset());

/**
 * Home is the start route and the settings page is pushed over it, so that "back" has a page to
 * return to. `settingsDone` is the pending result of that push: it settles with the value the page
 * is popped with, which is how a test tells "refresh" from a plain close. The other routes are
 * placeholders that show just their name.
 */
function renderSettings(model: FakeSettingsModel) {
  const other = (name: string) => () => {
    return <p>{name} screen</p>;
  };
  const screens: Record<string, () => React.ReactNode> = {
    home: other('home'),
    'settings-page': () => <SettingsPageView model={model} />,
    'otp-login': other('otp-login'),
    'submit-response': other('submit-response'),
  };
  const rendered = renderNavigator(screens, 'home');
  const settingsDone = rendered.navigator.navigateTo('settings-page');
  return { ...rendered, settingsDone };
}

/**
 * Events come in batches, as plain strings or as objects with a `value`. Flattening both kinds to
 * strings lets a test compare the order across batches.
 */
const names = (calls: AnalyticsEventRef[][]) => calls.flat().map((e) => (typeof e === 'string' ? e : e.value));

describe('SettingsPage', () => {
  it('shows the three rows; "Update Data" goes through the loader to "You\'re good to go"', async () => {
    const calls = recordAnalyticsCalls();
    const model = new FakeSettingsModel();
    const { navigator } = renderSettings(model);
    expect(await screen.findByText('Update Data')).toBeTruthy();
    expect(screen.getByText('Get the latest data you can use without internet')).toBeTruthy();
    expect(screen.getByText('Submit all responses or surveys you have taken so far.')).toBeTruthy();
    await userEvent.click(screen.getByText('Update Data'));
    expect(await screen.findByText("You're good to go")).toBeTruthy();
    await userEvent.click(screen.getByText('PROCEED'));
    expect(navigator.top?.name).toBe('home');
    // Comparing the whole list pins the order and the number of events: a page view recorded twice
    // by a second render would fail here.
    expect(names(calls)).toEqual([
      E.settingsViewPageSettings.value,
      E.settingsTapUpdateData.value,
      E.settingsViewPageDataLoading.value,
      E.settingsViewPageAllSet.value,
      E.settingsTapButtonAllSetProceed.value,
    ]);
  });

  // Each row queues one failing report; once it is used up the fake succeeds, which is why the
  // retry reaches the all-set page. The offline row expects the event of the data submission's
  // failed page, the other row the settings' own event.
  it.each([
    ['offline', { ok: false, problem: 'offline' } as const, E.dataSubmissionFailedTapButtonTryAgain],
    [
      'failed',
      { ok: false, problem: 'error', message: 'The voter count could not be read' } as const,
      E.settingsTapButtonDataLoadingFailedTryAgain,
    ],
  ])('a refresh that ends %s shows the failed page; "Try again" runs it again', async (_label, report, tryAgain) => {
    const calls = recordAnalyticsCalls();
    const model = new FakeSettingsModel();
    model.refreshReports = [report];
    renderSettings(model);
    await userEvent.click(await screen.findByText('Update Data'));
    expect(await screen.findByText('It seems there was an issue.')).toBeTruthy();
    expect(screen.getByTestId('result-detail').textContent).toContain('What you captured is still on this phone.');
    await userEvent.click(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText("You're good to go")).toBeTruthy();
    // One call from the card and one from "Try again".
    expect(model.calls.filter((c) => c === 'refresh')).toHaveLength(2);
    expect(names(calls)).toContain(tryAgain.value);
  });

  it('"Cancel Request" opens the settings again with the stack cleared', async () => {
    const model = new FakeSettingsModel();
    model.refreshReports = [{ ok: false, problem: 'error' }];
    const { navigator } = renderSettings(model);
    await userEvent.click(await screen.findByText('Update Data'));
    await userEvent.click(await screen.findByText('CANCEL REQUEST'));
    // The whole stack is compared, so home beneath must be gone too, not just the failed page.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['settings-page']));
  });

  it('logout is refused while answer sets and notes wait, names both, and "OK" opens the submission', async () => {
    const model = new FakeSettingsModel();
    model.waiting = { answerSets: 3, notes: 2 };
    const { navigator } = renderSettings(model);
    await userEvent.click(await screen.findByText('Logout'));
    await userEvent.click(await screen.findByText('YES, LOGOUT'));
    expect(
      await screen.findByText('You have 3 survey(s) and 2 note(s) to submit, kindly submit before logging out'),
    ).toBeTruthy();
    // The page counts the waiting work before it calls the model, so a refusal leaves no logout
    // call behind.
    expect(model.calls).not.toContain('logout');
    await userEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(navigator.top?.name).toBe('submit-response'));
    // The route argument is the count of answer sets, 3, and not the 5 items that wait in all.
    expect(navigator.top?.arguments).toBe(3);
  });

  it('logout with nothing waiting signs out and leaves only the sign-in screen', async () => {
    const calls = recordAnalyticsCalls();
    const model = new FakeSettingsModel();
    model.waiting = { answerSets: 0, notes: 0 };
    const { navigator } = renderSettings(model);
    await userEvent.click(await screen.findByText('Logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    await userEvent.click(screen.getByText('YES, LOGOUT'));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['otp-login']));
    expect(model.calls).toContain('logout');
    expect(names(calls)).toContain(E.settingsTapLogout.value);
  });

  it('a logout that could not delete the files says so and keeps the volunteer here', async () => {
    const model = new FakeSettingsModel();
    model.waiting = { answerSets: 0, notes: 0 };
    // "filesKept" has no text of its own in the page, so it ends in the general "could not finish"
    // message.
    model.logoutOutcome = { done: false, reason: 'filesKept', message: 'locked' };
    const { navigator } = renderSettings(model);
    await userEvent.click(await screen.findByText('Logout'));
    await userEvent.click(await screen.findByText('YES, LOGOUT'));
    expect(await screen.findByText(/Logout could not finish/)).toBeTruthy();
    expect(navigator.routes.map((r) => r.name)).toContain('settings-page');
  });

  it('back closes the page with "refresh" once a submission was opened from it, so the home refreshes', async () => {
    const model = new FakeSettingsModel();
    const first = renderSettings(model);
    await userEvent.click(await screen.findByLabelText('Back'));
    // Neither a refresh nor a submission was opened here, so the page closes without a result and
    // home has no reason to reload.
    expect(await first.settingsDone).toBeUndefined();
    first.view.unmount();

    const second = renderSettings(model);
    await userEvent.click(await screen.findByText('Submit Responses'));
    expect(second.navigator.top?.name).toBe('submit-response');
    // This pop is made on the navigator directly instead of through userEvent, so it needs its own
    // `act` for the settings page to be rendered again before the next query.
    await act(async () => void second.navigator.maybePop());
    await userEvent.click(await screen.findByLabelText('Back'));
    expect(await second.settingsDone).toBe('refresh');
  });
});

describe('the storage panel', () => {
  // The figures use decimal units and are rounded: 2,480,000 bytes reads "2.5 MB" and 997,520,000
  // reads "998 MB". The last row has no estimate, so neither figure may be shown.
  it.each([
    [
      'kept, with figures',
      { kept: true, usedBytes: 2_480_000, freeBytes: 997_520_000 },
      'Kept: the browser will not remove the app’s data to free space.',
      ['2.5 MB', '998 MB'],
    ],
    [
      'not kept',
      { kept: false, usedBytes: 812_000, freeBytes: 1_200_000_000 },
      'Not kept: the browser may remove the app’s data when the phone runs low on space. Submit often.',
      ['812 KB', '1.2 GB'],
    ],
    ['unknown, no estimate', { kept: undefined }, 'This browser does not say whether it keeps the app’s data.', []],
  ])('shows the storage %s', async (_label, status, keptText, figures) => {
    const model = new FakeSettingsModel();
    model.storage = status;
    renderSettings(model);
    // The panel may read "Checking the storage…" first; it must come to the status's own text.
    await screen.findByTestId('storage-kept');
    await waitFor(() => expect(screen.getByTestId('storage-kept').textContent).toBe(keptText));
    // `queryByTestId` gives null for an absent element instead of throwing, and the optional
    // chaining turns that into undefined, the value expected when there is no estimate.
    expect(
      [screen.queryByTestId('storage-used'), screen.queryByTestId('storage-free')].map((e) => e?.textContent),
    ).toEqual(figures.length === 0 ? [undefined, undefined] : figures);
  });
});

describe('the automatic sending setting', () => {
  it('shows the switch with what it does and uses; a tap turns it off, a double tap changes it once', async () => {
    const model = new FakeSettingsModel();
    model.automatic.isOn = true;
    renderSettings(model);
    const toggle = await screen.findByRole('switch', { name: 'Send captured work automatically' });
    expect((toggle as HTMLInputElement).checked).toBe(true);
    expect(toggle.getAttribute('aria-describedby')).toBe('send-automatically-text');
    expect(screen.getByText(/as soon as the phone has a network, over Wi-Fi or mobile data/)).toBeTruthy();
    await userEvent.click(toggle);
    await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(false));
    expect(model.automatic.calls).toEqual(['setEnabled false']);
    await userEvent.dblClick(screen.getByText('Send captured work automatically'));
    await waitFor(() => expect(model.automatic.calls.length).toBeGreaterThan(1));
    // Index 0 holds the call of the single tap, so index 1 is the first call the double tap
    // caused; it turns the setting on again.
    expect(model.automatic.calls[1]).toBe('setEnabled true');
  });
});
