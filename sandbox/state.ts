// Everything the stand-ins hold: the seed (rebuilt on reset) and what each server has received since.
import type { Json, JsonObject } from './core/validate';
import { recordPrng } from './core/prng';
import { localForm } from './core/phone';
import { seedEvents, seedTasks, type CampaignEvent, type Task } from './seed/activity';
import {
  AWAY_STATION_CODE,
  AWAY_VOLUNTEER_PHONE,
  seedDocuments,
  seedRemoteConfig,
  type ForceUpdateMode,
} from './seed/documents';
import { VoterRegister } from './seed/voters';
import {
  FEMALE_NAMES,
  MALE_NAMES,
  OCCUPATIONS,
  REGIONS,
  SURNAMES,
  TOWNS,
  homeStation,
  otherStations,
  type Station,
} from './seed/world';
import { DocumentStore } from './servers/firestore';
import type { RequestLog } from './core/http';
import type { FaultBook } from './core/faults';
import { IdempotencyBook } from './core/IdempotencyBook';
import { AttemptLimiter, type WindowLimit } from './core/attemptLimit';

/** Code requests a phone may make in a window: enough for a few lost texts. */
export const OTP_REQUEST_LIMIT: WindowLimit = { max: 5, windowMs: 15 * 60 * 1000 };
/**
 * Wrong codes a phone may send in a window, whatever code request they name: with 10,000 codes, a guesser gets
 * 10 tries an hour, a chance of 1 in 1,000 an hour, where a volunteer who mistypes a few times never meets it.
 */
export const OTP_FAILURE_LIMIT: WindowLimit = { max: 10, windowMs: 60 * 60 * 1000 };

/**
 * Fixed for the life of a SandboxData: the constructor and reset() both generate from these
 * values, so a reset leads back to the same starting point.
 */
export interface SeedOptions {
  /** Text that fixes every generated record. */
  seed: string;
  /** Voters of the home station. */
  voters: number;
  /** Voters assigned to each volunteer for canvassing. */
  assigned: number;
  appVersion: string;
  forceUpdate: ForceUpdateMode;
  projectId: string;
}

export interface UserProfile {
  id: string | null;
  phone: string | null;
  name: string | null;
  voterId: string | null;
  region: string | null;
  pollingStation: string | null;
  constituency: string | null;
  roles: string[];
  createdAt: string | null;
  createdBy: string | null;
  updatedAt: string | null;
  updatedBy: string | null;
  photo: string | null;
  gender: string | null;
  pollingStationCode: string | null;
  dob: string | null;
}

/**
 * One requested code. The map key is requestId, so a phone can have several entries, each with its
 * own attempts and used flag. expiresAt is epoch milliseconds for comparing with the clock, while
 * requestedAt is ISO text for reading.
 */
export interface OtpRequest {
  requestId: string;
  phone: string;
  prefix: string;
  code: string;
  requestedAt: string;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

/**
 * One submission as it arrived, filed by record() under its kind; at and by say when it came and
 * from whom.
 */
export interface Received {
  at: string;
  /** The signed-in volunteer who sent it. */
  by: string;
  path: string;
  body: Json;
}

/**
 * The four flags start as null, which keeps "nothing reported yet" apart from a reported false.
 * The keys of incidents are the values of INCIDENT_COUNT_KEYS.
 */
export interface StationReport {
  hasVotingStarted: boolean | null;
  hasVotingEnded: boolean | null;
  hasCountingStarted: boolean | null;
  hasCountingEnded: boolean | null;
  tally: number;
  incidents: Record<string, number>;
  results: Record<string, JsonObject>;
}

/**
 * Translates an incident category into its counter in StationReport.incidents. freshReport()
 * spells out the same five counters, so a category added here needs its zero there too, or the
 * count would start from undefined.
 */
export const INCIDENT_COUNT_KEYS: Record<string, string> = {
  'BEFORE VOTING STARTS': 'beforeVotingStartsCount',
  'ISSUES DURING VOTING': 'issueDuringVotingCount',
  'AFTER POLLS HAVE CLOSED': 'afterPollsHaveClosedCount',
  'PARTY RELATED ISSUES': 'partyRelatedIssuesCount',
  'OBSERVERS AND MEDIA ISSUES': 'observersAndMediaIssuesCount',
};

export interface PushMessage {
  messageId: string;
  /** Where it was sent: one registration token or one topic; the other is null. */
  token: string | null;
  topic: string | null;
  notification: Json;
  data: Json;
  sentAt: string;
  deliveredTo: number;
}

export class SandboxData {
  readonly register: VoterRegister;
  readonly station: Station;
  readonly documents: DocumentStore;
  readonly regions = REGIONS;
  readonly towns = TOWNS;
  readonly occupations = OCCUPATIONS;

