import { BoxError, BoxStore, RecordAdapter, type Box, type TypeAdapter, type TypeRegistry } from '@base/storage/box';
import { CompletedPolls } from '../api/voterlist/CompletedPolls';
import { Location } from '../api/voterlist/Location';
import { NewVoter } from '../api/voterlist/NewVoter';
import { NoteRequest } from '../api/voterlist/NoteRequest';
import { Occupation } from '../api/voterlist/Occupation';
import { OccupationResponse } from '../api/voterlist/OccupationResponse';
import { Party } from '../api/voterlist/Party';
import { PartyResponse } from '../api/voterlist/PartyResponse';
import { PayloadData } from '../api/voterlist/PayloadData';
import { PayloadSource } from '../api/voterlist/PayloadSource';
import { Person } from '../api/voterlist/Person';
import { Question } from '../api/voterlist/Question';
import { QuestionnaireRequest } from '../api/voterlist/QuestionnaireRequest';
import { Survey } from '../api/voterlist/Survey';
import { Town } from '../api/voterlist/Town';
import { TownResponse } from '../api/voterlist/TownResponse';
import { Voter } from '../api/voterlist/Voter';
import { VoterListResponse } from '../api/voterlist/VoterListResponse';
import { VoterSurveyRequest } from '../api/voterlist/VoterSurveyRequest';
import { SetAsideEntry } from '../api/submissions/SetAsideEntry';
import { UncountedChunk } from '../api/submissions/UncountedChunk';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { RemoteQuestion } from '@app/ux/models/RemoteQuestion';
import { BOXES, type BoxName, type BoxRecords } from './BoxNames';

/** The stored record types in registration order; each one's table gives its type id and fields. */
const STORED_RECORDS = [
  NewVoter,
  VoterListResponse,
  Question,
  Occupation,
  Town,
  OccupationResponse,
  TownResponse,
  VoterSurveyRequest,
  NoteRequest,
  Voter,
  Location,
  Survey,
  PayloadSource,
  PayloadData,
  Person,
  QuestionnaireRequest,
  PartyResponse,
  Party,
  RemoteQuestion,
  PollsResponse,
  PollsData,
  CompletedPolls,
  SetAsideEntry,
  UncountedChunk,
] as const;

/** The 24 adapters in registration order, derived from the record tables. */
export function storageAdapters(): TypeAdapter[] {
  return STORED_RECORDS.map((type) => new RecordAdapter<object>(type));
}

/**
 * Registers the app's adapters. An adapter of the same class already under its id is left as it is, so a second
 * start-up in one process does not fail; any other clash is refused by the registry.
 */
export function registerStorageAdapters(registry: TypeRegistry): void {
  for (const adapter of storageAdapters()) {
    if (registry.adapterForTypeId(adapter.typeId)?.equals(adapter)) continue;
    registry.register(adapter);
  }
}

/**
 * Start-up: registers the adapters, then opens the thirteen boxes one after the other. A box that fails to open
 * does not stop the others; the failures are reported together in one error once every box has been tried.
 */
export async function initializeStorageAdapters(store: BoxStore = BoxStore.instance): Promise<void> {
  registerStorageAdapters(store.registry);
  const failures: string[] = [];
  const outcomes = await store.openBoxes(BOXES);
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'fulfilled') return;
    const error: unknown = outcome.reason;
    failures.push(`${BOXES[i].name}: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (failures.length > 0) {
    throw new BoxError(`${failures.length} of ${BOXES.length} boxes could not be opened: ${failures.join('; ')}`);
  }
}

/** The box `name`, opened by name and record type when it is not open (downloads and submission do this). */
export async function openAppBox<N extends BoxName>(
  name: N,
  store: BoxStore = BoxStore.instance,
): Promise<Box<BoxRecords[N]>> {
  if (store.isBoxOpen(name)) return store.box<BoxRecords[N]>(name);
  const entry: (typeof BOXES)[number] = BOXES.find((b) => b.name === name)!;
  return store.openBox(name, entry.type as never, { durable: 'durable' in entry && entry.durable });
}

/** The open box `name`; fails when it is not open. */
export function appBox<N extends BoxName>(name: N, store: BoxStore = BoxStore.instance): Box<BoxRecords[N]> {
  return store.box<BoxRecords[N]>(name);
}
