import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface LocationFields {
  longitude?: number | null;
  latitude?: number | null;
}

/** The device position when answers were captured; both null when none was obtained. */
export class Location implements Serializable {
  readonly longitude: number | null;
  readonly latitude: number | null;

  constructor(fields: LocationFields = {}) {
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
  }

  toMap(): JsonMap {
    return {
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }
}
