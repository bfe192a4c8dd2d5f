// The members of a voter as the main API sends it, in the order the client writes them. The app's `NewVoter` record
// reads them; the sandbox's register, the app's tests and the browser tests take the list from here.
export const VOTER_FIELDS = [
  'id',
  'voterName',
  'phone',
  'gender',
  'votersId',
  'region',
  'constituency',
  'pollingStation',
  'pollingStationCode',
  'dob',
  'registrationDate',
  'lastUpdated',
  'allegiance',
  'presidentChoice2024',
  'parliamentChoice2024',
  'traditionalAllegiance',
  'photo',
  'ghanaCard',
  'electoralArea',
  'questions',
  'completedPolls',
] as const;

export type VoterField = (typeof VOTER_FIELDS)[number];

/** Every member is text or null, but for the two lists. */
export type VoterValue<K extends VoterField> = K extends 'questions'
  ? { question: string | null; answer: string | null }[] | null
  : K extends 'completedPolls'
    ? { id: string | null; name: string | null }[] | null
    : string | null;
