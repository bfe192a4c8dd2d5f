import { Box, BoxError, BoxStore, type TypeAdapter, type TypeRegistry } from '@base/storage/box';
import { CompletedPollsAdapter } from './adapters/CompletedPollsAdapter';
import { LocationAdapter } from './adapters/LocationAdapter';
import { NewVoterAdapter } from './adapters/NewVoterAdapter';
import { NoteRequestAdapter } from './adapters/NoteRequestAdapter';
import { OccupationAdapter } from './adapters/OccupationAdapter';
import { OccupationResponseAdapter } from './adapters/OccupationResponseAdapter';
import { PartyAdapter } from './adapters/PartyAdapter';
import { PartyResponseAdapter } from './adapters/PartyResponseAdapter';
import { PayloadDataAdapter } from './adapters/PayloadDataAdapter';
import { PayloadSourceAdapter } from './adapters/PayloadSourceAdapter';
import { PersonAdapter } from './adapters/PersonAdapter';
import { PollsDataAdapter } from './adapters/PollsDataAdapter';
import { PollsResponseAdapter } from './adapters/PollsResponseAdapter';
import { QuestionAdapter } from './adapters/QuestionAdapter';
import { QuestionnaireRequestAdapter } from './adapters/QuestionnaireRequestAdapter';
import { RemoteQuestionAdapter } from './adapters/RemoteQuestionAdapter';
import { SurveyAdapter } from './adapters/SurveyAdapter';
import { TownAdapter } from './adapters/TownAdapter';
import { TownResponseAdapter } from './adapters/TownResponseAdapter';
import { VoterAdapter } from './adapters/VoterAdapter';
import { VoterListResponseAdapter } from './adapters/VoterListResponseAdapter';
import { VoterSurveyRequestAdapter } from './adapters/VoterSurveyRequestAdapter';
import { BOXES, type BoxName, type BoxRecords } from './BoxNames';

/** The 22 adapters in registration order. */
export function storageAdapters(): TypeAdapter<any>[] {
  return [
    new NewVoterAdapter(),
    new VoterListResponseAdapter(),
    new QuestionAdapter(),
    new OccupationAdapter(),
    new TownAdapter(),
    new OccupationResponseAdapter(),
    new TownResponseAdapter(),
    new VoterSurveyRequestAdapter(),
    new NoteRequestAdapter(),
    new VoterAdapter(),
    new LocationAdapter(),
    new SurveyAdapter(),
    new PayloadSourceAdapter(),
    new PayloadDataAdapter(),
    new PersonAdapter(),
    new QuestionnaireRequestAdapter(),
    new PartyResponseAdapter(),
    new PartyAdapter(),
    new RemoteQuestionAdapter(),
    new PollsResponseAdapter(),
    new PollsDataAdapter(),
    new CompletedPollsAdapter(),
  ];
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
  for (const { name, type } of BOXES) {
    try {
      await store.openBox(name, type);
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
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
  const entry = BOXES.find((b) => b.name === name)!;
  return store.openBox(name, entry.type as never);
}

/** The open box `name`; fails when it is not open. */
export function appBox<N extends BoxName>(name: N, store: BoxStore = BoxStore.instance): Box<BoxRecords[N]> {
  return store.box<BoxRecords[N]>(name);
}
