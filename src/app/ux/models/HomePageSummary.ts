/*
 * Carries the home-screen summary between a JSON map and an object. Reading and writing both loop
 * over one key list, so the fields and the stored members keep the same names.
 */
import { optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

/**
 * A new field needs an entry here as well as a declaration in the class: without the entry,
 * `fromJson` and `toMap` both pass over it.
 */
const HOME_PAGE_SUMMARY_KEYS = [
  'eventsCount',
  'votersCount',
  'canvasForVotesCount',
  'mobileMoneyWalletBalance',
  'tasksAssigned',
  'userName',
  'userRegion',
  'userConstituency',
  'userPollingStation',
  'userPhoneNumber',
  'userGender',
  'userDateOfBirth',
  'userVoterId',
] as const;
type HomePageSummaryKey = (typeof HOME_PAGE_SUMMARY_KEYS)[number];

/** The cached summary of the home screen; every field an optional text. */
export class HomePageSummary implements Serializable {
  eventsCount?: string;
  votersCount?: string;
  canvasForVotesCount?: string;
  mobileMoneyWalletBalance?: string;
  tasksAssigned?: string;
  userName?: string;
  userRegion?: string;
  userConstituency?: string;
  userPollingStation?: string;
  userPhoneNumber?: string;
  userGender?: string;
  userDateOfBirth?: string;
  userVoterId?: string;

  constructor(fields: Partial<Record<HomePageSummaryKey, string>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): HomePageSummary {
    const summary = new HomePageSummary();
    for (const key of HOME_PAGE_SUMMARY_KEYS) summary[key] = optText(json, key);
    return summary;
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    // An unset field is written as null, so the map has a member for every listed key.
    for (const key of HOME_PAGE_SUMMARY_KEYS) map[key] = this[key] ?? null;
    return map;
  }
}
