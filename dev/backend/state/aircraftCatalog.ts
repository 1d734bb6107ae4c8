import type { AircraftDefinition } from './types';

/** A verified aircraft as the registration lookup answers it. */
export interface CatalogDefinition extends AircraftDefinition {
  model: string;
  designatorIata: string;
  airlineIcao?: string;
  airlineIata?: string;
  hex: string;
  delivered: string;
  powerplant: { model: string };
  airframe: { engineOption: { model: string } | null };
}

type Details = Omit<CatalogDefinition, keyof AircraftDefinition>;

/** What the lookup adds to the seeded definitions, by definition id. */
const SEEDED_DETAILS: Record<string, Details> = {
  'def-1': {
    model: 'Airbus A319-131',
    designatorIata: '319',
    airlineIcao: 'BAW',
    airlineIata: 'BA',
    hex: '400A1D',
    delivered: '2001-01-24',
    powerplant: { model: 'IAE V2522-A5' },
    airframe: { engineOption: { model: 'IAE V2500-A5' } },
  },
  'def-2': {
    model: 'Airbus A380-841',
    designatorIata: '388',
    airlineIcao: 'BAW',
    airlineIata: 'BA',
    hex: '4007F1',
    delivered: '2013-07-04',
    powerplant: { model: 'Rolls-Royce Trent 970-84' },
    airframe: { engineOption: { model: 'Rolls-Royce Trent 900' } },
  },
  'def-3': {
    model: 'Airbus A320-251N',
    designatorIata: '32N',
    airlineIcao: 'BAW',
    airlineIata: 'BA',
    hex: '406B21',
    delivered: '2017-01-09',
    powerplant: { model: 'CFM LEAP-1A26' },
    airframe: { engineOption: { model: 'CFM LEAP-1A' } },
  },
  'def-4': {
    model: 'Boeing 777-336ER',
    designatorIata: '77W',
    airlineIcao: 'BAW',
    airlineIata: 'BA',
    hex: '4007B4',
    delivered: '2010-10-29',
    powerplant: { model: 'GE90-115BL' },
    airframe: { engineOption: { model: 'General Electric GE90-115B' } },
  },
  'def-5': {
    model: 'Boeing 737-8AS(WL)',
    designatorIata: '73H',
    airlineIcao: 'RYR',
    airlineIata: 'FR',
    hex: '4CA8E2',
    delivered: '2014-03-14',
    powerplant: { model: 'CFM56-7B27' },
    airframe: { engineOption: { model: 'CFM56-7B' } },
  },
  'def-6': {
    model: 'Airbus A320-251N',
    designatorIata: '32N',
    airlineIcao: 'EIN',
    hex: '4CAF12',
    delivered: '2019-05-02',
    powerplant: { model: 'CFM LEAP-1A26' },
    airframe: { engineOption: null },
  },
};

/**
 * Verified aircraft beyond the seeded definitions: the simulated connector's aircraft and a few
 * well-known registrations, so the lookup finds what a pilot is likely to fly or type.
 */
export const CATALOG_DEFINITIONS: readonly CatalogDefinition[] = [
  {
    id: 'def-trvq',
    registration: 'G-TRVQ',
    designatorIcao: 'A20N',
    msn: '10342',
    firstFlight: '2021-02-18',
    model: 'Airbus A320-251N',
    designatorIata: '32N',
    airlineIcao: 'TRV',
    airlineIata: 'TQ',
    hex: '407F3A',
    delivered: '2021-03-30',
    powerplant: { model: 'CFM LEAP-1A26' },
    airframe: { engineOption: { model: 'CFM LEAP-1A' } },
  },
  {
    id: 'def-daiua',
    registration: 'D-AIUA',
    designatorIcao: 'A320',
    msn: '5659',
    firstFlight: '2013-06-11',
    model: 'Airbus A320-214(SL)',
    designatorIata: '320',
    airlineIcao: 'DLH',
    airlineIata: 'LH',
    hex: '3C6741',
    delivered: '2013-07-02',
    powerplant: { model: 'CFM56-5B4/3' },
    airframe: { engineOption: { model: 'CFM56-5B' } },
  },
  {
    id: 'def-phbxa',
    registration: 'PH-BXA',
    designatorIcao: 'B738',
    msn: '29595',
    firstFlight: '1999-07-13',
    model: 'Boeing 737-8K2(WL)',
    designatorIata: '73H',
    airlineIcao: 'KLM',
    airlineIata: 'KL',
    hex: '484161',
    delivered: '1999-08-06',
    powerplant: { model: 'CFM56-7B26' },
    airframe: { engineOption: { model: 'CFM56-7B' } },
  },
  {
    id: 'def-n27965',
    registration: 'N27965',
    designatorIcao: 'B789',
    msn: '37826',
    firstFlight: '2015-11-20',
    model: 'Boeing 787-9 Dreamliner',
    designatorIata: '789',
    airlineIcao: 'UAL',
    airlineIata: 'UA',
    hex: 'A2F1B4',
    delivered: '2015-12-18',
    powerplant: { model: 'GEnx-1B74/75' },
    airframe: { engineOption: { model: 'General Electric GEnx-1B' } },
  },
];

/** A seeded definition with the airframe details the lookup and the details page show. */
export function withDetails(
  definition: AircraftDefinition,
): AircraftDefinition | CatalogDefinition {
  const details = SEEDED_DETAILS[definition.id];
  return details ? { ...definition, ...details } : { ...definition };
}

/** Every verified aircraft of a registration: the state's definitions first, then the catalogue's. */
export function specificationsOf(
  definitions: readonly AircraftDefinition[],
  registration: string,
): AircraftDefinition[] {
  const known = new Set(definitions.map((d) => d.id));
  return [
    ...definitions.filter((d) => d.registration === registration).map(withDetails),
    ...CATALOG_DEFINITIONS.filter((d) => d.registration === registration && !known.has(d.id)).map(
      (d) => ({ ...d }),
    ),
  ];
}

/**
 * The definition with this id; one from the catalogue is added to the definitions so that the
 * aircraft made from it keeps its details.
 */
export function adoptDefinition(
  definitions: AircraftDefinition[],
  id: string,
): AircraftDefinition | undefined {
  const held = definitions.find((d) => d.id === id);
  if (held) return held;
  const listed = CATALOG_DEFINITIONS.find((d) => d.id === id);
  if (!listed) return undefined;
  const copy = { ...listed };
  definitions.push(copy);
  return copy;
}
