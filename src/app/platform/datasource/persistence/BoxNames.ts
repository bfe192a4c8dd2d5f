import { BoxIdentity, type RecordClass } from '@base/storage/box';
import { Occupation } from '../api/voterlist/Occupation';
import { NewVoter } from '../api/voterlist/NewVoter';
import { NoteRequest } from '../api/voterlist/NoteRequest';
import { PartyResponse } from '../api/voterlist/PartyResponse';
import { QuestionnaireRequest } from '../api/voterlist/QuestionnaireRequest';
import { Town } from '../api/voterlist/Town';
import { VoterSurveyRequest } from '../api/voterlist/VoterSurveyRequest';
import { PollsData } from '@app/ux/models/PollsData';

/** The thirteen boxes of the app. */
export const BoxNames = {
  votersBox: 'votersBox',
  occupationsBox: 'occupationsBox',
  townsBox: 'townsBox',
  voterSurveyRequestBox: 'voterSurveyRequestBox',
  noteRequestBox: 'noteRequestBox',
  questionnaireRequestBox: 'questionnaireRequestBox',
  partiesBox: 'partiesBox',
  pollsBox: 'pollsBox',
  votersCanvassedBox: 'votersCanvassedBox',
  votersNotCanvassedBox: 'votersNotCanvassedBox',
  votersAssignedBox: 'votersAssignedBox',
  votersAuditedBox: 'votersAuditedBox',
  votersNotAuditedBox: 'votersNotAuditedBox',
} as const;

export type BoxName = keyof typeof BoxNames;

/** The record type each box holds. */
export interface BoxRecords {
  votersBox: NewVoter;
  occupationsBox: Occupation;
  townsBox: Town;
  voterSurveyRequestBox: VoterSurveyRequest;
  noteRequestBox: NoteRequest;
  questionnaireRequestBox: QuestionnaireRequest;
  partiesBox: PartyResponse;
  pollsBox: PollsData;
  votersCanvassedBox: NewVoter;
  votersNotCanvassedBox: NewVoter;
  votersAssignedBox: NewVoter;
  votersAuditedBox: NewVoter;
  votersNotAuditedBox: NewVoter;
}

/** The boxes in the order start-up opens them, with their record types. */
export const BOXES: readonly { name: BoxName; type: RecordClass<object> }[] = [
  { name: 'votersBox', type: NewVoter },
  { name: 'occupationsBox', type: Occupation },
  { name: 'townsBox', type: Town },
  { name: 'voterSurveyRequestBox', type: VoterSurveyRequest },
  { name: 'noteRequestBox', type: NoteRequest },
  { name: 'questionnaireRequestBox', type: QuestionnaireRequest },
  { name: 'partiesBox', type: PartyResponse },
  { name: 'pollsBox', type: PollsData },
  { name: 'votersCanvassedBox', type: NewVoter },
  { name: 'votersNotCanvassedBox', type: NewVoter },
  { name: 'votersAssignedBox', type: NewVoter },
  { name: 'votersAuditedBox', type: NewVoter },
  { name: 'votersNotAuditedBox', type: NewVoter },
];

/** The single key of `pollsBox`. */
export const POLLS_KEY = 'questions';

/** Downloads replace the stored voter with the same `votersId` ... */
export const VoterIdentity = new BoxIdentity<NewVoter>('votersId', (v) => v.votersId);
/** ... the town with the same `town` ... */
export const TownIdentity = new BoxIdentity<Town>('town', (t) => t.town);
/** ... and the occupation with the same `label`. */
export const OccupationIdentity = new BoxIdentity<Occupation>('label', (o) => o.label);
