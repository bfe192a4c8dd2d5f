/*
 * Shows the events as a paged list and opens the detail and create sheets over it. The paging
 * controller asks the view model for one page at a time, and a failed outcome is thrown as a
 * PageFailure so that the list can show its reason. The create sheet gets `send`, which builds the
 * query, makes the request and hands the outcome back to the sheet. A success sets the `created`
 * flag, which `close` reads to choose the route's result, and schedules a refresh of the list.
 */
import { useEffect, useMemo, useRef } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { PagingController } from '@base/ux/PagingController';
import { UniformLazyPagingColumn } from '@base/ux/UniformLazyPagingColumn';
import { useListenable } from '@base/ux/useListenable';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { Event } from '@app/platform/datasource/api/events/Event';
import { showPromptDialog } from '@app/ux/shared/dialogs';
import { failedTextsOf, PageFailure, pageFailureOf, pagedListViews } from '@app/ux/shared/LoadView';
import { nextPageKey } from '@app/ux/shared/nextPageKey';
import { CREATE_FAILED, showCreateEventSheet } from './components/CreateEventSheet';
import type { RetryKey } from '@base/network/idempotency';
import { showEventDetailSheet } from './components/EventDetailSheet';
import { EventsCardComponent } from './components/EventsCardComponent';
import { type CreateEventForm, createEventQuery } from './createEventQuery';
import { EventsViewModel } from './EventsViewModel';
import styles from './events.module.css';

const EVENTS_TITLE = 'Events';
const NO_EVENTS = 'No events available';
const NO_EVENTS_LINE = 'Create an event to view the details';
const EVENTS_FAILED = 'The events could not be loaded. Check your internet connection and try again.';
/** How long after a creation the list asks for page 1 again. */
const REFRESH_DELAY_MS = 500;

/**
 * Route "events": the campaign events of the volunteer's constituency, page by page, with their detail sheet and the
 * create-event sheet behind "+". Leaving hands "refresh" back when an event was created during the visit.
 */
export function EventsScreen() {
  const vm = useViewModel(EventsViewModel);
  const navigator = useNavigator();
  const route = useRoute();
  // A ref rather than state: `close` reads the newest value, and setting it needs no redraw.
  const created = useRef(false);

  // Kept across redraws; a controller made on each render would lose the pages already loaded.
  const controller = useMemo(
    () =>
      new PagingController<number, Event>({
        firstPageKey: 1,
        fetchPage: async (page) => {
          // Read again for each page, so a request uses the constituency stored at that moment, or
          // an empty one without a profile.
          const profile = await vm.storedProfile();
          const result = await vm.getAllEvents(profile?.constituency ?? '', page);
          if (!result.isSuccess) {
            throw new PageFailure(result);
          }
          // A success without data counts as an empty page.
          const results = result.data?.results ?? [];
          return { items: results, nextPageKey: nextPageKey(page, results, result.data?.totalPages) };
        },
      }),
    [vm],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // The returned status is not used: the subscription redraws the screen, so that the failure
  // texts below are built from the controller's current error.
  useListenable(controller, (c) => c.status);

  const close = () => navigator.remove(route.key, created.current ? 'refresh' : undefined);
  // The guard closes the route itself and answers false to stop the default back step, which would
  // not carry the "refresh" result.
  useBackGuard(() => {
    close();
    return false;
  });

  const send = async (form: CreateEventForm, retryKey: RetryKey, isOpen: () => boolean) => {
    const query = createEventQuery(form, await vm.storedProfile());
    // The key comes from the finished query, so the same form with the same profile gives the same
    // key, and an edited form counts as another event.
    const result = await vm.createEvent(query, retryKey.keyFor(query.toStringMap()));
    // The volunteer may have left during the request; then there is no list to refresh and no
    // place for a dialog, but the sheet's action still gets its outcome.
    if (!navigator.isOnStack(route.key)) return result;
    if (result.isSuccess) {
      created.current = true;
      setTimeout(() => {
        // Checked a second time because the screen can be closed during the delay, and its
        // controller is disposed with it.
        if (navigator.isOnStack(route.key)) void controller.refresh();
      }, REFRESH_DELAY_MS);
    } else if (!isOpen()) {
      // The sheet was put away while the request ran: the failure still has to be told.
      void showPromptDialog(navigator, { title: 'Failed', message: result.message || CREATE_FAILED });
    }
    return result;
  };

  const openCreateSheet = () => {
    VarnelCorePlatform.recordAnalytics([AnalyticsEvents.eventsTapEventCreateEvent]);
    void showCreateEventSheet(navigator, { newRetryKey: () => vm.newRetryKey(), send });
  };

  return (
    <AppPage
      title={EVENTS_TITLE}
      onBack={close}
      analyticsEvents={[AnalyticsEvents.eventsViewPageEvents]}
      actions={
        <AppTapContainer onTap={openCreateSheet} label="Create an event" className={styles.plus}>
          <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="#030f1a" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </AppTapContainer>
      }
    >
      <AppRefreshIndicator onRefresh={() => controller.refresh()}>
        <UniformLazyPagingColumn
          controller={controller}
          className={styles.list}
          itemKey={(event, index) => event.id ?? `event-${index}`}
          itemBuilder={(event) => (
            <EventsCardComponent event={event} onTap={() => showEventDetailSheet(navigator, event)} />
          )}
          {...pagedListViews({
            failed: failedTextsOf(EVENTS_FAILED, pageFailureOf(controller.value.error)),
            empty: { title: NO_EVENTS, description: NO_EVENTS_LINE },
            onRetry: () => controller.retryLastFailedRequest(),
          })}
        />
      </AppRefreshIndicator>
    </AppPage>
  );
}
