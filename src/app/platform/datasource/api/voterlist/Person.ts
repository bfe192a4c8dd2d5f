import { boxRecord, field } from '@base/storage/box';

/** The volunteer block of the volunteer's own survey. */
export class Person extends boxRecord('Person', 10, {
  phoneNumber: field.text(0),
  ghanaCard: field.text(1),
  votersId: field.text(2),
  constituency: field.text(3),
  region: field.text(4),
  pollingStation: field.text(5),
  gender: field.text(6),
  dateOfBirth: field.text(7),
}) {}
