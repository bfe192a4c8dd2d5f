import { BoxStore, checkKey, type Box } from '@base/storage/box';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { afterNextPaint, nextTask } from '@base/utils/nextTask';
import { AppBoxes } from '@app/platform/datasource/persistence/AppBoxes';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import type { NewVoter } from './NewVoter';
import type { Town } from './Town';
import { VoterSearchIndex } from './VoterSearchIndex';

/**
 * The lists being read from each box: the search data waits for them, since a screen that opens shows its list
 * first and both would otherwise share the page's time and double the wait for the list.
 */
const listReads = new WeakMap<Box<NewVoter>, Promise<void>>();

/** The boxes that hold voters. */
export type VoterBoxName =
  | 'votersBox'
  | 'votersAssignedBox'
  | 'votersNotCanvassedBox'
  | 'votersCanvassedBox'
  | 'votersAuditedBox'
  | 'votersNotAuditedBox';

/**
 * Voters a list shows while the rest of a box is decoded after a start: more than a screenful of rows on a tall
 * phone at the smallest text size.
 */
export const FIRST_ROWS = 50;

/** Voters per append when an audit box is filled: each append is a task of a few milliseconds. */
export const AUDIT_WRITE_SLICE = 2_000;

/** Entries of the voter boxes the home counters show. */
interface VoterCounts {
  assigned: number;
  notCanvassed: number;
  /** People, not entries: a voter marked canvassed more than once counts once. */
  canvassed: number;
  audited: number;
  notAudited: number;
}

/** Per box store, the end of the last canvassing turn (`VoterListStore.inCanvassingTurn`). */
const canvassingTurns = new WeakMap<BoxStore, Promise<unknown>>();

/**
 * The voter-list records kept on the phone, read and written outside a download: the counts, the audit split and
 * the towns. Downloads write through `VoterListApi`.
 */
export class VoterListStore {
  private readonly boxes: AppBoxes;

  /** Default: the app's store. */
  constructor(private readonly store?: BoxStore) {
    this.boxes = new AppBoxes(store);
  }

  /**
   * Runs `work` once every earlier turn of the same box store has ended (whichever `VoterListStore` took it).
   * A capture's save and its voter's move take one turn, and so does `markCanvassedWhereMissing`: a repair run
   * between the two would find the answer set without its voter canvassed and add the voter, and the move would add
   * it again. `work` must not wait for another turn.
   */
  inCanvassingTurn<T>(work: () => Promise<T>): Promise<T> {
    const store = this.store ?? BoxStore.instance;
    const run = (canvassingTurns.get(store) ?? Promise.resolve()).then(work);
    canvassingTurns.set(
      store,
      run.catch(() => undefined),
    );
    return run;
  }

  async voterCounts(): Promise<VoterCounts> {
    const assigned = (await this.boxes.open(BoxNames.votersAssignedBox)).length;
    const notCanvassed = (await this.boxes.open(BoxNames.votersNotCanvassedBox)).length;
    const canvassed = new Set<string>();
    for (const voter of (await this.boxes.open(BoxNames.votersCanvassedBox)).values()) {
      if (voter.votersId !== null && voter.votersId !== undefined) canvassed.add(voter.votersId);
    }
    const audited = (await this.boxes.open(BoxNames.votersAuditedBox)).length;
    const notAudited = (await this.boxes.open(BoxNames.votersNotAuditedBox)).length;
    return { assigned, notCanvassed, canvassed: canvassed.size, audited, notAudited };
  }

  /** Entries of `votersBox`, the polling station's voters. */
  async stationVoterCount(): Promise<number> {
    return (await this.boxes.open(BoxNames.votersBox)).length;
  }

  async stationVoters(): Promise<NewVoter[]> {
    return (await this.boxes.open(BoxNames.votersBox)).values();
  }

  /**
   * Every voter of the box in box order. A stored voter that cannot be read is left out (and logged), so one damaged
   * record does not hide the list; a box that cannot be opened rejects.
   *
   * When the box's records are still undecoded (after a start), `ahead` is first given the box's first
   * `FIRST_ROWS` readable voters, so that a screen can show them while the rest is decoded; the list answered is read
   * afterwards in one pass, so it may differ from them if the box changed meanwhile.
   */
  async voters(name: VoterBoxName, ahead?: (first: NewVoter[]) => void): Promise<NewVoter[]> {
    const box = await this.boxes.open(name);
    const decoded = decodeForList(box, ahead);
    listReads.set(box, decoded);
    try {
      await decoded;
    } finally {
      if (listReads.get(box) === decoded) listReads.delete(box);
    }
    return readableVoters(box);
  }

