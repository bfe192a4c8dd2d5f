import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView } from '@base/ux/navigation';
import { ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import type { HeldWorkReport } from './HeldWorkSubmission';
import { SettingsViewModel } from './SettingsViewModel';
import { StorageLostPage } from './StorageLostPage';

vi.mock('./components/offerFile', () => ({ offerFile: async () => undefined }));

/** What the data-lost page reaches of the settings view model, with submissions the test answers. */
class HeldWorkModel extends ChangeNotifier {
  /**
   * One entry per call of `submit`, in order of the taps: index 0 is the first try, index 1 the
   * retry.
   */
  readonly submissions: { resolve: (report: HeldWorkReport) => void; reject: (error: Error) => void }[] = [];
  readonly phoneStorage = {
    getWaitingWork: async () => ({ answerSets: 2, notes: 1 }),
    getSavedCopy: async () => ({ fileName: 'copy.json', text: '{}', holds: { answerSets: 2, notes: 1 } }),
  };
  /**
   * Must return a promise, because the page chains `.catch` on the result.
   */
  readonly prefs = { saveWaitingWhenCleared: async () => undefined };
  readonly heldWork = {
    submit: () => new Promise<HeldWorkReport>((resolve, reject) => this.submissions.push({ resolve, reject })),
  };
}

function renderPage() {
  const model = new HeldWorkModel();
  // The cast hides missing members from the type checker: whatever else the page comes to read
  // from the view model has to be added to `HeldWorkModel`.
  const registry = new ViewModelRegistry().register(SettingsViewModel, () => model as unknown as SettingsViewModel);
  const navigator = new AppNavigator(() => () => <StorageLostPage />);
  navigator.initialize('data-lost');
  render(
    <ViewModelProvider registry={registry}>
      <NavigatorView navigator={navigator} handleBrowserBack={false} />
    </ViewModelProvider>,
  );
  return { model, user: userEvent.setup() };
}

const submitNow = () => screen.getByRole('button', { name: 'Submit now' });
const said = () => screen.getByTestId('data-lost-outcome').textContent;
const SENT: HeldWorkReport = { sent: { answerSets: 2, notes: 1 }, left: { answerSets: 0, notes: 0 }, uncounted: 0 };

describe('the data-lost page', () => {
  it('a submission that throws says the held work was not submitted, and "Submit now" can be tapped again', async () => {
    const { model, user } = renderPage();
    // The buttons appear only once the waiting work is loaded, hence `findByRole` here.
    await user.click(await screen.findByRole('button', { name: 'Submit now' }));
    expect(said()).toBe('Sending…');
    await act(async () => model.submissions[0].reject(new Error('the memory box is gone')));
    // The counts come from the loaded work (2 and 1), not from the error, whose message goes
    // unshown.
    expect(said()).toBe('2 answer sets and 1 note could not be submitted. Tap "Submit now" again, or save a copy.');
    await user.click(submitNow());
    await act(async () => model.submissions[1].resolve(SENT));
    expect(said()).toBe('Submitted: 2 answer sets and 1 note. The server has them.');
  });

  it('says what came last: the submission under way, a copy made meanwhile, then what the submission did', async () => {
    const { model, user } = renderPage();
    await user.click(await screen.findByRole('button', { name: 'Submit now' }));
    await user.click(screen.getByRole('button', { name: 'Save a copy' }));
    // The submission is still pending here, yet the later copy replaces "Sending…".
    expect(said()).toBe('Copy saved: 2 answer sets and 1 note.');
    await act(async () => model.submissions[0].resolve(SENT));
    expect(said()).toBe('Submitted: 2 answer sets and 1 note. The server has them.');
    await user.click(screen.getByRole('button', { name: 'Save a copy' }));
    expect(said()).toBe('Copy saved: 2 answer sets and 1 note.');
  });
});
