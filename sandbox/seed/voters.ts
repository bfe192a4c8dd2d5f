// The voters' register, generated on demand. A voter is a pure function of (seed, station, index), and its voter ID
// encodes the index through an invertible mapping, so a page or a single lookup costs the same for a register of a
// hundred voters as for ten million, and nothing of the register is held in memory.
import { type Prng, hash32, recordPrng } from '../core/prng';
import { AUDIT_POLL_ID, AUDIT_POLL_NAME, CANVASS_POLL_ID, CANVASS_POLL_NAME } from './polls';
import type { VoterField, VoterValue } from './voterFields';
import { FEMALE_NAMES, MALE_NAMES, MOBILE_PREFIXES, SURNAMES, type Station } from './world';

/** The voter record as the main API sends it; members in the order the client writes them (`VOTER_FIELDS`). */
export type NewVoter = { [K in VoterField]: VoterValue<K> };

/**
 * Stays well below the modulus of 10^8, so no two voters of a station can share an ID.
 */
export const MAX_STATION_VOTERS = 10_000_000;

// The 8-digit part of a voter ID is (index * MULTIPLIER + offset) mod 10^8; MULTIPLIER is coprime to 10^8.
const MODULUS = 100_000_000n;
const MULTIPLIER = 7_654_321n;
/**
 * Undoes the multiplication: MULTIPLIER * INVERSE leaves 1 modulo 10^8, which lets locate turn an
 * ID back into an index.
 */
const INVERSE = modularInverse(MULTIPLIER, MODULUS);

/**
 * Extended Euclidean algorithm. Throughout the loop oldR equals oldS * a modulo m, so once oldR
 * has come down to 1, oldS is the inverse. This needs a and m to be coprime, which is not checked.
 * For a = 3 and m = 10, oldS ends at -3 and the result is 7, as 3 * 7 = 21.
 */
function modularInverse(a: bigint, m: bigint): bigint {
  let [oldR, r] = [a, m];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldS, s] = [s, oldS - q * s];
  }
  // The remainder operator keeps the sign of its left side, so m is added to bring a negative oldS
  // into the range from 0 to m - 1.
  return ((oldS % m) + m) % m;
}

export interface VoterFilter {
  region?: string;
  constituency?: string;
  pollingStationCode?: string;
}

/**
 * A missing filter value matches everything. Only the filter side is trimmed; case is ignored on
 * both.
 */
function same(a: string | undefined, b: string): boolean {
  return a === undefined || a.trim().toLowerCase() === b.toLowerCase();
}

