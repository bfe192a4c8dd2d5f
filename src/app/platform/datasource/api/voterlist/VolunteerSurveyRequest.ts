import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { PayloadData } from './PayloadData';
import type { PayloadSource } from './PayloadSource';
import type { Person } from './Person';

export interface VolunteerSurveyRequestFields {
  appVersion?: string | null;
  buildNumber?: string | null;
  payloadData: PayloadData;
  payloadSource: PayloadSource;
  person: Person;
  submittedBy?: string | null;
  submittedByPhoneNumber?: string | null;
  submittedByVoterId?: string | null;
  time?: string | null;
}

/** The volunteer's onboarding survey answers; sent once, never stored. */
export class VolunteerSurveyRequest implements Serializable {
  readonly payloadName = 'Volunteer Survey from QIV App';
  readonly payloadDescription = 'Survey answers from volunteer on QIV App';
  readonly person: Person;
  readonly payloadData: PayloadData;
  readonly payloadSource: PayloadSource;
  readonly appVersion: string | null;
  readonly buildNumber: string | null;
  readonly time: string | null;
  readonly submittedBy: string | null;
  readonly submittedByPhoneNumber: string | null;
  readonly submittedByVoterId: string | null;

  constructor(fields: VolunteerSurveyRequestFields) {
    this.appVersion = fields.appVersion ?? null;
    this.buildNumber = fields.buildNumber ?? null;
    this.payloadData = fields.payloadData;
    this.payloadSource = fields.payloadSource;
    this.person = fields.person;
    this.submittedBy = fields.submittedBy ?? null;
    this.submittedByPhoneNumber = fields.submittedByPhoneNumber ?? null;
    this.submittedByVoterId = fields.submittedByVoterId ?? null;
    this.time = fields.time ?? null;
  }

  toMap(): JsonMap {
    return {
      payloadName: this.payloadName,
      payloadDescription: this.payloadDescription,
      person: this.person.toMap(),
      payloadData: this.payloadData.toMap(),
      payloadSource: this.payloadSource.toMap(),
      appVersion: this.appVersion,
      buildNumber: this.buildNumber,
      time: this.time,
      submittedBy: this.submittedBy,
      submittedByPhoneNumber: this.submittedByPhoneNumber,
      submittedByVoterId: this.submittedByVoterId,
    };
  }
}
