import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { PayloadData } from './PayloadData';
import type { PayloadSource } from './PayloadSource';
import type { Voter } from './Voter';

export interface VoterSurveyRequestFields {
  payloadName?: string | null;
  payloadDescription?: string | null;
  person?: Voter | null;
  payloadData?: PayloadData | null;
  payloadSource?: PayloadSource | null;
  appVersion?: string | null;
  buildNumber?: string | null;
  time?: string | null;
  submittedBy?: string | null;
  submittedByPhoneNumber?: string | null;
  submittedByVoterId?: string | null;
}

/** One voter's captured answers, kept in `voterSurveyRequestBox` until submitted. */
export class VoterSurveyRequest implements Serializable {
  readonly payloadName: string | null;
  readonly payloadDescription: string | null;
  readonly person: Voter | null;
  readonly payloadData: PayloadData | null;
  readonly payloadSource: PayloadSource | null;
  readonly appVersion: string | null;
  readonly buildNumber: string | null;
  readonly time: string | null;
  readonly submittedBy: string | null;
  readonly submittedByPhoneNumber: string | null;
  readonly submittedByVoterId: string | null;

  constructor(fields: VoterSurveyRequestFields = {}) {
    this.payloadName = fields.payloadName ?? null;
    this.payloadDescription = fields.payloadDescription ?? null;
    this.person = fields.person ?? null;
    this.payloadData = fields.payloadData ?? null;
    this.payloadSource = fields.payloadSource ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.buildNumber = fields.buildNumber ?? null;
    this.time = fields.time ?? null;
    this.submittedBy = fields.submittedBy ?? null;
    this.submittedByPhoneNumber = fields.submittedByPhoneNumber ?? null;
    this.submittedByVoterId = fields.submittedByVoterId ?? null;
  }

  toMap(): JsonMap {
    return {
      payloadName: this.payloadName,
      payloadDescription: this.payloadDescription,
      person: this.person?.toMap() ?? null,
      payloadData: this.payloadData?.toMap() ?? null,
      payloadSource: this.payloadSource?.toMap() ?? null,
      appVersion: this.appVersion,
      buildNumber: this.buildNumber,
      time: this.time,
      submittedBy: this.submittedBy,
      submittedByPhoneNumber: this.submittedByPhoneNumber,
      submittedByVoterId: this.submittedByVoterId,
    };
  }
}
