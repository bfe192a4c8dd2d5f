import { EventRequestQuery } from '@app/platform/datasource/api/events/EventRequestQuery';
import type { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import type { InputRule } from '@app/ux/shared/inputRules';
import { eventTimestamp } from './eventDates';

/** The title and location keep ASCII letters, digits and white space; anything else is dropped as it is typed. */
export const eventTextRule: InputRule = (next) => next.replace(/[^A-Za-z0-9\s]/g, '');

export interface CreateEventForm {
  title: string;
  /** As the field shows it: "1/3/2025". */
  startDate: string;
  endDate: string;
  location: string;
}

/** All four values are needed; there is no check that the end follows the start. */
export function canCreateEvent(form: CreateEventForm): boolean {
  return form.title !== '' && form.startDate !== '' && form.endDate !== '' && form.location !== '';
}

/**
 * The creation's body: the form, the volunteer's constituency and station name, the region in upper case (absent
 * when absent) and the status "ONGOING".
 */
export function createEventQuery(form: CreateEventForm, profile: UserProfile | undefined): EventRequestQuery {
  return new EventRequestQuery({
    name: form.title,
    startDate: eventTimestamp(form.startDate) ?? null,
    endDate: eventTimestamp(form.endDate) ?? null,
    location: form.location,
    constituency: profile?.constituency ?? null,
    region: typeof profile?.region === 'string' ? profile.region.toUpperCase() : null,
    pollingStation: profile?.pollingStation ?? null,
    status: 'ONGOING',
  });
}
