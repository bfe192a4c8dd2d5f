import { field, jsonRecord } from '@base/storage/box';

/** A notice the server keeps for the volunteer, about one assigned task. */
export class NotificationsResponse extends jsonRecord('NotificationsResponse', {
  id: field.text(),
  userId: field.text(),
  taskId: field.text(),
  taskTitle: field.text(),
  taskDescription: field.text(),
  taskDueDate: field.text(),
  type: field.text(),
  content: field.text(),
  createdAt: field.text(),
}) {
  /** A null element of the list reads as an empty notice. */
  static fromJson(value: unknown): NotificationsResponse {
    return new NotificationsResponse(NotificationsResponse.schema.fromJson(value ?? {}));
  }
}
