// The fixed geography and reference lists of the seed: regions, constituencies, polling stations, towns, occupations
// and the name pools that voters and volunteers are drawn from.

export interface Region {
  name: string;
  constituencies: string[];
}

export const REGIONS: Region[] = [
  { name: 'Greater Accra', constituencies: ['Ablekuma Central', 'Okaikwei North', 'Ayawaso West'] },
  { name: 'Ashanti', constituencies: ['Manhyia South', 'Subin', 'Asokwa'] },
  { name: 'Central', constituencies: ['Cape Coast North', 'Awutu Senya East'] },
  { name: 'Eastern', constituencies: ['New Juaben South', 'Akropong'] },
  { name: 'Volta', constituencies: ['Ho Central', 'Keta'] },
  { name: 'Northern', constituencies: ['Tamale Central', 'Yendi'] },
];

export interface Station {
  /** Two digits that lead every voter ID of the station, unique per station. */
  prefix: string;
  code: string;
  name: string;
  region: string;
  constituency: string;
  electoralAreas: string[];
  voterCount: number;
}

/**
 * The station every signed-in volunteer belongs to. Its name holds a slash and a comma, as many real station names
 * do, so the client's path escaping is exercised on every voter-count request.
 */
export function homeStation(voterCount: number): Station {
  return {
    prefix: '41',
    code: 'C091401A',
    name: 'D/A Primary School, Kaneshie',
    region: 'Greater Accra',
    constituency: 'Ablekuma Central',
    electoralAreas: ['Kaneshie North', 'Kaneshie South', 'Abossey Okai'],
    voterCount,
  };
}

/** Neighbouring stations, so that filtering by station code has something to leave out. */
export function otherStations(): Station[] {
  return [
    {
      prefix: '42',
      code: 'C091402B',
      name: 'Kaneshie Market Square',
      region: 'Greater Accra',
      constituency: 'Ablekuma Central',
      electoralAreas: ['Kaneshie North'],
      voterCount: 37,
    },
    {
      prefix: '43',
      code: 'C091403C',
      name: 'Mataheko Community Centre',
      region: 'Greater Accra',
      constituency: 'Ablekuma Central',
      electoralAreas: ['Mataheko'],
      voterCount: 52,
    },
    {
      prefix: '51',
      code: 'F120701A',
      name: 'Adum Presby JHS',
      region: 'Ashanti',
      constituency: 'Subin',
      electoralAreas: ['Adum'],
      voterCount: 44,
    },
  ];
}

export const TOWNS: string[] = [
  'Kaneshie',
  'Abossey Okai',
  'Mataheko',
  'Dansoman',
  'Odorkor',
  'Darkuman',
  'Kokomlemle',
  'Adabraka',
  'Abavana Down',
  'Osu',
  'Labadi',
  'Teshie',
  'Nungua',
  'Madina',
  'Adenta',
  'Achimota',
  'Lapaz',
  'Kwashieman',
  'Awoshie',
  'Tesano',
  'Abeka',
  'Bubuashie',
  'Sukura',
  'Mamprobi',
  'Chorkor',
  'James Town',
  'Korle Gonno',
  'Kasoa',
  'Ashaiman',
  'Dome',
  'Taifa',
  'Ofankor',
  'Pokuase',
  'Weija',
  'Gbawe',
  'Kotobabi',
  'Nima',
  'Alajo',
  'Abelemkpe',
  'North Kaneshie',
];

export const OCCUPATIONS: string[] = [
  'Trader',
  'Teacher',
  'Farmer',
  'Driver',
  'Nurse',
  'Student',
  'Artisan',
  'Seamstress',
  'Hairdresser',
  'Carpenter',
  'Mason',
  'Electrician',
  'Mechanic',
  'Civil Servant',
  'Banker',
  'Fisherman',
  'Fishmonger',
  'Food Vendor',
  'Security Officer',
  'Clergy',
  'Engineer',
  'Accountant',
  'Doctor',
  'Tailor',
  'Welder',
  'Self-employed',
  'Unemployed',
  'Retired',
];

export const MALE_NAMES = [
  'Kwame',
  'Kofi',
  'Kwabena',
  'Kwaku',
  'Yaw',
  'Kojo',
  'Kwasi',
  'Kwadwo',
  'Emmanuel',
  'Samuel',
  'Isaac',
  'Daniel',
  'Joseph',
  'Michael',
  'Ebenezer',
  'Prince',
  'Richard',
  'Francis',
  'George',
  'Nana',
  'Ato',
  'Fiifi',
  'Selorm',
  'Elikem',
  'Issah',
  'Abdul',
  'Yakubu',
  'Solomon',
  'Felix',
  'Bernard',
];

export const FEMALE_NAMES = [
  'Ama',
  'Akosua',
  'Abena',
  'Adwoa',
  'Yaa',
  'Afua',
  'Akua',
  'Efua',
  'Esi',
  'Araba',
  'Adjoa',
  'Mercy',
  'Grace',
  'Gifty',
  'Comfort',
  'Patience',
  'Abigail',
  'Priscilla',
  'Vida',
  'Dzifa',
  'Sena',
  'Enyonam',
  'Fatima',
  'Zainab',
  'Ayishetu',
  'Mavis',
  'Linda',
  'Rita',
  'Joyce',
  'Naana',
];

export const SURNAMES = [
  'Mensah',
  'Owusu',
  'Boateng',
  'Asante',
  'Osei',
  'Agyeman',
  'Appiah',
  'Addo',
  'Amoah',
  'Quaye',
  'Tetteh',
  'Lamptey',
  'Quarshie',
  'Ankrah',
  'Darko',
  'Adjei',
  'Ofori',
  'Acheampong',
  'Sarpong',
  'Frimpong',
  'Amponsah',
  'Yeboah',
  'Donkor',
  'Baah',
  'Antwi',
  'Gyamfi',
  'Opoku',
  'Asamoah',
  'Nyarko',
  'Dogbe',
  'Agbeko',
  'Kpodo',
  'Alhassan',
  'Abubakar',
  'Iddrisu',
  'Annan',
  'Essien',
  'Aidoo',
  'Arthur',
  'Ansah',
  'Larbi',
  'Nortey',
  'Sowah',
  'Ayitey',
];

/** Mobile prefixes of the national numbering plan, without the leading 0. */
export const MOBILE_PREFIXES = ['20', '23', '24', '26', '27', '28', '50', '54', '55', '57', '59'];
