/*
 * Exercises the submission screen against a fake settings model, so no store, network or counter
 * is involved. Each test sets the fake's state first, then opens the screen over a home route
 * through a real navigator, taps, and checks the text shown, the calls the fake recorded and the
 * routes left. The order matters: the screen reads the model as it opens, so state set later shows
 * only after something makes it read again. The groups cover submitting by hand, the automatic
 * sender's line, and saving a copy.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { recordAnalyticsCalls, renderNavigator } from '@base/ux/testing/kitTestKit';
import { AnalyticsEvents as E } from '@app/platform/analytics/AnalyticsEvents';
import { SubmitResponsePageView } from './SubmitResponsePageView';
import { FakeSettingsModel } from './testing/FakeSettingsModel';

// Platform state is shared between tests, so it is put back after each one.
afterEach(() => VarnelCorePlatform.reset());

/**
 * The default count is read from the model at the moment of the call, so a test must set `waiting`
 * before rendering: with 3 answer sets waiting, the route receives 3.
 */
function renderSubmit(model: FakeSettingsModel, count = model.waiting.answerSets) {
  const rendered = renderNavigator(
    {
      home: () => <p>home screen</p>,
      'submit-response': () => <SubmitResponsePageView model={model} count={count} />,
    },
    'home',
  );
  // The navigation is not awaited here, so tests must wait for the screen with a `findBy` query or
  // `waitFor` before touching it.
  void rendered.navigator.navigateTo('submit-response');
  return rendered;
}

const submitButton = () => screen.getByText('SUBMIT').closest('button')!;

describe('SubmitResponsePage', () => {
  // Each row gives the waiting work, the expected `aria-disabled` value and the notes text. Notes
  // alone keep the button usable: 0 answer sets and 2 notes must still be submittable.
  it.each([
    ['nothing waits', { answerSets: 0, notes: 0 }, 'true', ''],
    ['only notes wait', { answerSets: 0, notes: 2 }, undefined, 'and 2 notes'],
    ['answer sets wait', { answerSets: 3, notes: 1 }, undefined, 'and 1 note'],
  ])('when %s the button is %s and the notes are named', async (_label, waiting, disabled, notes) => {
    const model = new FakeSettingsModel();
    model.waiting = waiting;
    renderSubmit(model);
    // Both wait for the boxes to have been read: the route's count alone says nothing of the notes.
    await waitFor(() => {
      expect(model.calls).toContain('getWaitingWork');
      expect(screen.getByTestId('submit-count').textContent).toBe(String(waiting.answerSets));
      expect(screen.queryByTestId('submit-notes')?.textContent ?? '').toBe(notes);
    });
    // `getAttribute` gives null for a missing attribute; it is turned into undefined to match the
    // rows where the button is enabled.
    expect(submitButton().getAttribute('aria-disabled') ?? undefined).toBe(disabled);
  });

  it('submits through the loader to "Responses submitted successfully." and "Proceed" opens home alone', async () => {
    const calls = recordAnalyticsCalls();
    const model = new FakeSettingsModel();
    // Holds the fake's submission open until `finish()`, so that the loader can be observed and
    // the back gesture tried while it runs.
    model.holdSubmission = true;
    const { navigator } = renderSubmit(model);
    await screen.findByText('Voter Responses');
    await userEvent.click(submitButton());
    expect(await screen.findByText('Submitting your responses')).toBeTruthy();
    // While it runs the back gesture is refused.
    await act(async () => void navigator.maybePop());
    expect(navigator.top?.name).toBe('submit-response');
    model.finish();
    expect(await screen.findByText('Responses submitted successfully.')).toBeTruthy();
    await userEvent.click(screen.getByText('PROCEED'));
    // The whole stack is compared, not just the top, so a submission screen left underneath home
    // would fail the test.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['home']));
    // Recorded arguments may be plain strings or event objects, so both are reduced to their
    // string value before the exact order is compared.
    expect(calls.flat().map((e) => (typeof e === 'string' ? e : e.value))).toEqual([
      E.settingsViewPageSubmitResponses.value,
      E.submitResponsesTapButtonSubmit.value,
      E.submitResponsesViewPageDataSubmission.value,
      E.dataSubmissionViewPageAllSet.value,
      E.dataSubmissionTapButtonProceed.value,
    ]);
  });

  it('a failed submission says what still waits and what went; "Try again" submits the rest', async () => {
    const model = new FakeSettingsModel();
    // The numbers follow one partly accepted run: of 65 answer sets 30 went and 35 wait, and the
    // single note went, so the waiting line names no notes while the sent line does.
    model.waiting = { answerSets: 65, notes: 1 };
    model.submissionReports = [
      {
        complete: false,
        accepted: { answerSets: 30, notes: 1 },
        waiting: { answerSets: 35, notes: 0 },
        setAside: 1,
        uncounted: 0,
        problem: 'refused',
      },
    ];
    renderSubmit(model);
    await screen.findByText('Voter Responses');
    await userEvent.click(submitButton());
    expect(await screen.findByText('It seems there was an issue.')).toBeTruthy();
    expect(screen.getByTestId('result-detail').textContent).toBe(
      'Still waiting on this phone: 35 answer sets.\nSent: 30 answer sets and 1 note.\n' +
        '1 saved item could not be read and was kept aside on this phone.',
    );
    // Only one report was queued, and the second attempt is expected to end in success.
    await userEvent.click(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText('Responses submitted successfully.')).toBeTruthy();
  });

  it('offline it says to check the connection, and "Go to Home" opens home', async () => {
    const model = new FakeSettingsModel();
    model.submissionReports = [
      {
        complete: false,
        accepted: { answerSets: 0, notes: 0 },
        waiting: model.waiting,
        setAside: 0,
        uncounted: 0,
        problem: 'offline',
      },
    ];
    const { navigator } = renderSubmit(model);
    await screen.findByText('Voter Responses');
    await userEvent.click(submitButton());
    expect(await screen.findByText('It seems there was an issue. Kindly check your internet connection')).toBeTruthy();
    await userEvent.click(screen.getByText('GO TO HOME'));
    expect(navigator.top?.name).toBe('home');
  });

  it('a second tap while one runs starts nothing more, and an opening during a run joins it', async () => {
    const model = new FakeSettingsModel();
    model.holdSubmission = true;
    renderSubmit(model);
    await screen.findByText('Voter Responses');
    const button = submitButton();
    // Both clicks land on the same button element; the second must not reach the model, hence a
    // single recorded `submit`.
    await userEvent.dblClick(button);
    expect(model.calls.filter((c) => c === 'submit')).toHaveLength(1);
    expect(await screen.findByText('Submitting your responses')).toBeTruthy();
    // Set by hand so that the next screen opens with a run already under way; it must show the
    // loader without a tap.
    model.isSubmitting = true;
    const again = renderSubmit(model);
    // The query is limited to the second render, because the first screen is still mounted and
    // shows the same text.
    expect(await again.view.findByText('Submitting your responses')).toBeTruthy();
    model.finish();
  });
});

