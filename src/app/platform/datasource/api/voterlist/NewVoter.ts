import { asJsonMap, optList, optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';
import { CompletedPolls } from './CompletedPolls';
import { Question } from './Question';

export interface NewVoterFields {
  id?: string | null;
  voterName?: string | null;
  phone?: string | null;
  gender?: string | null;
  votersId?: string | null;
  region?: string | null;
  constituency?: string | null;
  pollingStation?: string | null;
  pollingStationCode?: string | null;
  dob?: string | null;
  registrationDate?: string | null;
  lastUpdated?: string | null;
  allegiance?: string | null;
  presidentChoice2024?: string | null;
  parliamentChoice2024?: string | null;
  traditionalAllegiance?: string | null;
  photo?: string | null;
  questions?: readonly Question[] | null;
  ghanaCard?: string | null;
  electoralArea?: string | null;
  completedPolls?: readonly CompletedPolls[] | null;
}

/** One voter of the register as the main API sends it; `votersId` is the client's identity of a voter. */
export class NewVoter implements Serializable {
  readonly id: string | null;
  readonly voterName: string | null;
  readonly phone: string | null;
  readonly gender: string | null;
  readonly votersId: string | null;
  readonly region: string | null;
  readonly constituency: string | null;
  readonly pollingStation: string | null;
  readonly pollingStationCode: string | null;
  readonly dob: string | null;
  readonly registrationDate: string | null;
  readonly lastUpdated: string | null;
  readonly allegiance: string | null;
  readonly presidentChoice2024: string | null;
  readonly parliamentChoice2024: string | null;
  readonly traditionalAllegiance: string | null;
  readonly photo: string | null;
  readonly questions: readonly Question[] | null;
  readonly ghanaCard: string | null;
  readonly electoralArea: string | null;
  readonly completedPolls: readonly CompletedPolls[] | null;

  constructor(fields: NewVoterFields = {}) {
    this.id = fields.id ?? null;
    this.voterName = fields.voterName ?? null;
    this.phone = fields.phone ?? null;
    this.gender = fields.gender ?? null;
    this.votersId = fields.votersId ?? null;
    this.region = fields.region ?? null;
    this.constituency = fields.constituency ?? null;
    this.pollingStation = fields.pollingStation ?? null;
    this.pollingStationCode = fields.pollingStationCode ?? null;
    this.dob = fields.dob ?? null;
    this.registrationDate = fields.registrationDate ?? null;
    this.lastUpdated = fields.lastUpdated ?? null;
    this.allegiance = fields.allegiance ?? null;
    this.presidentChoice2024 = fields.presidentChoice2024 ?? null;
    this.parliamentChoice2024 = fields.parliamentChoice2024 ?? null;
    this.traditionalAllegiance = fields.traditionalAllegiance ?? null;
    this.photo = fields.photo ?? null;
    this.questions = fields.questions ?? null;
    this.ghanaCard = fields.ghanaCard ?? null;
    this.electoralArea = fields.electoralArea ?? null;
    this.completedPolls = fields.completedPolls ?? null;
  }

  /**
   * Reads each key with its type (`questions` and `completedPolls` element by element): an absent key gives null,
   * a value of another type fails the parse.
   */
  static fromJson(value: unknown): NewVoter {
    const json = asJsonMap(value, 'NewVoter');
    return new NewVoter({
      id: optText(json, 'id') ?? null,
      voterName: optText(json, 'voterName') ?? null,
      phone: optText(json, 'phone') ?? null,
      gender: optText(json, 'gender') ?? null,
      votersId: optText(json, 'votersId') ?? null,
      region: optText(json, 'region') ?? null,
      constituency: optText(json, 'constituency') ?? null,
      pollingStation: optText(json, 'pollingStation') ?? null,
      pollingStationCode: optText(json, 'pollingStationCode') ?? null,
      dob: optText(json, 'dob') ?? null,
      registrationDate: optText(json, 'registrationDate') ?? null,
      lastUpdated: optText(json, 'lastUpdated') ?? null,
      allegiance: optText(json, 'allegiance') ?? null,
      presidentChoice2024: optText(json, 'presidentChoice2024') ?? null,
      parliamentChoice2024: optText(json, 'parliamentChoice2024') ?? null,
      traditionalAllegiance: optText(json, 'traditionalAllegiance') ?? null,
      photo: optText(json, 'photo') ?? null,
      questions: optList(json, 'questions', Question.fromJson) ?? null,
      ghanaCard: optText(json, 'ghanaCard') ?? null,
      electoralArea: optText(json, 'electoralArea') ?? null,
      completedPolls: optList(json, 'completedPolls', CompletedPolls.fromJson) ?? null,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      voterName: this.voterName,
      phone: this.phone,
      gender: this.gender,
      votersId: this.votersId,
      region: this.region,
      constituency: this.constituency,
      pollingStation: this.pollingStation,
      pollingStationCode: this.pollingStationCode,
      dob: this.dob,
      registrationDate: this.registrationDate,
      lastUpdated: this.lastUpdated,
      allegiance: this.allegiance,
      presidentChoice2024: this.presidentChoice2024,
      parliamentChoice2024: this.parliamentChoice2024,
      traditionalAllegiance: this.traditionalAllegiance,
      photo: this.photo,
      ghanaCard: this.ghanaCard,
      electoralArea: this.electoralArea,
      questions: this.questions?.map((e) => e.toMap()) ?? null,
      completedPolls: this.completedPolls?.map((e) => e.toMap()) ?? null,
    };
  }
}