  tasks: Task[] = [];
  seededTasks: Task[] = [];
  events: CampaignEvent[] = [];
  volunteers = new Map<string, UserProfile>();
  sessions = new Map<string, { phone: string; issuedAt: string }>();
  otpRequests = new Map<string, OtpRequest>();
  /** Code requests and wrong codes per phone, across code requests. */
  readonly otpLimits = {
    requests: new AttemptLimiter(OTP_REQUEST_LIMIT),
    failures: new AttemptLimiter(OTP_FAILURE_LIMIT),
  };
  stationReports = new Map<string, StationReport>();
  received: Record<string, Received[]> = {};
  /** The main API's remembered answers to requests sent with an Idempotency-Key. */
  readonly idempotency = new IdempotencyBook();
  eventStore = { events: [] as Json[], batches: 0 };
  remoteConfig = { parameters: {} as Record<string, string>, fetches: 0 };
  push = {
    tokens: new Map<string, { registeredAt: string; inbox: PushMessage[] }>(),
    topics: new Map<string, Set<string>>(),
    sent: [] as PushMessage[],
  };
  analytics: Json[] = [];
  crashes: Json[] = [];
  /** Content-security-policy violations the app's pages and workers reported (the last 200). */
  cspReports: Json[] = [];
  private counter = 0;

  constructor(
    readonly options: SeedOptions,
    readonly log: RequestLog,
    readonly faults: FaultBook,
  ) {
    // The station must come first: the register is built around it, and reset() seeds tasks and
    // events from it.
    this.station = homeStation(options.voters);
    this.register = new VoterRegister(options.seed, [this.station, ...otherStations()]);
    this.documents = new DocumentStore(options.projectId);
    this.reset();
  }

  /** Back to the seed: every received record, session, fault and change is forgotten. */
  reset(): void {
    this.seededTasks = seedTasks(this.options.seed, this.station);
    this.tasks = this.seededTasks.map((t) => ({ ...t }));
    this.events = seedEvents(this.options.seed, this.station);
    this.volunteers.clear();
    this.sessions.clear();
    this.otpRequests.clear();
    this.otpLimits.requests.clear();
    this.otpLimits.failures.clear();
    this.stationReports.clear();
    this.register.forgetCompletedPolls();
    this.idempotency.clear();
    this.received = {
      volunteerSurveys: [],
      voterSurveys: [],
      bulkSubmissions: [],
      notes: [],
      incidents: [],
      tallies: [],
      statusReports: [],
      results: [],
      ddayMinusOne: [],
      taskUpdates: [],
      eventsCreated: [],
      fcmTokens: [],
    };
    this.eventStore = { events: [], batches: 0 };
    this.remoteConfig = { parameters: seedRemoteConfig(this.options.appVersion, this.options.forceUpdate), fetches: 0 };
    this.push = { tokens: new Map(), topics: new Map(), sent: [] };
    this.analytics = [];
    this.crashes = [];
    this.cspReports = [];
    this.documents.load(seedDocuments());
    this.log.clear();
    this.faults.clear();
  }

  /**
   * The counter separates ids made within the same millisecond, and the base-36 time separates
   * those of different runs. The third id of a process, asked for with the kind "note", reads
   * note-, the time, then -3.
   */
  nextId(kind: string): string {
    this.counter += 1;
    return `${kind}-${Date.now().toString(36)}-${this.counter}`;
  }

  /**
   * A kind that reset() did not list gets a new list on its first entry, so callers need not
   * register it beforehand.
   */
  record(kind: keyof SandboxData['received'] | string, entry: Received): void {
    const list = this.received[kind] ?? [];
    list.push(entry);
    this.received[kind] = list;
  }

  /** Every volunteer belongs to the home station, but for the one seeded volunteer of another station. */
  stationOfVolunteer(phone: string): Station {
    // If the register does not know the away code, the lookup gives undefined and the home station
    // is used after all.
    const away = phone === AWAY_VOLUNTEER_PHONE ? this.register.stationByCode(AWAY_STATION_CODE) : undefined;
    return away ?? this.station;
  }

  /** The volunteer behind a phone, created on first sign-in as a volunteer of the home station. */
  volunteerFor(phone: string): UserProfile {
    // The local form is the map key, so different spellings with one local form share a profile. A
    // phone that localForm() cannot convert is used as it stands.
    const local = localForm(phone) ?? phone;
    let profile = this.volunteers.get(local);
    if (!profile) {
      const station = this.stationOfVolunteer(local);
      // The generator depends on the seed and the phone alone, so after a reset the same phone
      // gets the same id, name and birth date again. The values are drawn in sequence: adding,
      // removing or moving a draw below changes all those after it. Only the timestamps come from
      // the clock.
      const rng = recordPrng(this.options.seed, 'volunteer', local);
      const female = rng.chance(0.5);
      // The first 19 characters reach up to the seconds, which drops the milliseconds and the
      // closing Z.
      const now = new Date().toISOString().slice(0, 19);
      profile = {
        id: rng.uuid(),
        phone: local,
        name: `${rng.pick(female ? FEMALE_NAMES : MALE_NAMES)} ${rng.pick(SURNAMES)}`,
        // Volunteer IDs start with 9, which no station prefix uses, so they never collide with a voter's.
        voterId: `9${rng.digits(9)}`,
        region: station.region,
        pollingStation: station.name,
        constituency: station.constituency,
        roles: ['VOLUNTEER'],
        createdAt: now,
        createdBy: 'signin',
        updatedAt: now,
        updatedBy: 'signin',
        photo: null,
        gender: female ? 'Female' : 'Male',
        pollingStationCode: station.code,
        dob: `${rng.int(1970, 2004)}-0${rng.int(1, 9)}-1${rng.int(0, 9)}T00:00:00`,
      };
      // The stored object itself is returned, here and on later calls, so a change made by a
      // caller lasts until the next reset.
      this.volunteers.set(local, profile);
    }
    return profile;
  }

