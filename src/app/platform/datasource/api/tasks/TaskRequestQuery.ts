import { field, jsonRecord } from '@base/storage/box';

/**
 * The filter of the task list and the body of a status update: sixteen keys, always all of them, in this order. The
 * app never sets `updatedAt`, `updatedBy`, `sortColumn` or `sortDir`.
 */
export class TaskRequestQuery extends jsonRecord('TaskRequestQuery', {
  title: field.text(),
  dueDate: field.text(),
  description: field.text(),
  country: field.text(),
  region: field.text(),
  district: field.text(),
  status: field.text(),
  constituency: field.text(),
  electoralArea: field.text(),
  pollingStation: field.text(),
  updatedAt: field.text(),
  updatedBy: field.text(),
  page: field.integer(),
  pageSize: field.integer(),
  sortColumn: field.text(),
  sortDir: field.text(),
}) {
  /**
   * The wire form: every value text or null, and `page` and `pageSize` always as text, so that an unset one is the
   * text "null" (the form the server has always received).
   */
  toQueryMap(): Record<string, string | null> {
    const map = this.toMap() as Record<string, string | number | null>;
    const out: Record<string, string | null> = {};
    for (const [key, value] of Object.entries(map)) {
      out[key] = key === 'page' || key === 'pageSize' ? String(value) : (value as string | null);
    }
    return out;
  }
}
