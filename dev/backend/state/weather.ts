// The stand-in's weather: one METAR per airport and hour, the same for the same hour, so a flight's
// stored METARs and the weather calls agree.
import { textHash } from './random';
import type { Airport } from './types';
import { flightCategoryOf, type Metar } from '../world/weather';

export function metarFor(airport: Airport, nowMs: number): Metar {
  const hour = Math.floor(nowMs / 3600000);
  // The values drawn below come from shifted parts of this one hash, so calls at 10:05 and 10:55
  // UTC give the same report and the next hour hashes afresh.
  const h = textHash(`${airport.icao}:${hour}`);
  // Runs from 10 to 360 in tens: a remainder of 0 gives 10 and 35 gives 360, so north is 360 and
  // not 0.
  const windDirection = ((h % 36) + 1) * 10;
  const windSpeed = 3 + ((h >>> 6) % 18);
  const temperature = Math.round(27 - Math.abs(airport.latitude) * 0.45 + ((h >>> 11) % 7));
  // The dewpoint stays 2 to 7 degrees below the temperature, so it can't exceed it.
  const dewpoint = temperature - 2 - ((h >>> 14) % 6);
  const band = (h >>> 17) % 10;
  const [visibility, ceiling] =
    band === 0 ? [1200, 300] : band === 1 ? [4000, 800] : band === 2 ? [8000, 2500] : [9999, null];
  const flightCategory = flightCategoryOf(visibility, ceiling);
  const us = airport.icao.startsWith('K') || airport.icao.startsWith('C');
  const qnh = 1000 + ((h >>> 20) % 30);
  const altimeter = us
    ? { value: Math.round((qnh / 33.8639) * 100) / 100, unit: 'inHg' as const }
    : { value: qnh, unit: 'hPa' as const };
  const d = new Date(hour * 3600000);
  // The minutes are fixed at 50, so the stamp can lie later than `nowMs` within the same hour.
  const stamp = `${String(d.getUTCDate()).padStart(2, '0')}${String(d.getUTCHours()).padStart(2, '0')}50Z`;
  const temp = (t: number) =>
    t < 0 ? `M${String(-t).padStart(2, '0')}` : String(t).padStart(2, '0');
  const clouds =
    ceiling === null ? 'FEW040' : `BKN${String(Math.round(ceiling / 100)).padStart(3, '0')}`;
  // Only the raw text switches to miles: 8000 m reads 5SM, while the returned `visibility` stays
  // in metres.
  const vis = us
    ? `${Math.max(1, Math.round(visibility / 1609))}SM`
    : String(visibility).padStart(4, '0');
  // Rounding again removes floating-point residue: 1013 hPa becomes 29.91 inHg, then A2991.
  const alt = us ? `A${Math.round(altimeter.value * 100)}` : `Q${qnh}`;
  const raw = `${airport.icao} ${stamp} ${String(windDirection).padStart(3, '0')}${String(windSpeed).padStart(2, '0')}KT ${vis} ${clouds} ${temp(temperature)}/${temp(dewpoint)} ${alt}`;
  return {
    icao: airport.icao,
    raw,
    altimeter,
    wind: { windDirection, windSpeed, unit: 'kt' },
    temperature,
    dewpoint,
    visibility,
    ceiling,
    flightCategory,
  };
}
