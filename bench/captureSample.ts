import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { RECORD_SAMPLES } from '@app/platform/datasource/persistence/testing/recordSamples';

/** A full answer set, as a capture stores it. */
export function captureSample(): VoterSurveyRequest {
  return RECORD_SAMPLES.find((r): r is VoterSurveyRequest => r instanceof VoterSurveyRequest)!;
}
