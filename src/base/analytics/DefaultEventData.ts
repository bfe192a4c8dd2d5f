/*
 * Holds the device, app, session and place values that accompany an event and turns them into a
 * plain map. The constructor copies each field as given, and the map form replaces the app type
 * with its text and the time with formatted local time. The record builder for the event store
 * reads the same fields directly, not through the map, but shares the time formatter, so both
 * forms write times alike.
 */
import { APP_TYPE_TEXT, type AppType } from './analyticsEnums';

/** What every event-store record carries about the device, the app, the volunteer, the session and the place. */
export interface DefaultEventDataFields {
  longitude: number;
  latitude: number;
  os: string;
  osVersion: string;
  appName: string;
  appType: AppType;
  appCategory: string;
  appVersion: string;
  appBuildNumber: string;
  time: Date;
  /**
   * Optional fields may be absent; the map form and the event-store record then both carry null
   * for them.
   */
  customerPhoneNumber?: string;
  sessionId?: string;
  station?: string;
  zone?: string;
  country: string;
  addressName: string;
  isLibrary?: boolean;
  libraryName?: string;
  libraryVersion?: string;
  libraryOwner?: string;
}

/**
 * A new field has to be added in the constructor and in toMap as well. If an optional one is
 * forgotten there, the compiler does not complain and the value is silently lost.
 */
export class DefaultEventData implements DefaultEventDataFields {
  readonly longitude: number;
  readonly latitude: number;
  readonly os: string;
  readonly osVersion: string;
  readonly appName: string;
  readonly appType: AppType;
  readonly appCategory: string;
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly time: Date;
  readonly customerPhoneNumber?: string;
  readonly sessionId?: string;
  readonly station?: string;
  readonly zone?: string;
  readonly country: string;
  readonly addressName: string;
  readonly isLibrary?: boolean;
  readonly libraryName?: string;
  readonly libraryVersion?: string;
  readonly libraryOwner?: string;

  constructor(fields: DefaultEventDataFields) {
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.os = fields.os;
    this.osVersion = fields.osVersion;
    this.appName = fields.appName;
    this.appType = fields.appType;
    this.appCategory = fields.appCategory;
    this.appVersion = fields.appVersion;
    this.appBuildNumber = fields.appBuildNumber;
    // The Date object is shared, not copied, so changing it later changes the time of this data
    // too.
    this.time = fields.time;
    this.customerPhoneNumber = fields.customerPhoneNumber;
    this.sessionId = fields.sessionId;
    this.station = fields.station;
    this.zone = fields.zone;
    this.country = fields.country;
    this.addressName = fields.addressName;
    this.isLibrary = fields.isLibrary;
    this.libraryName = fields.libraryName;
    this.libraryVersion = fields.libraryVersion;
    this.libraryOwner = fields.libraryOwner;
  }

  /** The map form; every key present, null for unset values. Country and address name are not part of it. */
  toMap(): Record<string, unknown> {
    return {
      longitude: this.longitude,
      latitude: this.latitude,
      os: this.os,
      osVersion: this.osVersion,
      appName: this.appName,
      appType: APP_TYPE_TEXT[this.appType],
      appCategory: this.appCategory,
      appVersion: this.appVersion,
      appBuildNumber: this.appBuildNumber,
      time: formatEventTime(this.time),
      customerPhoneNumber: this.customerPhoneNumber ?? null,
      sessionId: this.sessionId ?? null,
      station: this.station ?? null,
      zone: this.zone ?? null,
      isLibrary: this.isLibrary ?? null,
      libraryName: this.libraryName ?? null,
      libraryVersion: this.libraryVersion ?? null,
      libraryOwner: this.libraryOwner ?? null,
    };
  }
}

/**
 * Pads but never shortens: 7 becomes "07", while 123 with width 2 stays "123".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as "2024-11-30 14:05:09.123", followed by three more digits when the microseconds are not zero
 * ("2024-11-30 14:05:09.123456"). `microseconds` is the part below the millisecond, 0 to 999.
 */
export function formatEventTime(date: Date, microseconds = 0): string {
  // getMonth counts from 0, hence the + 1: November is 10 and is written "11". The getters use the
  // process's time zone, and the text carries no offset.
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  // Padding keeps the fraction at six digits: 7 microseconds after .123 gives ".123007", not
  // ".1237".
  return microseconds === 0 ? text : text + pad(Math.trunc(microseconds), 3);
}
