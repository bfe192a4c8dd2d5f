import { BoxIdentity, type RecordClass } from '@base/storage/box';
import { Occupation } from '../api/voterlist/Occupation';
import { NewVoter } from '../api/voterlist/NewVoter';
import { NoteRequest } from '../api/voterlist/NoteRequest';
import { PartyResponse } from '../api/voterlist/PartyResponse';
import { QuestionnaireRequest } from '../api/voterlist/QuestionnaireRequest';
import { Town } from '../api/voterlist/Town';
import { VoterSurveyRequest } from '../api/voterlist/VoterSurveyRequest';
import { PollsData } from '@app/ux/models/PollsData';
import { SetAsideEntry } from '../api/submissions/SetAsideEntry';
import { UncountedChunk } from '../api/submissions/UncountedChunk';

/**
 * The thirteen boxes of the app with the record type each holds, in the order start-up opens them. The captured
 * work is `durable`: each change reaches the device before it completes.
 */
export const BOXES = [
  { name: 'votersBox', type: NewVoter },
  { name: 'occupationsBox', type: Occupation },
  { name: 'townsBox', type: Town },
  { name: 'voterSurveyRequestBox', type: VoterSurveyRequest, durable: true },
  { name: 'noteRequestBox', type: NoteRequest, durable: true },
  { name: 'questionnaireRequestBox', type: QuestionnaireRequest },
  { name: 'partiesBox', type: PartyResponse },
  { name: 'pollsBox', type: PollsData },
  { name: 'votersCanvassedBox', type: NewVoter },
  { name: 'votersNotCanvassedBox', type: NewVoter },
  { name: 'votersAssignedBox', type: NewVoter },
  { name: 'votersAuditedBox', type: NewVoter },
  { name: 'votersNotAuditedBox', type: NewVoter },
] as const satisfies readonly { name: string; type: RecordClass<object>; durable?: boolean }[];

/**
 * Captured work that could not be read back, kept aside by `CapturedWorkStore`. Not opened at start-up: it is
 * opened when there is something to keep, and deleted with the others at logout.
 */
export const SET_ASIDE_BOX = { name: 'setAsideBox', type: SetAsideEntry, durable: true } as const;

/**
 * Accepted bulk requests the submission counter has not counted yet (`SubmissionTally`). Opened when there is one to
 * keep or to count, like the set-aside box.
 */
export const UNCOUNTED_BOX = { name: 'uncountedChunkBox', type: UncountedChunk, durable: true } as const;

/** Every box the app may have files of: what logout deletes. */
export const ALL_BOX_NAMES: readonly string[] = [...BOXES.map((b) => b.name), SET_ASIDE_BOX.name, UNCOUNTED_BOX.name];

type BoxEntry = (typeof BOXES)[number];
export type BoxName = BoxEntry['name'];

/** The record type each box holds. */
export type BoxRecords = { [E in BoxEntry as E['name']]: InstanceType<E['type']> };

/** Each box name under itself: `BoxNames.votersBox`. */
export const BoxNames = Object.fromEntries(BOXES.map(({ name }) => [name, name])) as { readonly [N in BoxName]: N };

/** The single key of `pollsBox`. */
export const POLLS_KEY = 'questions';

/** Downloads replace the stored voter with the same `votersId` ... */
export const VoterIdentity = new BoxIdentity<NewVoter>('votersId', (v) => v.votersId);
/** ... the town with the same `town` ... */
export const TownIdentity = new BoxIdentity<Town>('town', (t) => t.town);
/** ... and the occupation with the same `label`. */
export const OccupationIdentity = new BoxIdentity<Occupation>('label', (o) => o.label);
