/*
 * Renders the date and location of an event, and the tappable list row built around them. The
 * facts are a component of their own because the detail sheet shows them too. Absent fields become
 * empty strings before they are formatted or shown.
 */
import { AppImageWidget } from '@base/ux/AppImageWidget';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { Event } from '@app/platform/datasource/api/events/Event';
import { formatDate } from '@app/shell/formatDate';
import calendarIcon from '../assets/ic_calendar.svg';
import placeholderImage from '../assets/ic_event_placeholder.svg';
import locationIcon from '../assets/ic_location.svg';
import styles from '../events.module.css';

/** The event's start date and location with their icons. */
export function EventFacts({ event }: { event: Event }) {
  return (
    <>
      <span className={styles.fact}>
        <img src={calendarIcon} alt="" width={16} height={16} />
        <span>{formatDate(event.startDate ?? '')}</span>
      </span>
      <span className={styles.fact}>
        <img src={locationIcon} alt="" width={16} height={16} />
        <span className={styles.factText}>{event.location ?? ''}</span>
      </span>
    </>
  );
}

/** One row of the events list; a picture that does not load is shown as a plain placeholder. */
export function EventsCardComponent({ event, onTap }: { event: Event; onTap: () => unknown }) {
  // An absent image and an empty one are treated alike: the row then has no picture at all. The
  // placeholder appears only when there is an address and it fails to load.
  const image = event.image ?? '';
  // Without a name the row's text would not say what it is, so it gets the label "Event";
  // otherwise the label stays undefined.
  return (
    <AppTapContainer
      onTap={onTap}
      analyticsEventEnums={[AnalyticsEvents.eventsTapEventCard, AnalyticsEvents.eventsViewBottomsheetEventDetail]}
      className={styles.card}
      label={(event.name ?? '') === '' ? 'Event' : undefined}
    >
      {image !== '' && (
        <span className={styles.picture}>
          <AppImageWidget imageUrl={image} width={77} height={77} errorImage={placeholderImage} />
        </span>
      )}
      <span className={styles.cardText}>
        <span className={styles.cardName}>{event.name ?? ''}</span>
        <EventFacts event={event} />
      </span>
    </AppTapContainer>
  );
}
