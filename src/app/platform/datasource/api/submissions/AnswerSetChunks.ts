import { compareKeys } from '@base/storage/box';
import { VoterSurveyRequest } from '../voterlist/VoterSurveyRequest';
import type { Stored } from './CapturedWorkStore';

/** Answer sets per bulk request. */
const BULK_CHUNK_SIZE = 30;

/** One bulk request: its members in key order and the key every try of it carries. */
interface AnswerSetChunk {
  readonly batch: string;
  readonly members: readonly Stored<VoterSurveyRequest>[];
  /** The Idempotency-Key: derived from the members' capture ids, so the same members always give the same key. */
  readonly idempotencyKey: string;
}

interface ChunkPlan {
  readonly chunks: readonly AnswerSetChunk[];
  /** Answer sets that join a batch for the first time: store these before the first request goes out. */
  readonly newlyBatched: readonly Stored<VoterSurveyRequest>[];
}

/**
 * Splits the waiting answer sets into bulk requests that stay the same from one try to the next. Answer sets that
 * were in a request before keep their batch (whatever was captured since); the others, in key order, form new
 * batches of at most `size`. Requests go out in the order of their first member. Every answer set must have its
 * capture id.
 */
export async function planChunks(
  answerSets: readonly Stored<VoterSurveyRequest>[],
  size = BULK_CHUNK_SIZE,
): Promise<ChunkPlan> {
  const byBatch = new Map<string, Stored<VoterSurveyRequest>[]>();
  const fresh: Stored<VoterSurveyRequest>[] = [];
  for (const item of answerSets) {
    if (!item.value.captureId) throw new Error('An answer set has no capture id: it cannot be put into a request');
    const batch = item.value.submissionBatch;
    if (batch) {
      const members = byBatch.get(batch);
      if (members) members.push(item);
      else byBatch.set(batch, [item]);
    } else {
      fresh.push(item);
    }
  }
  const newlyBatched: Stored<VoterSurveyRequest>[] = [];
  for (let i = 0; i < fresh.length; i += size) {
    const slice = fresh.slice(i, i + size);
    // The batch is named after its first request's key; a name already used (it cannot be, short of a hash
    // collision) would only merge two batches, never split one.
    const batch = await chunkKey(slice.map((s) => s.value.captureId!));
    const members = slice.map((s) => ({
      key: s.key,
      value: new VoterSurveyRequest({ ...s.value, submissionBatch: batch }),
    }));
    newlyBatched.push(...members);
    byBatch.set(batch, [...(byBatch.get(batch) ?? []), ...members]);
  }
  const chunks: AnswerSetChunk[] = [];
  for (const [batch, members] of byBatch) {
    members.sort((a, b) => compareKeys(a.key, b.key));
    chunks.push({ batch, members, idempotencyKey: await chunkKey(members.map((m) => m.value.captureId!)) });
  }
  chunks.sort((a, b) => compareKeys(a.members[0].key, b.members[0].key));
  return { chunks, newlyBatched };
}

/** "bulk-" and the SHA-256 of the capture ids in order, in hexadecimal. */
async function chunkKey(captureIds: readonly string[]): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(captureIds.join('\n')));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `bulk-${hex}`;
}