  /** The station's reports, kept from now on; for a write. */
  stationReport(code: string): StationReport {
    // Creates the report on first use and stores it, so that the caller's changes to the returned
    // object are kept.
    let report = this.stationReports.get(code);
    if (!report) {
      report = this.freshReport(code);
      this.stationReports.set(code, report);
    }
    return report;
  }

  /** The station's reports for a read, which keeps nothing: any code may be asked about. */
  peekStationReport(code: string): StationReport {
    // A stored report is returned as the live object, not a copy, so callers should only read it.
    // An unknown code gets a throwaway report and adds no entry to the map, which keeps such codes
    // out of the snapshot.
    return this.stationReports.get(code) ?? this.freshReport(code);
  }

  /**
   * Builds a new object on each call, so no two stations share counters. The home station starts
   * with 2 + 1 + 0 + 3 + 0 = 6 incidents, any other code with none.
   */
  private freshReport(code: string): StationReport {
    const seeded = code === this.station.code;
    return {
      hasVotingStarted: null,
      hasVotingEnded: null,
      hasCountingStarted: null,
      hasCountingEnded: null,
      tally: 0,
      // A few incidents filed earlier by other volunteers of the station.
      incidents: seeded
        ? {
            beforeVotingStartsCount: 2,
            issueDuringVotingCount: 1,
            afterPollsHaveClosedCount: 0,
            partyRelatedIssuesCount: 3,
            observersAndMediaIssuesCount: 0,
          }
        : {
            beforeVotingStartsCount: 0,
            issueDuringVotingCount: 0,
            afterPollsHaveClosedCount: 0,
            partyRelatedIssuesCount: 0,
            observersAndMediaIssuesCount: 0,
          },
      results: {},
    };
  }

  /** Everything each server has received, for tests to read back. Tokens, one-time codes and credentials are left out. */
  snapshot(): JsonObject {
    const pushTokens: JsonObject = {};
    for (const [token, t] of this.push.tokens)
      pushTokens[token] = { registeredAt: t.registeredAt, received: t.inbox.length };
    const topics: JsonObject = {};
    for (const [topic, set] of this.push.topics) topics[topic] = [...set];
    const reports: JsonObject = {};
    for (const [code, r] of this.stationReports) reports[code] = r as unknown as JsonObject;
    return {
      seed: {
        seed: this.options.seed,
        station: { ...this.station } as unknown as JsonObject,
        stations: this.register.stations.map((s) => ({ code: s.code, name: s.name, voterCount: s.voterCount })),
        assignedPerVolunteer: this.options.assigned,
        returningVolunteer: '0244000001',
        awayVolunteer: { phone: AWAY_VOLUNTEER_PHONE, stationCode: AWAY_STATION_CODE },
      },
      mainApi: {
        ...(this.received as unknown as JsonObject),
        volunteers: [...this.volunteers.values()] as unknown as Json[],
        stationReports: reports,
        tasks: this.tasks as unknown as Json[],
        replays: this.idempotency.replays() as unknown as Json[],
        requests: this.log.list('mainApi') as unknown as Json[],
      },
      signinApi: {
        otpRequests: [...this.otpRequests.values()].map((r) => ({
          requestId: r.requestId,
          phone: r.phone,
          prefix: r.prefix,
          requestedAt: r.requestedAt,
          attempts: r.attempts,
          used: r.used,
        })),
        sessions: [...this.sessions.values()],
        requests: this.log.list('signinApi') as unknown as Json[],
      },
      eventStore: {
        events: this.eventStore.events,
        batches: this.eventStore.batches,
        requests: this.log.list('eventStore') as unknown as Json[],
      },
      firestore: {
        projectId: this.documents.projectId,
        documents: this.documents.snapshot(),
        commits: this.documents.commits as unknown as Json[],
        requests: this.log.list('firestore') as unknown as Json[],
      },
      remoteConfig: {
        parameters: this.remoteConfig.parameters,
        fetches: this.remoteConfig.fetches,
      },
      push: {
        tokens: pushTokens,
        topics,
        messages: this.push.sent as unknown as Json[],
        requests: this.log.list('push') as unknown as Json[],
      },
      analytics: { events: this.analytics },
      crashes: { records: this.crashes },
      app: { cspReports: this.cspReports },
      faults: this.faults.list() as unknown as Json[],
    };
  }
}
