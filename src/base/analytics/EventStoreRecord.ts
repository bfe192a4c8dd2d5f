import type { FirebaseParameters, FirebaseParameterValue } from '@host/FirebaseAnalytics';
import { APP_TYPE_TEXT } from './analyticsEnums';
import type { EventParameters } from './AnalyticsEvent';
import { formatEventTime, type DefaultEventDataFields } from './DefaultEventData';
import { camelCase, toEventStoreEventName } from './textExtensions';

const ANALYTICS_OWNER = 'Quorvane';

/** A record with a map form (`toMap`), attachable to an event as metadata. */
export interface SerializableLike {
  toMap(): Record<string, unknown>;
}

/** Event metadata: the map form of a record with its absent (null) values removed. */
export class EventData {
  constructor(readonly map: Readonly<Record<string, unknown>>) {}

  static fromSerializable(metaData: SerializableLike): EventData {
    const map: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(metaData.toMap()))
      if (value !== null && value !== undefined) map[key] = value;
    return new EventData(map);
  }
}

type EventStoreRecord = Record<string, unknown>;

/**
 * The JSON object stored for one event. Keys are written as spaced words and every key, at every level, reaches
 * the event store through `camelCase` ("Customer Phone Number" → "customerPhoneNumber"; a metadata key of one word
 * such as "sessionId" → "sessionid"). `data` gives the default data; a field it lacks is sent as null.
 */
export function buildEventStoreRecord(
  data: Partial<DefaultEventDataFields>,
  eventStoreName: string,
  parameters: EventParameters,
  metaData?: EventData,
): EventStoreRecord {
  const page: Record<string, unknown> = {
    OS: data.os,
    'App Name': data.appName,
    'App Type': data.appType === undefined ? undefined : APP_TYPE_TEXT[data.appType],
    'App Category': data.appCategory,
    'Analytics Owner': ANALYTICS_OWNER,
    'App Version': data.appVersion,
    'App Build Number': data.appBuildNumber,
    Time: formatEventTime(data.time ?? new Date()),
    'Is Library': data.isLibrary,
    'Library Name': data.libraryName,
    'Library Version': data.libraryVersion,
    'Library Owner': data.libraryOwner,
  };
  return {
    [camelCase('Action')]: camelCaseKeys({ 'Action Name': toEventStoreEventName(eventStoreName) }),
    [camelCase('Customer')]: camelCaseKeys({
      Location: { Lat: data.latitude, Lon: data.longitude },
      'Customer Phone Number': data.customerPhoneNumber,
      'Session Id': data.sessionId,
      Station: data.station,
      Zone: data.zone,
      Country: data.country,
      'Address Name': data.addressName,
    }),
    // Later keys replace earlier ones of the same (camel-cased) name: event parameters, then metadata. Each map
    // is camel-cased once (camelCase is not idempotent: "appName" would become "appname").
    [camelCase('Page')]: {
      ...camelCaseKeys(page),
      ...camelCaseKeys(parameters),
      ...camelCaseKeys(metaData?.map ?? {}),
    },
  };
}

/** Every key of every nested map (also maps inside lists) through `camelCase`; undefined becomes null. */
function camelCaseKeys(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) out[camelCase(key)] = camelCaseValue(value);
  return out;
}

function camelCaseValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(camelCaseValue);
  if (isPlainMap(value)) return camelCaseKeys(value);
  return value;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Firebase parameters as a bundle: numbers stay numbers, a nested map becomes a nested bundle, a list keeps only
 * its map elements (each converted) and is then sent as one text, and everything else is sent as its text form.
 */
export function toFirebaseParameters(parameters: Readonly<Record<string, unknown>>): FirebaseParameters {
  const bundle: FirebaseParameters = {};
  for (const [key, value] of Object.entries(parameters)) bundle[String(key)] = toBundleValue(value);
  return bundle;
}

function toBundleValue(value: unknown): FirebaseParameterValue {
  if (typeof value === 'number') return value;
  if (isPlainMap(value)) return toFirebaseParameters(value);
  if (Array.isArray(value)) return JSON.stringify(value.filter(isPlainMap).map((item) => toFirebaseParameters(item)));
  return String(value);
}
