import { field, jsonRecord } from '@base/storage/box';
import { Event } from './Event';

/** One page of events. `results` is null when the key is missing or null; a `results` that is not a list fails. */
export class EventResponse extends jsonRecord('EventResponse', {
  results: field.recordList(Event),
  pageIndex: field.integer(),
  totalPages: field.integer(),
  pageSize: field.integer(),
  totalCount: field.integer(),
}) {
  static fromJson(value: unknown): EventResponse {
    return new EventResponse(EventResponse.schema.fromJson(value));
  }
}