describe('automatic sending on the card', () => {
  it('says what the sender does, in place of the offline hint, and reads the boxes again once it has sent', async () => {
    const model = new FakeSettingsModel();
    model.online = false;
    model.automatic.isOn = true;
    model.automatic.status = { kind: 'offline' };
    renderSubmit(model);
    expect((await screen.findByTestId('submit-automatic')).textContent).toBe(
      'Waiting for a network: it is sent automatically once the phone is online.',
    );
    expect(screen.queryByText(/You are offline/)).toBeNull();

    // Changed before the status, since the "sent" status is what makes the card read the boxes
    // again.
    model.waiting = { answerSets: 0, notes: 0 };
    act(() => model.automatic.show({ kind: 'sent', at: new Date() }));
    await waitFor(() => expect(screen.getByTestId('submit-count').textContent).toBe('0'));
    expect(screen.getByTestId('submit-automatic').textContent).toMatch(/^Sent automatically at \d\d:\d\d$/);
  });

  it('with the setting off the card is as before: the offline hint and no line of its own', async () => {
    const model = new FakeSettingsModel();
    model.online = false;
    renderSubmit(model);
    expect(await screen.findByText(/You are offline/)).toBeTruthy();
    expect(screen.queryByTestId('submit-automatic')).toBeNull();
  });
});

describe('Save a copy', () => {
  it('makes one file on a double tap, downloads it and says what it holds', async () => {
    const model = new FakeSettingsModel();
    model.waiting = { answerSets: 3, notes: 2 };
    const made: Blob[] = [];
    const clicked: string[] = [];
    // Keeps the blob so that its contents can be checked at the end.
    URL.createObjectURL = (blob: Blob) => {
      made.push(blob);
      return 'blob:copy';
    };
    URL.revokeObjectURL = () => {};
    const click = HTMLAnchorElement.prototype.click;
    // A regular function, because `this` must be the clicked anchor for its `download` name to be
    // recorded.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    };
    try {
      renderSubmit(model);
      const button = await screen.findByTestId('save-copy');
      await waitFor(() => expect(button).not.toHaveProperty('disabled', true));
      // The first file is still being made when the second tap lands.
      const make = model.getSavedCopy.bind(model);
      let release = () => {};
      // Replaced only after the original was bound to `make`; otherwise the wrapper would call
      // itself. Each call waits for `release`, which keeps the first one pending through the
      // double tap.
      model.getSavedCopy = async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return make();
      };
      await userEvent.dblClick(button);
      act(() => release());
      expect((await screen.findByTestId('save-copy-outcome')).textContent).toBe(
        'Copy saved: 3 answer sets and 2 notes.',
      );
      expect(model.calls.filter((c) => c === 'getSavedCopy')).toHaveLength(1);
      expect(clicked).toEqual(['copy.json']);
      expect(await made[0]!.text()).toBe('{}');
      // Nothing was sent: the work still waits.
      expect(model.calls).not.toContain('submit');
    } finally {
      // The prototype is shared by every anchor, so it is restored even when an assertion fails.
      HTMLAnchorElement.prototype.click = click;
    }
  });

  it('says plainly when the copy cannot be made, and is off when nothing waits', async () => {
    const model = new FakeSettingsModel();
    model.savedCopyFailure = new Error('read failed');
    renderSubmit(model);
    await userEvent.click(await screen.findByTestId('save-copy'));
    expect((await screen.findByTestId('save-copy-outcome')).textContent).toBe(
      'The copy could not be made. What you captured is still on this phone.',
    );

    const empty = new FakeSettingsModel();
    empty.waiting = { answerSets: 0, notes: 0 };
    renderSubmit(empty);
    // The earlier screen is still mounted with its own button, so the last match is the one
    // belonging to the empty model.
    await waitFor(() => expect(screen.getAllByTestId('save-copy').at(-1)).toHaveProperty('disabled', true));
  });
});
