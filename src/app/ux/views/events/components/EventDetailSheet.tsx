/*
 * Opens one event in a sheet overlay and closes it again from the sheet's own button. The exported
 * function only gives the navigator a builder, and the component it builds finds the navigator and
 * its route through hooks.
 */
import type { AppNavigator } from '@base/ux/navigation';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { Event } from '@app/platform/datasource/api/events/Event';
import { CustomVNButtonOutlined } from '@app/ux/shared/CustomVNButtonOutlined';
import styles from '../events.module.css';
import { EventFacts } from './EventsCardComponent';

/** The name, start date and location of one event, with "Done". */
export function showEventDetailSheet(navigator: AppNavigator, event: Event): Promise<unknown> {
  return navigator.showOverlay('sheet', () => <EventDetailSheet event={event} />, { name: 'event-detail-sheet' });
}

function EventDetailSheet({ event }: { event: Event }) {
  const navigator = useNavigator();
  // DONE removes the overlay by this route's key, so the sheet needs no close callback from the
  // code that opened it.
  const route = useRoute();
  // A missing name becomes an empty heading, so the sheet still opens for an event without one.
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.sheetName}>{event.name ?? ''}</h2>
      <div className={styles.sheetFacts}>
        <EventFacts event={event} />
      </div>
      <CustomVNButtonOutlined
        title="DONE"
        className={styles.wide}
        analyticsEventEnums={[AnalyticsEvents.eventsTapBottomsheetEventDetailDone]}
        onPressed={() => navigator.remove(route.key)}
      />
    </div>
  );
}
