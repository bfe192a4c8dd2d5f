/*
 * Defines the volunteer survey's request body as a JSON record: `jsonRecord` builds the base class
 * from the field table, and the subclass takes the caller's fields and adds the fixed texts.
 */
import { field, jsonRecord, type RecordFields } from '@base/storage/box';
import { PayloadData } from './PayloadData';
import { PayloadSource } from './PayloadSource';
import { Person } from './Person';

const FIXED = {
  payloadName: 'Volunteer Survey from QIV App',
  payloadDescription: 'Survey answers from volunteer on QIV App',
};

const Base = jsonRecord('VolunteerSurveyRequest', {
  payloadName: field.text().required,
  payloadDescription: field.text().required,
  person: field.record(Person).required,
  payloadData: field.record(PayloadData).required,
  payloadSource: field.record(PayloadSource).required,
  appVersion: field.text(),
  buildNumber: field.text(),
  time: field.text(),
  submittedBy: field.text(),
  submittedByPhoneNumber: field.text(),
  submittedByVoterId: field.text(),
});

/** The volunteer's onboarding survey answers; sent once, never stored. The payload name and description are fixed. */
export class VolunteerSurveyRequest extends Base {
  constructor(fields: Omit<RecordFields<typeof Base>, keyof typeof FIXED>) {
    // `FIXED` is spread last, so its two texts win even if an object passed in carries the same
    // keys at run time.
    super({ ...fields, ...FIXED });
  }
}
