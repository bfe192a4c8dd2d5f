import { field, jsonRecord } from '@base/storage/box';

/** The members the app never sets: always null on the wire. */
const NEVER_SET = ['description', 'country', 'district', 'electoralArea', 'image'] as const;

/** The filter of the event list and the body of an event creation: fifteen keys, always all of them, in this order. */
export class EventRequestQuery extends jsonRecord('EventRequestQuery', {
  name: field.text(),
  startDate: field.text(),
  endDate: field.text(),
  description: field.text(),
  location: field.text(),
  country: field.text(),
  region: field.text(),
  district: field.text(),
  constituency: field.text(),
  electoralArea: field.text(),
  pollingStation: field.text(),
  image: field.text(),
  page: field.integer(),
  pageSize: field.integer(),
  status: field.text(),
}) {
  /** The wire form: every value text or null, `page` and `pageSize` as decimal text when set. */
  toStringMap(): Record<string, string | null> {
    const map = this.toMap() as Record<string, string | number | null>;
    const out: Record<string, string | null> = {};
    for (const [key, value] of Object.entries(map)) {
      out[key] = (NEVER_SET as readonly string[]).includes(key) || value === null ? null : String(value);
    }
    return out;
  }

  toJson(): Record<string, unknown> {
    return this.toMap();
  }
}
