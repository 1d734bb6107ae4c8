import {
  aircraftIconAliases,
  aircraftIconSizes,
  aircraftSizeClasses,
  helicopterDesignators,
} from './aircraftIconTables';

export interface AircraftIcon {
  /** Size factor; the caller multiplies it by its own scale. */
  size: number;
  /** Path relative to the UI's files. */
  icon: string;
}

export const defaultAircraftIcon: AircraftIcon = Object.freeze({
  size: 5,
  icon: 'aircraft/A21N.svg',
});
export const helicopterIcon: AircraftIcon = Object.freeze({
  size: 5,
  icon: 'aircraft/helicopter.svg',
});

/** The icon and size factor for an ICAO type designator; the default for none or an unknown one. */
export function getAircraftIcon(designator: string | null | undefined): AircraftIcon {
  if (!designator) return defaultAircraftIcon;
  const upper = designator.toUpperCase();
  const d = aircraftIconAliases[upper] ?? upper;
  if (helicopterDesignators.has(d)) return helicopterIcon;
  const cls = aircraftSizeClasses.get(d);
  if (cls === undefined) return defaultAircraftIcon;
  return { size: aircraftIconSizes[cls], icon: `aircraft/${d}.svg` };
}
