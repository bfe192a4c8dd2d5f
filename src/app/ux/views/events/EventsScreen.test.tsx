/*
 * Runs the events screen and its create sheet against scripted answers: an empty list, a broken
 * picture, a failed creation with its retry, and leaving without creating. `serveEvents` prepares
 * the list and `fillForm` fills the sheet, which keeps the tests to the behaviour they check. The
 * promise `closed`, given by `app.open`, carries the result that the screen hands back when it is
 * left.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderActivityScreens } from '@app/ux/views/tasks_assigned/testing/activityScreenKit';

afterEach(() => vi.restoreAllMocks());

/**
 * `fields` is spread last, so a test can replace one default and keep the rest: `eventJson(1, {
 * image })` is still named "Event number 1".
 */
const eventJson = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `event-${n}`,
  name: `Event number ${n}`,
  startDate: '2025-03-01T09:00:00',
  location: 'Kaneshie',
  image: '',
  ...fields,
});

/**
 * Puts all events on one page, numbered from 1: a count of 2 gives `event-1` and `event-2` with
 * `totalPages` 1, while a count of 0 gives no results and zero pages.
 */
function serveEvents(app: ReturnType<typeof renderActivityScreens>, count: number) {
  app.kit.transport.on('GET', '/api/events', {
    json: { data: { results: Array.from({ length: count }, (_, i) => eventJson(i + 1)), totalPages: count ? 1 : 0 } },
  });
}

/**
 * Types the title with a "!" that the field is later expected to have dropped. The dates go in as
 * ISO days through the picker inputs. The sheet is returned so that callers can search inside it.
 */
async function fillForm(app: ReturnType<typeof renderActivityScreens>) {
  const sheet = await screen.findByRole('form', { name: 'Create Event' });
  await app.user.type(within(sheet).getByRole('textbox', { name: 'Event Title' }), 'Rally!');
  fireEvent.change(within(sheet).getByLabelText('Start Date picker'), { target: { value: '2025-03-01' } });
  fireEvent.change(within(sheet).getByLabelText('End Date picker'), { target: { value: '2025-03-02' } });
  await app.user.type(within(sheet).getByRole('textbox', { name: 'Location' }), 'Kaneshie');
  return sheet;
}

describe('the events screen', () => {
  it('lists the events of the constituency; an empty list invites to create one', async () => {
    const app = renderActivityScreens();
    serveEvents(app, 0);
    await app.open(() => app.navigator.navigateTo('events'));
    expect(await screen.findByText('No events available')).toBeTruthy();
    expect(screen.getByText('Create an event to view the details')).toBeTruthy();
    // The screen takes the constituency from the stored profile, so this also shows that the
    // profile was read before the first request.
    expect(app.kit.transport.requests[0].query.get('constituency')).toBe('Klottey Korle');
  });

  it('an event picture that does not load is replaced by a placeholder', async () => {
    const app = renderActivityScreens();
    app.kit.transport.on('GET', '/api/events', {
      json: { data: { results: [eventJson(1, { image: 'https://images.invalid/e1.png' })], totalPages: 1 } },
    });
    await app.open(() => app.navigator.navigateTo('events'));
    const picture = (await screen.findByTestId('app-image')).querySelector('img')!;
    fireEvent.error(picture);
    // The picture is looked up again on each try, because the placeholder may be a new element.
    await waitFor(() =>
      expect(screen.getByTestId('app-image').querySelector('img')!.getAttribute('src')).not.toContain('images.invalid'),
    );
    expect(screen.getByText('Event number 1')).toBeTruthy();
  });

  it('a failed creation keeps the sheet and its values and says so; the retry uses the same key', async () => {
    const app = renderActivityScreens();
    serveEvents(app, 1);
    app.kit.transport.on('POST', '/api/events/create', { json: { data: { results: [eventJson(9)] } } });
    // Answers the first press with a 503; the second press then meets the standing success answer
    // above.
    app.kit.transport.once('POST', '/api/events/create', { status: 503, json: { message: 'Try later' } });
    const { closed } = await app.open(() => app.navigator.navigateTo('events'));
    await screen.findByText('Event number 1');
    await app.user.click(screen.getByRole('button', { name: 'Create an event' }));
    const sheet = await fillForm(app);
    const create = within(sheet).getByRole('button', { name: 'CREATE EVENT' });
    await app.user.click(create);
    // The form is looked up anew because a waiting view replaces it during the request, which
    // leaves `sheet` pointing at an element no longer in the document.
    const alert = await within(await screen.findByRole('form', { name: 'Create Event' })).findByRole('alert');
    expect(alert.textContent).toContain('The event could not be created.');
    expect(alert.textContent).toContain('Try later');
    expect(screen.getByRole('textbox', { name: 'Event Title' })).toHaveProperty('value', 'Rally');
    // The picked day 2025-03-01 is shown day first and without leading zeros.
    expect(screen.getByRole('textbox', { name: 'Start Date' })).toHaveProperty('value', '1/3/2025');

    await app.user.click(screen.getByRole('button', { name: 'CREATE EVENT' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Create Event' })).toBeNull());
    const posts = app.kit.transport.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
    // The form was not changed between the presses, so both requests stand for the same event.
    expect(posts[1].headers['Idempotency-Key']).toBe(posts[0].headers['Idempotency-Key']);
    // The region is not a field of the form; the query is built from the stored profile as well.
    expect(posts[1].json).toMatchObject({
      name: 'Rally',
      startDate: '2025-03-01T00:00:00.000Z',
      region: 'GREATER ACCRA',
    });
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    // One success during the visit is enough for "refresh", whatever failed before it.
    expect(await closed).toBe('refresh');
  });

  it('back without creating hands nothing back; a cancelled sheet keeps nothing of what was typed', async () => {
    const app = renderActivityScreens();
    serveEvents(app, 1);
    const { closed } = await app.open(() => app.navigator.navigateTo('events'));
    await screen.findByText('Event number 1');
    await app.user.click(screen.getByRole('button', { name: 'Create an event' }));
    const sheet = await fillForm(app);
    await app.user.click(within(sheet).getByRole('button', { name: 'CANCEL' }));
    await app.user.click(screen.getByRole('button', { name: 'Create an event' }));
    // The second sheet is a new component with its own state, so it starts empty and its create
    // button is disabled.
    expect(await screen.findByRole('textbox', { name: 'Event Title' })).toHaveProperty('value', '');
    expect(
      within(screen.getByRole('form')).getByRole('button', { name: 'CREATE EVENT' }).getAttribute('aria-disabled'),
    ).toBe('true');
    await app.user.click(screen.getByRole('button', { name: 'CANCEL' }));
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await closed).toBeUndefined();
  });
});
