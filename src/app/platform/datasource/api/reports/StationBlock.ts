import type { UserProfile } from '../userprofile/UserProfile';

/** The four station fields every election-day report carries, copied from the profile when the report is sent. */
export interface StationBlock {
  region: string | null;
  constituency: string | null;
  pollingStationCode: string | null;
  pollingStationName: string | null;
}

export function stationBlockOf(profile: UserProfile): StationBlock {
  return {
    region: profile.region ?? null,
    constituency: profile.constituency ?? null,
    pollingStationCode: profile.pollingStationCode ?? null,
    pollingStationName: profile.pollingStation ?? null,
  };
}
