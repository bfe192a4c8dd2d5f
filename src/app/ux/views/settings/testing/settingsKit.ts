// Settings view models over the home kit's scripted main API and document database, with a main API that keeps
// answer sets and notes the way the campaign's does (a repeated Idempotency-Key gets the first answer).
import type { IApiRequester } from '@base/network/IApiRequester';
import type { EngagementEngine, EngagementEvent } from '@engagement/EngagementEngine';
import { FakeConnectivity, FakeReachabilityProbe } from '@host/testing/FakeConnectivity';
import type { FakeReply, FakeRequest } from '@host/testing/FakeHttpTransport';
import type { InMemoryDocumentDatabase } from '@host/testing/InMemoryDocumentDatabase';
import type { WorkLock } from '@host/WorkLock';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';
import { envelope } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { HomeViewModelKit, PHONE } from '../../home/testing/homeViewModelKit';
import { SettingsViewModel, type SettingsViewModelOptions } from '../SettingsViewModel';

/** Remembers what the engine was asked. */
export class RecordingEngine implements EngagementEngine {
  readonly calls: string[] = [];
  async processRecurringEvent(_event: EngagementEvent) {
    this.calls.push('processRecurringEvent');
  }
  async cancelEvent(_event: EngagementEvent) {
    this.calls.push('cancelEvent');
  }
  async requestNotificationPermission() {
    return true;
  }
}

/** One answer set with a voter of its own, so the server's copies can be told apart. */
export function answerSet(n: number, extra: Partial<ConstructorParameters<typeof VoterSurveyRequest>[0]> = {}) {
  return new VoterSurveyRequest({
    payloadName: 'Canvass',
    person: new Voter({ votersId: `V${String(n).padStart(8, '0')}` }),
    time: `2024-11-0${1 + (n % 9)}T10:00:00`,
    submittedByPhoneNumber: PHONE,
    ...extra,
  });
}

export function note(n: number) {
  return new NoteRequest({ title: `Note ${n}`, description: 'Gate locked', attachedVoterId: `V${n}` });
}

/** A fault for the next bulk or note request: the server refuses, or keeps it and the answer is lost. */
export type Fault = { refuse: number } | { lostAfterStoring: FakeReply } | { reply: FakeReply };

/**
 * The main API's answer sets and notes, kept once per Idempotency-Key (as the campaign's server and the sandbox do),
 * with faults queued per path.
 */
export class FakeMainApi {
  readonly voterSurveys: unknown[] = [];
  readonly notes: unknown[] = [];
  readonly bulkKeys: (string | undefined)[] = [];
  readonly bulkSizes: number[] = [];
  readonly noteKeys: (string | undefined)[] = [];
  readonly faults = { bulk: [] as Fault[], note: [] as Fault[] };
  private readonly answers = new Map<string, FakeReply>();

  constructor(kit: HomeViewModelKit) {
    kit.http.on('POST', '/api/bulk-data-response', (req) =>
      this.handle(req, 'bulk', () => {
        const model = (req.json as { model: unknown[] }).model;
        this.voterSurveys.push(...model);
        return { json: envelope(true, `${model.length} responses submitted successfully`) };
      }),
    );
    kit.http.on('POST', '/api/notes/create', (req) =>
      this.handle(req, 'note', () => {
        this.notes.push(req.json);
        return { json: envelope({ id: `note-${this.notes.length}`, title: (req.json as { title: string }).title }) };
      }),
    );
  }

  private handle(req: FakeRequest, kind: 'bulk' | 'note', act: () => FakeReply): FakeReply {
    const key = req.headers['Idempotency-Key'];
    if (kind === 'bulk') {
      this.bulkKeys.push(key);
      this.bulkSizes.push((req.json as { model: unknown[] }).model.length);
    } else {
      this.noteKeys.push(key);
    }
    const fault = this.faults[kind].shift();
    if (fault && 'refuse' in fault) return { status: fault.refuse, json: { message: 'Refused', error: true } };
    if (fault && 'reply' in fault) return fault.reply;
    const slot = `${kind} ${key}`;
    let answer = key ? this.answers.get(slot) : undefined;
    if (!answer) {
      answer = act();
      if (key) this.answers.set(slot, answer);
    }
    return fault ? fault.lostAfterStoring : answer;
  }
}

/** A signed-in volunteer's settings view model over memory boxes, a fake main API and an online device. */
/** The document database's one-time write, as a fault replaces it. */
export type WriteOnce = InMemoryDocumentDatabase['writeOnce'];

export class SettingsKit {
  readonly home = new HomeViewModelKit();
  readonly main = new FakeMainApi(this.home);
  readonly engine = new RecordingEngine();
  readonly device = new FakeConnectivity(['wifi']);
  readonly probe = new FakeReachabilityProbe(200);
  captured = new CapturedWorkStore(this.home.store);

  constructor() {
    this.home.docs.seed('users', PHONE, { submissionCount: 0 });
  }

  newViewModel(
    options: SettingsViewModelOptions & { workLock?: WorkLock } = {},
    requester?: IApiRequester,
  ): SettingsViewModel {
    const home = this.home.newViewModel({}, requester);
    return new SettingsViewModel(home.api, this.home.prefs, home, {
      store: this.home.store,
      connectivity: { connectivity: this.device, probe: this.probe, probeUrl: 'http://probe.test/' },
      engagement: this.engine,
      ...options,
    });
  }

  async capture(answerSets: number, notes = 0): Promise<void> {
    for (let i = 0; i < answerSets; i++) await this.captured.saveAnswerSet(answerSet(i));
    for (let i = 0; i < notes; i++) await this.captured.saveNote(note(i));
  }

  /** The submission counter in the document database. */
  submissionCount(): unknown {
    return this.home.docs.peek('users', PHONE)?.submissionCount;
  }

  /** The next bulk request is answered (accepted) only once the returned function is called. */
  holdNextBulkAnswer(): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.home.http.once('POST', '/api/bulk-data-response', async () => {
      await gate;
      return { json: envelope(true) };
    });
    return () => release();
  }

  /** The first count goes through `fault`, the later ones reach the database; returns the number of counts so far. */
  faultFirstCount(fault: (real: WriteOnce) => WriteOnce): () => number {
    const docs = this.home.docs;
    const real = docs.writeOnce.bind(docs);
    let calls = 0;
    docs.writeOnce = (...args) => (calls++ === 0 ? fault(real) : real)(...args);
    return () => calls;
  }

  /** The app killed and started again on the same files (`HomeViewModelKit.relaunch`). */
  relaunch(): void {
    this.home.relaunch();
    this.captured = new CapturedWorkStore(this.home.store);
  }

  close(): void {
    this.home.close();
  }
}
