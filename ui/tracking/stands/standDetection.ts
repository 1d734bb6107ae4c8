/** Which end of the flight a stand belongs to. */
export type StandType = 'dep' | 'arr';

export interface PlannedStand {
  readonly type: StandType;
  /** The stand identifier ("A12"). */
  readonly ident: string;
  readonly airportIcao: string;
}

/**
 * What the flight lifecycle needs of the airport layouts: the stand at which the aircraft stands
 * now, or stood at a given place (it may ask the user when several are close), and the planned
 * stands drawn on the map.
 * `detectGate` resolves with a stand identifier, or null when no stand is found.
 */
export interface StandDetectionPort {
  /** `at`: where the aircraft stood (degrees); the aircraft's place now when not given. */
  detectGate(
    airportIcao: string,
    knownStand: string | null | undefined,
    at?: { readonly latitude: number; readonly longitude: number },
  ): Promise<string | null>;
  setPlannedGate(stand: PlannedStand): void;
  clearPlannedGates(): void;
}

/** Until the airport layouts are bound: no stand is ever found and nothing is drawn. */
export const noStandDetection: StandDetectionPort = {
  detectGate: () => Promise.resolve(null),
  setPlannedGate: () => undefined,
  clearPlannedGates: () => undefined,
};
