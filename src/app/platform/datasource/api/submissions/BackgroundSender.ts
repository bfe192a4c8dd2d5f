import { DataResponse } from '@base/network/DataResponse';
import { envelopeBody } from '@base/network/envelopeFields';
import type { BackgroundSendLog, PlannedBatch, ReadOnlyBoxFiles } from '@host/BackgroundSend';
import type { WorkLock } from '@host/WorkLock';
import { BulkVoterListRequest } from '../voterlist/BulkVoterListRequest';
import { NoteResponse } from '../voterlist/NoteResponse';
import { VoterlistEndPoints } from '../voterlist/VoterlistEndPoints';
import type { ApiEndPoint } from '@base/network/ApiEndPoint';
import { planChunks } from './AnswerSetChunks';
import { withBackgroundSends } from './BackgroundSendRecords';
import { CAPTURED_WORK_LOCK } from './capturedWorkLock';
import { readWaitingWork } from './WaitingWorkReader';

/** The reason given when the network gave out or no answer came: worth another try later. */
export const EXCHANGE_FAILED = 'the exchange failed';

class ExchangeFailed extends Error {
  override readonly name = 'ExchangeFailed';
  constructor(readonly reason: unknown) {
    super('The request did not get an answer');
  }
}

/** What the service worker needs of the stored preferences (read only). */
interface SenderPreferences {
  getSendAutomatically(): Promise<boolean>;
  getUserLoginStatus(): Promise<boolean>;
  /** Empty when signed out. Sent as the app sends it, never kept or logged. */
  getBearerToken(): Promise<string>;
  getUserInfo(): Promise<{ readonly phone?: string | null } | undefined>;
}

/** One HTTP exchange; a transport failure rejects. */
export type SenderFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface BackgroundSenderPorts {
  files: ReadOnlyBoxFiles;
  log: BackgroundSendLog;
  prefs: SenderPreferences;
  lock: WorkLock;
  /** Whether a window of the app is open (it sends for itself then). */
  appOpen(): Promise<boolean>;
  /** The campaign main API's origin. */
  mainApiUrl(): Promise<string>;
  fetch: SenderFetch;
  now?: () => Date;
}

export type BackgroundSendOutcome =
  /** Sent what it could; `answerSets` and `notes` the main API accepted now. */
  | { readonly kind: 'sent'; readonly answerSets: number; readonly notes: number; readonly stopped?: string }
  | { readonly kind: 'nothing' }
  /** Left for the app, with why: a window is open, a submission runs, the setting is off, signed out, the files. */
  | { readonly kind: 'left'; readonly reason: string };

/**
 * The service worker's sending of waiting work while the app is closed. It never writes the box files: it reads
 * them (`readWaitingWork`), leaves out what it already had accepted, plans the bulk requests as the app would
 * (`planChunks`, the same keys) and records each new batch in the background-send log before its request goes out,
 * and each request the main API accepted after it; the app applies that record at its next opening (deleting what
 * went and counting it once). Notes go first, each under its capture id, as in the app. Anything unexpected (a
 * refusal, a 401, no answer) stops it quietly: whatever it did not record as accepted is sent again by the app
 * under the same key, which the main API answers from its memory if it had it.
 */
export async function sendInBackground(ports: BackgroundSenderPorts): Promise<BackgroundSendOutcome> {
  if (await ports.appOpen()) return { kind: 'left', reason: 'the app is open' };
  const outcome = await ports.lock.runExclusive(CAPTURED_WORK_LOCK, () => sendHoldingLock(ports));
  return outcome.ran ? outcome.value : { kind: 'left', reason: 'a submission is running' };
}

async function sendHoldingLock(ports: BackgroundSenderPorts): Promise<BackgroundSendOutcome> {
  const { prefs, log } = ports;
  // Checked again holding the lock: a page opened meanwhile sends for itself.
  if (await ports.appOpen()) return { kind: 'left', reason: 'the app is open' };
  if (!(await prefs.getSendAutomatically())) return { kind: 'left', reason: 'automatic sending is off' };
  const token = await prefs.getBearerToken();
  const phone = (await prefs.getUserInfo())?.phone ?? '';
  if (!(await prefs.getUserLoginStatus()) || token === '' || phone === '') {
    return { kind: 'left', reason: 'signed out' };
  }
  const reading = await readWaitingWork(ports.files);
  if (!reading.ok) return { kind: 'left', reason: reading.reason };
  const work = withBackgroundSends(reading.answerSets, reading.notes, await log.read());
  if (work.answerSets.length === 0 && work.notes.length === 0) return { kind: 'nothing' };

  const endpoints = new VoterlistEndPoints(await ports.mainApiUrl());
  const now = ports.now ?? (() => new Date());
  let notes = 0;
  let answerSets = 0;
  const send = async (endpoint: ApiEndPoint): Promise<{ accepted: true; json: unknown } | { accepted: false }> => {
    let status: number;
    let text: string;
    try {
      const response = await ports.fetch(endpoint.uri, {
        method: endpoint.verb,
        headers: { 'Content-Type': 'application/json', Authorization: token, ...endpoint.headers },
        body: JSON.stringify(endpoint.body),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      throw new ExchangeFailed(error);
    }
    if (status < 200 || status >= 300) return { accepted: false };
    return { accepted: true, json: text.trim() === '' ? null : JSON.parse(text) };
  };
  const stop = (why: string): BackgroundSendOutcome => ({ kind: 'sent', answerSets, notes, stopped: why });

  try {
    for (const note of work.notes) {
      const key = note.value.captureId!;
      const answer = await send(await endpoints.addNoteToVoterSurvey(note.value, key));
      // Read as the app reads it: an answer of the wrong shape does not confirm the note.
      if (!answer.accepted) return stop('a note was not accepted');
      DataResponse.fromJson(answer.json, (json) => NoteResponse.fromJson(json ?? {}));
      await log.addAccepted({ key, kind: 'note', captureIds: [key], phone, at: now().toISOString() });
      notes++;
    }
    const plan = await planChunks(work.answerSets);
    const batches = new Map<string, string[]>();
    for (const item of plan.newlyBatched) {
      const batch = item.value.submissionBatch!;
      batches.set(batch, [...(batches.get(batch) ?? []), item.value.captureId!]);
    }
    const plans: PlannedBatch[] = [...batches].map(([batch, captureIds]) => ({ batch, captureIds }));
    // Recorded before anything goes: the app adopts these batches, so a retry carries the same members and key.
    await log.addPlans(plans);
    for (const chunk of plan.chunks) {
      const values = chunk.members.map((m) => m.value);
      const answer = await send(
        await endpoints.submitBulkVoterSurveyAnswers(new BulkVoterListRequest(values), chunk.idempotencyKey),
      );
      if (!answer.accepted) return stop('a bulk request was not accepted');
      envelopeBody(answer.json);
      await log.addAccepted({
        key: chunk.idempotencyKey,
        kind: 'answerSets',
        captureIds: values.map((v) => v.captureId!),
        phone,
        at: now().toISOString(),
      });
      answerSets += values.length;
    }
  } catch (error) {
    if (error instanceof ExchangeFailed) return stop(EXCHANGE_FAILED);
    return stop('an answer was not of the expected shape');
  }
  return { kind: 'sent', answerSets, notes };
}
