/** An airport of the diversion dialog's list, as the airport lookup answers it. */
export interface AlternateAirport {
  readonly id: string | number;
  readonly icao: string;
  readonly iata?: string | null;
  readonly name?: string | null;
  readonly municipality?: string | null;
  readonly country?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** Metres. */
  readonly elevation?: number | null;
}

/** The ICAO codes of a flight's "alternates" text: split at ",", trimmed, empty parts dropped. */
export function parseAlternates(text: string | null | undefined): string[] {
  return String(text ?? '')
    .split(',')
    .map((code) => code.trim().toUpperCase())
    .filter(Boolean);
}

/** The list after the pilot removed an airport; removing the last leaves an empty list. */
export function alternatesAfterRemove(codes: readonly string[], icao: string): string[] {
  const code = icao.trim().toUpperCase();
  return codes.filter((c) => c !== code);
}

/** The list after the pilot added an airport: at the end, and only once. */
export function alternatesAfterAdd(codes: readonly string[], icao: string): string[] {
  const code = icao.trim().toUpperCase();
  return [...codes.filter((c) => c !== code), code];
}

/** The "/Alternates" replacement for a list of codes. */
export function alternatesPatch(codes: readonly string[]) {
  return [{ op: 'replace' as const, path: '/Alternates', value: codes.join(',') }];
}

/**
 * Which airport is selected after the list was loaded: the one selected before when the answer
 * still holds it (so an airport the pilot just picked stays selected), else the first.
 */
export function selectionAfterLoad(
  airports: readonly AlternateAirport[],
  selectedIcao: string | null,
): string | null {
  if (selectedIcao && airports.some((a) => a.icao === selectedIcao)) return selectedIcao;
  return airports[0]?.icao ?? null;
}

/** The airports of a lookup answer (anything that is not a list of records is no airport). */
export function airportsOf(data: unknown): AlternateAirport[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (a): a is AlternateAirport =>
      !!a && typeof a === 'object' && typeof (a as AlternateAirport).icao === 'string',
  );
}