  /** The voters of the box that match `query` by the rule of `VoterQuery`, in box order. */
  async searchVoters(query: string, name: VoterBoxName): Promise<NewVoter[]> {
    return VoterSearchIndex.of(await this.boxes.open(name)).search(query);
  }

  /** Makes the search data of the box ready now (in slices), so that the first query does not wait for it. */
  async prepareSearch(name: VoterBoxName): Promise<void> {
    const box = await this.boxes.open(name);
    await listReads.get(box)?.catch(() => undefined);
    await VoterSearchIndex.of(box).prepareInSlices();
  }

  /** The first voter of the station whose `votersId` is the given one; undefined when there is none. */
  async stationVoter(votersId: string | null): Promise<NewVoter | undefined> {
    // Entry by entry up to the first match: a voter card asks this on opening, and copying a whole station's list
    // for one voter held up its first frame.
    const box = await this.boxes.open(BoxNames.votersBox);
    await box.decodeInSlices();
    for (let i = 0; i < box.length; i++) {
      let voter: NewVoter;
      try {
        voter = box.getAt(i);
      } catch {
        continue; // unreadable: left out, as from the list
      }
      if ((voter.votersId ?? null) === votersId) return voter;
    }
    return undefined;
  }

  /**
   * A canvassing poll was captured for `voter`: every entry of `votersNotCanvassedBox` with the voter's `votersId`
   * goes (in one append), and the voter is added to `votersCanvassedBox` once more (a voter canvassed twice has two
   * entries there). The other voter boxes are not changed. A capture calls it in the turn of its save
   * (`inCanvassingTurn`).
   */
  async markCanvassed(voter: NewVoter): Promise<void> {
    const notCanvassed = await this.boxes.open(BoxNames.votersNotCanvassedBox);
    const canvassed = await this.boxes.open(BoxNames.votersCanvassedBox);
    const id = voter.votersId ?? null;
    const gone = notCanvassed.keys().filter((_, i) => {
      try {
        return (notCanvassed.getAt(i).votersId ?? null) === id;
      } catch {
        return false; // an unreadable entry is nobody's
      }
    });
    await notCanvassed.deleteAll(gone);
    await canvassed.add(voter);
  }

  /**
   * Marks canvassed, as a capture does, each voter of `votersIds` who is not in `votersCanvassedBox` yet (taken from
   * `votersNotCanvassedBox`, else `votersAssignedBox`, else `votersBox`; one not found anywhere is skipped), and
   * removes those already there from `votersNotCanvassedBox`. A capture whose move was cut off (the browser killed
   * between the save and the move) is so repaired. Answers how many voters were moved. Runs in a canvassing turn,
   * so never between a capture's save and its move.
   */
  markCanvassedWhereMissing(votersIds: readonly (string | null)[]): Promise<number> {
    return this.inCanvassingTurn(() => this.markCanvassedWhereMissingNow(votersIds));
  }

  private async markCanvassedWhereMissingNow(votersIds: readonly (string | null)[]): Promise<number> {
    const wanted = new Set(votersIds.filter((id): id is string => !!id));
    if (wanted.size === 0) return 0;
    const canvassed = await this.boxes.open(BoxNames.votersCanvassedBox);
    for (const voter of readableVoters(canvassed)) if (voter.votersId) wanted.delete(voter.votersId);
    let moved = 0;
    if (wanted.size > 0) {
      const sources = [BoxNames.votersNotCanvassedBox, BoxNames.votersAssignedBox, BoxNames.votersBox] as const;
      for (const name of sources) {
        for (const voter of readableVoters(await this.boxes.open(name))) {
          if (!voter.votersId || !wanted.has(voter.votersId)) continue;
          wanted.delete(voter.votersId);
          await this.markCanvassed(voter);
          moved++;
        }
        if (wanted.size === 0) break;
      }
    }
    await this.removeCanvassedFromNotCanvassed();
    return moved;
  }

