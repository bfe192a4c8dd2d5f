import { field, jsonRecord } from '@base/storage/box';

/** A campaign event, as the main API sends it. `image` is a picture's address; the dates are timestamp texts. */
export class Event extends jsonRecord('Event', {
  id: field.text(),
  name: field.text(),
  startDate: field.text(),
  endDate: field.text(),
  description: field.text(),
  location: field.text(),
  status: field.text(),
  country: field.text(),
  region: field.text(),
  district: field.text(),
  constituency: field.text(),
  electoralArea: field.text(),
  pollingStation: field.text(),
  createdAt: field.text(),
  updatedAt: field.text(),
  createdBy: field.text(),
  updatedBy: field.text(),
  modelType: field.text(),
  modelId: field.text(),
  modelName: field.text(),
  image: field.text(),
  attendanceStatus: field.text(),
}) {
  static fromJson(value: unknown): Event {
    return new Event(Event.schema.fromJson(value));
  }
}