const ISSUES = ['Jobs', 'Cost of living', 'Education', 'Health', 'Roads', 'Security'];
const ALLEGIANCES = ['VSK', 'PRQ', 'Floating', 'Undecided'];
const CHOICES = ['VSK', 'PRQ', 'Undecided'];
const TRADITIONAL = ['VSK', 'PRQ', 'None'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export type CompletedPoll = { id: string | null; name: string | null };

/** One poll by identifier, or by name when the poll recorded has no identifier. */
function samePoll(a: CompletedPoll, b: CompletedPoll): boolean {
  return b.id !== null ? a.id === b.id : a.name === b.name;
}

export class VoterRegister {
  private readonly offsets: bigint[];
  /** Polls completed since the seed, by voter ID: the only part of the register that is held. */
  private readonly completed = new Map<string, CompletedPoll[]>();

  constructor(
    private readonly seed: string,
    readonly stations: Station[],
  ) {
    for (const s of stations) {
      if (s.voterCount > MAX_STATION_VOTERS) throw new Error(`A station holds at most ${MAX_STATION_VOTERS} voters`);
    }
    // Derived from the seed and the station code, so a station's IDs change with the seed but not
    // with its place in the list.
    this.offsets = stations.map((s) => BigInt(hash32(`${seed}|station|${s.code}`)) % MODULUS);
  }

  stationByCode(code: string): Station | undefined {
    const c = code.trim().toLowerCase();
    return this.stations.find((s) => s.code.toLowerCase() === c);
  }

  stationByName(name: string): Station | undefined {
    const n = name.trim().toLowerCase();
    return this.stations.find((s) => s.name.toLowerCase() === n);
  }

  votersIdOf(stationIndex: number, index: number): string {
    const station = this.stations[stationIndex];
    // With an offset of 90,000,000, index 2 gives 15,308,642 + 90,000,000, which wraps to
    // 5,308,642. Padding restores the eighth digit, "05308642"; without it the ID would be too
    // short for locate.
    const n = (BigInt(index) * MULTIPLIER + this.offsets[stationIndex]) % MODULUS;
    return station.prefix + n.toString().padStart(8, '0');
  }

  /** The station and index behind a voter ID, when it names a voter of the register. */
  locate(votersId: string): { stationIndex: number; index: number } | undefined {
    if (!/^\d{10}$/.test(votersId)) return undefined;
    // Prefixes have to be unique among the stations, because the first match is taken.
    const stationIndex = this.stations.findIndex((s) => s.prefix === votersId.slice(0, 2));
    if (stationIndex < 0) return undefined;
    const n = BigInt(votersId.slice(2));
    // Reverses votersIdOf: subtract the offset, bring the result back above zero, multiply by the
    // inverse. For 05308642 and an offset of 90,000,000 this gives -84,691,358, then 15,308,642,
    // then index 2. A product of two numbers below 10^8 can pass 2^53, where Number stops being
    // exact, hence BigInt until the last step.
    const index = Number((((((n - this.offsets[stationIndex]) % MODULUS) + MODULUS) % MODULUS) * INVERSE) % MODULUS);
    // Every eight-digit number decodes to some index, so this comparison is what turns away IDs
    // that were not issued.
    return index < this.stations[stationIndex].voterCount ? { stationIndex, index } : undefined;
  }

  /**
   * Lists a poll among a voter's completed polls, as a server does once it accepted an answer set for it. A poll
   * already listed (by identifier, or by name when it has none) is not listed twice; an unknown voter is ignored.
   */
  recordCompletedPoll(votersId: string, poll: CompletedPoll): void {
    if (!this.locate(votersId) || (poll.id === null && poll.name === null)) return;
    const listed = this.completed.get(votersId) ?? [];
    if (!listed.some((p) => samePoll(p, poll))) {
      this.completed.set(votersId, [...listed, poll]);
    }
  }

  /** Back to the seed's completed polls. */
  forgetCompletedPolls(): void {
    this.completed.clear();
  }

  byVotersId(votersId: string): NewVoter | undefined {
    const at = this.locate(votersId);
    return at ? this.voter(at.stationIndex, at.index) : undefined;
  }

  /**
   * Returns positions, not stations, because offsets and voter IDs are reached by position. An
   * empty filter gives all stations in their order.
   */
  private matching(filter: VoterFilter): number[] {
    const out: number[] = [];
    this.stations.forEach((s, i) => {
      if (
        same(filter.region, s.region) &&
        same(filter.constituency, s.constituency) &&
        same(filter.pollingStationCode, s.code)
      ) {
        out.push(i);
      }
    });
    return out;
  }

  count(filter: VoterFilter): number {
    // Adds up station sizes without generating a voter.
    return this.matching(filter).reduce((sum, i) => sum + this.stations[i].voterCount, 0);
  }

  /** One page (1-based) of the voters that match, station by station in seed order. */
  page(filter: VoterFilter, pageIndex: number, pageSize: number): NewVoter[] {
    // The number of matching voters before the page; pageIndex must be at least 1. With stations
    // of 30 and 37 voters, page 2 of size 20 skips 20, takes indexes 20 to 29 of the first station
    // and 0 to 9 of the second.
    let skip = (pageIndex - 1) * pageSize;
    const out: NewVoter[] = [];
    for (const stationIndex of this.matching(filter)) {
      const count = this.stations[stationIndex].voterCount;
      // Equality counts as skipped too, since a skip of 30 in a station of 30 leaves nothing to
      // take from it.
      if (skip >= count) {
        skip -= count;
        continue;
      }
      for (let i = skip; i < count && out.length < pageSize; i++) out.push(this.voter(stationIndex, i));
      // Only the first contributing station starts partway in; the following ones start at index
      // 0.
      skip = 0;
      if (out.length >= pageSize) break;
    }
    return out;
  }

  voter(stationIndex: number, index: number): NewVoter {
    const station = this.stations[stationIndex];
    // A member added after the register was first seeded draws from a stream of its own
    // (`recordPrng(this.seed, 'voter-<member>:<station code>', index)`), never from `rng`: a draw from `rng` would
    // move every later member of every seeded voter.
    const rng = recordPrng(this.seed, `voter:${station.code}`, index);
    const female = rng.chance(0.52);
    const first = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
    const middle = rng.chance(0.45) ? ` ${rng.pick(female ? FEMALE_NAMES : MALE_NAMES)}` : '';
    const surname = rng.pick(SURNAMES);
    const birthYear = rng.int(1940, 2006);
    const regYear = Math.max(birthYear + 18, rng.int(2012, 2024));
    return {
      id: rng.uuid(),
      voterName: `${surname} ${first}${middle}`,
      phone: voterPhone(rng),
      gender: female ? 'Female' : 'Male',
      votersId: this.votersIdOf(stationIndex, index),
      region: station.region,
      constituency: station.constituency,
      pollingStation: station.name,
      pollingStationCode: station.code,
      dob: `${birthYear}-${pad2(rng.int(1, 12))}-${pad2(rng.int(1, 28))}T00:00:00`,
      registrationDate: `${Math.min(regYear, 2024)}-${pad2(rng.int(1, 12))}-${pad2(rng.int(1, 28))}T00:00:00`,
      lastUpdated: `2024-${pad2(rng.int(1, 10))}-${pad2(rng.int(1, 28))}T${pad2(rng.int(6, 20))}:${pad2(rng.int(0, 59))}:${pad2(rng.int(0, 59))}`,
      allegiance: rng.chance(0.8) ? rng.pick(ALLEGIANCES) : null,
      presidentChoice2024: rng.chance(0.7) ? rng.pick(CHOICES) : null,
      parliamentChoice2024: rng.chance(0.6) ? rng.pick(CHOICES) : null,
      traditionalAllegiance: rng.chance(0.6) ? rng.pick(TRADITIONAL) : null,
      photo: null,
      ghanaCard: rng.chance(0.85) ? `GHA-${rng.int(1, 9)}${rng.digits(8)}-${rng.int(0, 9)}` : null,
      electoralArea: rng.pick(station.electoralAreas),
      questions: voterQuestions(rng),
      completedPolls: this.withRecorded(this.votersIdOf(stationIndex, index), completedPolls(rng)),
    };
  }

  private withRecorded(votersId: string, seeded: NewVoter['completedPolls']): NewVoter['completedPolls'] {
    const recorded = this.completed.get(votersId);
    if (!recorded) return seeded;
    const out = [...(seeded ?? [])];
    for (const poll of recorded) {
      if (!out.some((p) => samePoll(p, poll))) out.push(poll);
    }
    return out;
  }
}

/** Phones in every form volunteers type, and some voters without one. */
function voterPhone(rng: Prng): string | null {
  if (rng.chance(0.12)) return null;
  const national = rng.pick(MOBILE_PREFIXES) + rng.digits(7);
  // Of the voters with a phone, about 35 % have the leading 0, 25 % the bare number, 20 % the
  // prefix 233 and 20 % +233.
  const form = rng.next();
  if (form < 0.35) return `0${national}`;
  if (form < 0.6) return national;
  if (form < 0.8) return `233${national}`;
  return `+233${national}`;
}

function voterQuestions(rng: Prng): NewVoter['questions'] {
  // Half of the voters have null, a tenth an empty list and the rest two answers, so both ways of
  // having no answers occur.
  const r = rng.next();
  if (r < 0.5) return null;
  if (r < 0.6) return [];
  return [
    { question: 'Which issue matters most to you?', answer: rng.pick(ISSUES) },
    { question: 'Will you vote in December?', answer: rng.chance(0.85) ? 'Yes' : 'No' },
  ];
}

function completedPolls(rng: Prng): NewVoter['completedPolls'] {
  // The thresholds are cumulative, so the order of the tests matters: 0.19 gives the shortened
  // audit name and 0.29 gives both polls. Audit entries cover the values below 0.2 and those from
  // 0.28 to 0.3, about 22 % of voters.
  const r = rng.next();
  if (r < 0.15) return [{ id: AUDIT_POLL_ID, name: AUDIT_POLL_NAME }];
  // Audited under an older form of the poll: recognised by name alone.
  if (r < 0.18) return [{ id: 'legacyAuditForm2023', name: AUDIT_POLL_NAME }];
  // Audited, recorded under a shortened name: recognised by identifier alone.
  if (r < 0.2) return [{ id: AUDIT_POLL_ID, name: 'Audit' }];
  if (r < 0.28) return [{ id: CANVASS_POLL_ID, name: CANVASS_POLL_NAME }];
  if (r < 0.3)
    return [
      { id: CANVASS_POLL_ID, name: CANVASS_POLL_NAME },
      { id: AUDIT_POLL_ID, name: AUDIT_POLL_NAME },
    ];
  if (r < 0.5) return [];
  return null;
}

/**
 * Either the identifier or the name is enough, which the two special audit records above depend
 * on. A voter whose list is null is not audited.
 */
export function isAudited(voter: NewVoter): boolean {
  return (voter.completedPolls ?? []).some((p) => p.id === AUDIT_POLL_ID || p.name === AUDIT_POLL_NAME);
}
