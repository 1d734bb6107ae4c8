// The aircraft types the stand-in knows: the list the app's designator picker offers (served as
// "/data/aircraft_types.json") and the figures the hangar's statistics take from a type. Kept
// apart from the routes so that the routes and the hangar views can both read it.

export interface AircraftType {
  readonly designatorIcao: string;
  readonly name: string;
  readonly manufacturer: string;
}

/** A short list of type designators; the app builds its designator index from it. */
export const AIRCRAFT_TYPES: readonly AircraftType[] = [
  { designatorIcao: 'A20N', name: 'A320neo', manufacturer: 'Airbus' },
  { designatorIcao: 'A21N', name: 'A321neo', manufacturer: 'Airbus' },
  { designatorIcao: 'A319', name: 'A319', manufacturer: 'Airbus' },
  { designatorIcao: 'A320', name: 'A320', manufacturer: 'Airbus' },
  { designatorIcao: 'A320', name: 'A320-200', manufacturer: 'Airbus' },
  { designatorIcao: 'A321', name: 'A321', manufacturer: 'Airbus' },
  { designatorIcao: 'A339', name: 'A330-900', manufacturer: 'Airbus' },
  { designatorIcao: 'A359', name: 'A350-900', manufacturer: 'Airbus' },
  { designatorIcao: 'A388', name: 'A380-800', manufacturer: 'Airbus' },
  { designatorIcao: 'B738', name: '737-800', manufacturer: 'Boeing' },
  { designatorIcao: 'B38M', name: '737 MAX 8', manufacturer: 'Boeing' },
  { designatorIcao: 'B744', name: '747-400', manufacturer: 'Boeing' },
  { designatorIcao: 'B77W', name: '777-300ER', manufacturer: 'Boeing' },
  { designatorIcao: 'B789', name: '787-9', manufacturer: 'Boeing' },
  { designatorIcao: 'E190', name: 'E190', manufacturer: 'Embraer' },
  { designatorIcao: 'CRJ9', name: 'CRJ-900', manufacturer: 'Bombardier' },
  { designatorIcao: 'DH8D', name: 'Dash 8-400', manufacturer: 'De Havilland Canada' },
  { designatorIcao: 'C172', name: '172 Skyhawk', manufacturer: 'Cessna' },
  { designatorIcao: 'C208', name: '208 Caravan', manufacturer: 'Cessna' },
  { designatorIcao: 'TBM9', name: 'TBM 930', manufacturer: 'Daher' },
];

/** Engines per type designator; two when not listed. */
const ENGINES: Readonly<Record<string, number>> = { A388: 4, B744: 4, C172: 1, C208: 1, TBM9: 1 };

export function engineCount(designator: string): number {
  return ENGINES[designator] ?? 2;
}

/** The first listed type of a designator (any case), or none. */
export function aircraftType(designator: string | null | undefined): AircraftType | undefined {
  if (!designator) return undefined;
  const upper = designator.toUpperCase();
  return AIRCRAFT_TYPES.find((t) => t.designatorIcao === upper);
}
