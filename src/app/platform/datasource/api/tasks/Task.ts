import { field, jsonRecord } from '@base/storage/box';

/** A task a coordinator assigned, as the main API sends it. `dueDate` reads "yyyy-MM-ddTHH:mm:ss". */
export class Task extends jsonRecord('Task', {
  id: field.text(),
  title: field.text(),
  dueDate: field.text(),
  description: field.text(),
  contactId: field.text(),
  contactName: field.text(),
  createdAt: field.text(),
  updatedAt: field.text(),
  createdBy: field.text(),
  updatedBy: field.text(),
  eventId: field.text(),
  eventName: field.text(),
  status: field.text(),
  groupId: field.text(),
  groupName: field.text(),
  country: field.text(),
  region: field.text(),
  district: field.text(),
  constituency: field.text(),
  electoralArea: field.text(),
  pollingStation: field.text(),
}) {
  /** Each member under its own key; an absent or null one is null, one of another type fails the read. */
  static fromJson(value: unknown): Task {
    return new Task(Task.schema.fromJson(value));
  }
}
