/*
 * Holds the profile and converts it from and to a JSON map. Two key lists drive both directions,
 * so a text member missing from them is neither read nor written; `roles`, being a list, is
 * handled separately.
 */
import { optText, optTextList, type JsonMap, type Serializable } from '@base/utils/JsonReader';

const TEXT_KEYS = ['id', 'phone', 'name', 'voterId', 'region', 'pollingStation', 'constituency'] as const;
/**
 * Split from `TEXT_KEYS` because `toMap` writes `roles` between the two lists.
 */
const AFTER_ROLES = [
  'createdAt',
  'createdBy',
  'updatedAt',
  'updatedBy',
  'photo',
  'gender',
  'pollingStationCode',
  'dob',
] as const;
type TextKey = (typeof TEXT_KEYS)[number] | (typeof AFTER_ROLES)[number];

/** The signed-in volunteer's profile; every member optional. */
export class UserProfile implements Serializable {
  id?: string;
  phone?: string;
  name?: string;
  voterId?: string;
  region?: string;
  pollingStation?: string;
  constituency?: string;
  roles: string[] = [];
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
  photo?: string;
  gender?: string;
  pollingStationCode?: string;
  dob?: string;

  constructor(fields: Partial<Omit<UserProfile, 'toMap'>> = {}) {
    Object.assign(this, fields);
    // Needed after `Object.assign`: passing `{ roles: undefined }` would otherwise overwrite the
    // default empty list.
    this.roles = fields.roles ?? [];
  }

  static fromJson(json: JsonMap): UserProfile {
    const profile = new UserProfile();
    for (const key of [...TEXT_KEYS, ...AFTER_ROLES]) profile[key as TextKey] = optText(json, key);
    profile.roles = optTextList(json, 'roles') ?? [];
    return profile;
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    // An unset member is written as null, so its key is still present in the map.
    for (const key of TEXT_KEYS) map[key] = this[key] ?? null;
    map.roles = [...this.roles];
    for (const key of AFTER_ROLES) map[key] = this[key] ?? null;
    return map;
  }
}