  /** Answer sets captured and not yet submitted. */
  async savedResponseCount(): Promise<number> {
    return (await this.boxes.open(BoxNames.voterSurveyRequestBox)).length;
  }

  async towns(): Promise<Town[]> {
    return (await this.boxes.open(BoxNames.townsBox)).values();
  }

  /**
   * Removes from `votersNotCanvassedBox` every voter whose `votersId` is in `votersCanvassedBox`, in one append;
   * answers how many entries went.
   */
  async removeCanvassedFromNotCanvassed(): Promise<number> {
    const canvassed = new Set<string>();
    for (const voter of (await this.boxes.open(BoxNames.votersCanvassedBox)).values()) {
      if (voter.votersId) canvassed.add(voter.votersId);
    }
    const notCanvassed = await this.boxes.open(BoxNames.votersNotCanvassedBox);
    const values = notCanvassed.values();
    const keys = notCanvassed.keys().filter((_, i) => {
      const id = values[i].votersId;
      return id !== null && id !== undefined && canvassed.has(id);
    });
    await notCanvassed.deleteAll(keys);
    return keys.length;
  }

  /** The voters assigned to the volunteer for canvassing, in box order. */
  async assignedVoters(): Promise<NewVoter[]> {
    return (await this.boxes.open(BoxNames.votersAssignedBox)).values();
  }

  saveAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.replaceKeyedByVotersId(BoxNames.votersAuditedBox, voters);
  }

  saveNotAuditedVoters(voters: readonly NewVoter[]): Promise<void> {
    return this.replaceKeyedByVotersId(BoxNames.votersNotAuditedBox, voters);
  }

  /**
   * Clears the box and stores each voter under its `votersId`, in order. A voter whose `votersId` cannot be a key
   * (absent, or too long) stops the storing there with an error, the voters before it kept, as storing them one
   * after another would. The entries go out in appends of `AUDIT_WRITE_SLICE`, the page getting a turn between two,
   * so that encoding a whole station is never one long task; a later voter with the same `votersId` wins, in the
   * place of the first, which gives the file the same frames as one append of them all.
   */
  private async replaceKeyedByVotersId(
    name: 'votersAuditedBox' | 'votersNotAuditedBox',
    voters: readonly NewVoter[],
  ): Promise<void> {
    const box = await this.boxes.open(name);
    await box.clear();
    const entries = new Map<string, NewVoter>();
    let failure: Error | undefined;
    for (let i = 0; i < voters.length; i++) {
      if (i > 0 && i % 5_000 === 0) await nextTask();
      try {
        entries.set(checkKey(voters[i].votersId) as string, voters[i]);
      } catch (error) {
        failure = new Error(`A voter without a usable votersId cannot be stored in ${name}: ${describeError(error)}`);
        break;
      }
    }
    const list = [...entries];
    for (let from = 0; from < list.length; ) {
      if (from > 0) await nextTask();
      await box.putAll(list.slice(from, from + AUDIT_WRITE_SLICE));
      from += AUDIT_WRITE_SLICE;
    }
    await box.flush();
    if (failure) throw failure;
  }
}

/**
 * After a start the station's records are still undecoded: decoded in one go they held the page for seconds, so they
 * are decoded in slices, after the first rows are handed `ahead`. The screen that asked is drawn first (with its
 * loading view), then the rows handed ahead: neither frame waits for a slice.
 */
async function decodeForList(box: Box<NewVoter>, ahead?: (first: NewVoter[]) => void): Promise<void> {
  if (!box.holdsFileContent) return;
  if (ahead) {
    await afterNextPaint();
    ahead(readableVoters(box, FIRST_ROWS));
    await afterNextPaint();
  }
  await box.decodeInSlices();
}

/** The readable voters of the box in box order, the first `limit` of them when given. */
function readableVoters(box: Box<NewVoter>, limit = Number.POSITIVE_INFINITY): NewVoter[] {
  const voters: NewVoter[] = [];
  let unreadable = 0;
  for (let i = 0; i < box.length && voters.length < limit; i++) {
    try {
      voters.push(box.getAt(i));
    } catch {
      unreadable++;
    }
  }
  if (unreadable > 0 && limit === Number.POSITIVE_INFINITY) {
    debugPrint(`${box.name}: ${unreadable} stored voter(s) cannot be read and are left out`);
  }
  return voters;
}
