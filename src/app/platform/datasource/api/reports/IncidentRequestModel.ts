import { field, jsonRecord } from '@base/storage/box';

/** One incident filed by the volunteer. Note the station name comes before the code in this body. */
export class IncidentRequestModel extends jsonRecord('IncidentRequestModel', {
  volunteerName: field.text(),
  volunteerVoterId: field.text(),
  volunteerPhoneNumber: field.text(),
  region: field.text(),
  constituency: field.text(),
  pollingStationName: field.text(),
  pollingStationCode: field.text(),
  /** The category title in upper case; empty for a category the app does not know. */
  incidentType: field.text().required,
  incidents: field.textList().required,
  /** The report text as typed. */
  other: field.text().required,
}) {}
