import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';
import type { Airport } from './state/types';

const SCHEMA_FILE = fileURLToPath(new URL('../../public/proto/names.proto', import.meta.url));

let listType: protobuf.Type | null = null;

/** The schema the app ships, so the encoder and the app's decoder can never drift apart. */
export function airportListType(): protobuf.Type {
  if (!listType) {
    const root = protobuf.parse(readFileSync(SCHEMA_FILE, 'utf8')).root;
    listType = root.lookupType('airportpackage.AirportBasicList');
  }
  return listType;
}

export function encodeAirportList(airports: Airport[]): Uint8Array {
  const type = airportListType();
  const message = type.fromObject({
    airports: airports.map((a) => ({
      id: a.id,
      name: a.name,
      iata: a.iata,
      icao: a.icao,
      elevation: a.elevation,
      longitude: a.longitude,
      latitude: a.latitude,
      country: a.country,
      timezone: a.timezone,
      municipality: a.municipality,
      type: a.type,
    })),
  });
  return type.encode(message).finish();
}
