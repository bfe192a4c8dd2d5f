import { field, jsonRecord } from '@base/storage/box';
import { ActivityData } from './ActivityData';

export class DdayMinusOneRequestModel extends jsonRecord('DdayMinusOneRequestModel', {
  region: field.text(),
  constituency: field.text(),
  pollingStationCode: field.text(),
  pollingStationName: field.text(),
  data: field.record(ActivityData).required,
  /** The comment as typed: not trimmed, empty when nothing was typed. */
  additionalNotes: field.text().required,
}) {}
