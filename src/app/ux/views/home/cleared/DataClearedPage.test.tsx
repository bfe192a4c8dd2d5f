/*
 * Opens the data-cleared view above a stub entry screen and checks that going back is refused and
 * that its button leaves only the landing page. The view is given neither `waited` nor `forget`,
 * so no stored work is read.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { renderNavigator } from '@base/ux/testing/kitTestKit';
import { DataClearedPageView, DataClearedTexts } from './DataClearedPage';

afterEach(() => VarnelCorePlatform.reset());

describe('DataClearedPage', () => {
  it('says the data was cleared, refuses the back gesture, and "Load the data again" opens the landing load', async () => {
    const { navigator } = renderNavigator(
      {
        entry: () => <p>entry screen</p>,
        'data-cleared': () => <DataClearedPageView />,
        'landing-page': () => <p>landing screen</p>,
      },
      'entry',
    );
    void navigator.navigateTo('data-cleared');
    expect(await screen.findByText(DataClearedTexts.heading)).toBeTruthy();
    act(() => {
      // The view's back guard answers false, so the pop is refused and both routes stay.
      expect(navigator.maybePop()).toBe(false);
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['entry', 'data-cleared']);
    await userEvent.click(screen.getByRole('button', { name: DataClearedTexts.loadAgain }));
    // The button's predicate keeps no earlier route, so 'entry' goes as well as 'data-cleared'.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['landing-page']));
  });
});
