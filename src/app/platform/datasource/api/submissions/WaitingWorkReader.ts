import { compareKeys, decodeBoxFile, TypeRegistry, UnreadableEntry, type BoxKey } from '@base/storage/box';
import type { ReadOnlyBoxFiles } from '@host/BackgroundSend';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { registerStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import { NoteRequest } from '../voterlist/NoteRequest';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';
import type { Stored } from './CapturedWorkStore';

/** The waiting work as the box files hold it, or why the reader left it alone. */
export type WaitingWorkReading =
  | { readonly ok: true; readonly answerSets: Stored<VoterSurveyRequest>[]; readonly notes: Stored<NoteRequest>[] }
  | { readonly ok: false; readonly reason: string };

/**
 * Reads the answer sets and notes waiting in their box files without opening the boxes: no lock is taken and
 * nothing is written, so it can run where the app's storage worker cannot (the service worker). The files are
 * decoded by the box engine's own code. Whenever they are in a state only the app may settle (a compaction not
 * finished, a damaged tail, an entry that cannot be read, an item without its capture id, a file that cannot be
 * read), it reads nothing and says why: the work is the app's to send. The files' locks cannot tell it whether the
 * app has them open (a lock file is read through the access handle that holds it), so the caller makes sure no page
 * of the app is open and takes the work lock first.
 */
export async function readWaitingWork(files: ReadOnlyBoxFiles): Promise<WaitingWorkReading> {
  const registry = new TypeRegistry();
  registerStorageAdapters(registry);
  const answerSets = await readBox(files, registry, BoxNames.voterSurveyRequestBox, VoterSurveyRequest);
  if (!answerSets.ok) return answerSets;
  const notes = await readBox(files, registry, BoxNames.noteRequestBox, NoteRequest);
  if (!notes.ok) return notes;
  return { ok: true, answerSets: answerSets.items, notes: notes.items };
}

async function readBox<T extends VoterSurveyRequest | NoteRequest>(
  files: ReadOnlyBoxFiles,
  registry: TypeRegistry,
  name: string,
  type: new (...args: never[]) => T,
): Promise<{ ok: true; items: Stored<T>[] } | { ok: false; reason: string }> {
  const base = name.toLowerCase();
  let bytes: Uint8Array | null;
  try {
    if (await files.exists(`${base}.tmp`)) return { ok: false, reason: `${name}: a compaction did not finish` };
    bytes = await files.readFile(`${base}.box`);
  } catch (error) {
    return { ok: false, reason: `${name}: the file cannot be read (${describe(error)})` };
  }
  if (bytes === null) return { ok: true, items: [] };
  const decoded = decodeBoxFile(bytes, registry, { type: type as never });
  if (decoded.damage)
    return { ok: false, reason: `${name}: ${decoded.damage.reason} at byte ${decoded.damage.offset}` };
  const entries: [BoxKey, unknown][] = [...decoded.ints, ...decoded.texts];
  entries.sort(([a], [b]) => compareKeys(a, b));
  const items: Stored<T>[] = [];
  for (const [key, value] of entries) {
    if (value instanceof UnreadableEntry) return { ok: false, reason: `${name}: entry ${String(key)} cannot be read` };
    if (!(value instanceof type)) return { ok: false, reason: `${name}: entry ${String(key)} is of another type` };
    if (!value.captureId) return { ok: false, reason: `${name}: entry ${String(key)} has no capture id yet` };
    items.push({ key, value });
  }
  return { ok: true, items };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
