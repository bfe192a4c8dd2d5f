import { boxRecord, field } from '@base/storage/box';
import { PayloadData } from './PayloadData';
import { PayloadSource } from './PayloadSource';
import { Voter } from './Voter';

/** One voter's captured answers, kept in `voterSurveyRequestBox` until submitted. */
export class VoterSurveyRequest extends boxRecord('VoterSurveyRequest', 8, {
  payloadName: field.text(0),
  payloadDescription: field.text(1),
  person: field.record(Voter, 2),
  payloadData: field.record(PayloadData, 3),
  payloadSource: field.record(PayloadSource, 4),
  appVersion: field.text(5),
  buildNumber: field.text(6),
  time: field.text(7),
  submittedBy: field.text(8),
  submittedByPhoneNumber: field.text(9),
  submittedByVoterId: field.text(10),
  /** Given once at capture and kept until the server has the answer set: the identity its submission retries share. */
  captureId: field.text(11).boxOnly,
  /**
   * Set when the answer set is first put into a bulk request: the answer sets sharing it go together on every retry,
   * so each retry of that request carries the same members and the same Idempotency-Key.
   */
  submissionBatch: field.text(12).boxOnly,
}) {}
