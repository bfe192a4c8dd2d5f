import { boxRecord, field } from '@base/storage/box';

/** Who produced a payload. */
export class PayloadSource extends boxRecord('PayloadSource', 14, {
  name: field.text(0),
  url: field.text(1),
}) {}
