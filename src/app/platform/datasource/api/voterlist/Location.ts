import { boxRecord, field } from '@base/storage/box';

/** The device position when answers were captured; both null when none was obtained. */
export class Location extends boxRecord('Location', 12, {
  longitude: field.real(0),
  latitude: field.real(1),
}) {}
