// Weather for airports that have no seeded weather: METAR and TAF made from smooth fields of
// place and time, so that neighbouring airports report alike, the weather drifts through the day,
// rain falls where the stand-in's radar tiles show it, and the same airport at the same
// observation time always reports the same. Nothing is random per request.
import { textHash } from '../state/random';
import type { Airport } from '../state/types';

export type FlightCategory = 'VFR' | 'MVFR' | 'IFR' | 'LIFR';

/** The METAR record of the weather calls, as both the seeded and the generated weather give it. */
export interface Metar {
  icao: string;
  raw: string;
  altimeter: { value: number; unit: 'hPa' | 'inHg' };
  wind: { windDirection: number; windSpeed: number; unit: 'kt' };
  temperature: number;
  dewpoint: number;
  /** Metres. */
  visibility: number;
  /** Feet above ground, or null without a ceiling. */
  ceiling: number | null;
  flightCategory: FlightCategory;
}

/** The generated weather's METAR record, with the forecast in force at the observation time. */
export interface WeatherReport extends Metar {
  taf: string;
}

const HOUR_MS = 3_600_000;

/** Rain intensity 0..1 at a place and time (Unix seconds); smooth, so radar tiles join up. */
export function rainAt(lon: number, lat: number, frame: number): number {
  const t = frame / 600;
  const v =
    Math.sin(lon * 0.21 + t * 0.05) * Math.cos(lat * 0.33 - t * 0.03) +
    0.6 * Math.sin((lon + lat) * 0.47 + 1.3) * Math.sin(lat * 0.9 - lon * 0.2) +
    0.3 * Math.cos(lon * 1.7 + lat * 1.1);
  return Math.max(0, Math.min(1, (v - 0.75) / 0.9));
}

/** A stable number in [0, 1) from a text. */
const hash01 = (text: string): number => textHash(text) / 2 ** 32;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

interface Conditions {
  windDirection: number;
  windSpeed: number;
  gust: number | null;
  visibility: number;
  /** Cloud layers, lowest first: cover and base in feet above ground. */
  clouds: { cover: 'FEW' | 'SCT' | 'BKN' | 'OVC'; base: number }[];
  weather: string | null;
  temperature: number;
  dewpoint: number;
  qnh: number;
}

/** The weather at an airport at one instant (epoch milliseconds). */
function conditionsAt(airport: Airport, ms: number): Conditions {
  const { latitude: lat, longitude: lon } = airport;
  const seconds = ms / 1000;
  const hours = ms / HOUR_MS;
  const local = hash01(`${airport.icao}:${Math.floor(hours)}`);
  const rain = rainAt(lon, lat, seconds);
  // Cloud cover: where it rains, and along broad bands that drift east through the day.
  const band = 0.5 + 0.5 * Math.sin(lon * 0.09 + lat * 0.13 - hours * 0.11);
  const cloud = clamp(rain * 1.4 + band * 0.55 + (local - 0.5) * 0.25, 0, 1);

  // Temperature: latitude, season, time of day and height.
  const day = (ms / 86_400_000) % 365.25;
  const season = Math.cos((2 * Math.PI * (day - 196)) / 365.25) * Math.sign(lat || 1);
  const solarHour = ((((hours % 24) + lon / 15) % 24) + 24) % 24;
  const diurnal = Math.cos((2 * Math.PI * (solarHour - 15)) / 24);
  // Annual means by latitude (about 27 °C at the equator, 10 °C at 52°, -12 °C at 78°).
  const temperature = Math.round(
    28 -
      0.0065 * lat * lat +
      7 * season * Math.min(1, Math.abs(lat) / 45) +
      (4 - 2.5 * cloud) * diurnal -
      0.0065 * airport.elevation +
      (local - 0.5) * 2,
  );
  const humid = clamp(rain * 1.2 + cloud * 0.5, 0, 1);
  const dewpoint = Math.round(temperature - (1 + (1 - humid) * 7));

  const heading = 270 + 80 * Math.sin(lon * 0.05 - lat * 0.07 + hours * 0.04);
  // Whole tens of degrees, 360 for north.
  const windDirection = Math.round((((heading % 360) + 360) % 360) / 10) * 10 || 360;
  const windSpeed = Math.round(3 + 10 * band + 14 * rain + 6 * local);
  const gust = windSpeed >= 16 ? windSpeed + 8 + Math.round(local * 8) : null;

  const frozen = temperature <= 1;
  const fogRisk =
    temperature - dewpoint <= 1 && windSpeed <= 6 && (solarHour < 9 || solarHour > 21);
  let weather: string | null = null;
  let visibility = 9999;
  if (rain > 0.72) {
    weather = frozen ? 'SN' : local < 0.4 ? 'TSRA' : '+RA';
    visibility = frozen ? 1200 : 2500 + Math.round(local * 1500);
  } else if (rain > 0.45) {
    weather = frozen ? '-SN' : 'RA';
    visibility = 4000 + Math.round(local * 3000);
  } else if (rain > 0.2) {
    weather = frozen ? '-SN' : '-RA';
    visibility = 7000 + Math.round(local * 2000);
  } else if (fogRisk) {
    weather = local < 0.5 ? 'FG' : 'BR';
    visibility = local < 0.5 ? 300 + Math.round(local * 800) : 2000 + Math.round(local * 2500);
  }
  visibility = visibility >= 9999 ? 9999 : Math.round(visibility / 100) * 100;

  const clouds: Conditions['clouds'] = [];
  const lowBase = Math.round((4 + (1 - cloud) * 40 + local * 6) * 100);
  if (weather === 'FG') clouds.push({ cover: 'OVC', base: 200 });
  else if (cloud > 0.85)
    clouds.push({ cover: 'OVC', base: Math.min(lowBase, 800 + Math.round(local * 6) * 100) });
  else if (cloud > 0.7)
    clouds.push({ cover: 'BKN', base: Math.min(lowBase, 1400 + Math.round(local * 10) * 100) });
  else if (cloud > 0.55) clouds.push({ cover: 'BKN', base: lowBase });
  else if (cloud > 0.4) clouds.push({ cover: 'SCT', base: lowBase });
  else if (cloud > 0.25) clouds.push({ cover: 'FEW', base: lowBase });
  if (clouds.length > 0 && clouds[0].cover !== 'OVC' && cloud > 0.6 && clouds[0].base < 8000) {
    clouds.push({
      cover: cloud > 0.8 ? 'OVC' : 'BKN',
      base: clouds[0].base + 3000 + Math.round(local * 20) * 100,
    });
  }

  const qnh = Math.round(1013 + 14 * Math.sin(lon * 0.04 + lat * 0.06 - hours * 0.02) - 14 * rain);
  return {
    windDirection,
    windSpeed,
    gust,
    visibility,
    clouds,
    weather,
    temperature,
    dewpoint,
    qnh,
  };
}

function ceilingOf(c: Conditions): number | null {
  const layer = c.clouds.find((l) => l.cover === 'BKN' || l.cover === 'OVC');
  return layer ? layer.base : null;
}

export function flightCategoryOf(visibility: number, ceiling: number | null): FlightCategory {
  if (visibility < 1600 || (ceiling !== null && ceiling < 500)) return 'LIFR';
  if (visibility < 5000 || (ceiling !== null && ceiling < 1000)) return 'IFR';
  if (visibility < 8000 || (ceiling !== null && ceiling <= 3000)) return 'MVFR';
  return 'VFR';
}

/** Airports whose reports give statute miles and inches of mercury. */
function usesUsUnits(icao: string): boolean {
  return /^[KP][A-Z]{3}$/.test(icao) || /^C[A-Z]{3}$/.test(icao);
}

const two = (n: number) => String(n).padStart(2, '0');
const temp = (t: number) => (t < 0 ? `M${two(-t)}` : two(t));

function windGroup(c: Conditions): string {
  const dir = c.windSpeed < 3 ? '000' : String(c.windDirection).padStart(3, '0');
  const speed = c.windSpeed < 3 ? '00' : two(c.windSpeed);
  return `${dir}${speed}${c.gust ? `G${two(c.gust)}` : ''}KT`;
}

function visibilityGroup(visibility: number, us: boolean): string {
  if (!us) return String(visibility).padStart(4, '0');
  const miles = visibility / 1609.34;
  if (miles >= 10 || visibility >= 9999) return '10SM';
  if (miles < 1) return miles < 0.5 ? '1/4SM' : '1/2SM';
  return `${Math.round(miles)}SM`;
}

function cloudGroups(c: Conditions): string {
  if (c.clouds.length === 0) return 'NSC';
  return c.clouds
    .map((l) => `${l.cover}${String(Math.round(l.base / 100)).padStart(3, '0')}`)
    .join(' ');
}

/** The time of the latest routine observation at or before `ms`: the hour's :50. */
export function observationTime(ms: number): number {
  const hour = Math.floor((ms - 50 * 60_000) / HOUR_MS);
  return hour * HOUR_MS + 50 * 60_000;
}

function stamp(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}Z`;
}

/** "DDHH" of an instant, for TAF validity groups. */
function dayHour(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getUTCDate())}${two(d.getUTCHours())}`;
}

function forecastGroups(c: Conditions, us: boolean): string {
  return [windGroup(c), visibilityGroup(c.visibility, us), c.weather ?? '', cloudGroups(c)]
    .filter(Boolean)
    .join(' ');
}

/**
 * The TAF in force at `ms`: issued at 05, 11, 17 or 23 UTC, valid for 24 hours from the next
 * hour, with a change group wherever the forecast category or the wind changes markedly.
 */
export function tafFor(airport: Airport, ms: number): string {
  const issueHour = Math.floor((ms / HOUR_MS - 5) / 6) * 6 + 5;
  const issued = issueHour * HOUR_MS;
  const from = issued + HOUR_MS;
  const to = from + 24 * HOUR_MS;
  const us = usesUsUnits(airport.icao);
  let previous = conditionsAt(airport, from);
  const parts = [
    `TAF ${airport.icao} ${stamp(issued)} ${dayHour(from)}/${dayHour(to)}`,
    forecastGroups(previous, us),
  ];
  for (let at = from + 3 * HOUR_MS; at < to; at += 3 * HOUR_MS) {
    const next = conditionsAt(airport, at);
    const category = (c: Conditions) => flightCategoryOf(c.visibility, ceilingOf(c));
    const windTurned =
      Math.abs(((next.windDirection - previous.windDirection + 540) % 360) - 180) >= 60 ||
      Math.abs(next.windSpeed - previous.windSpeed) >= 10;
    if (category(next) === category(previous) && !windTurned && next.weather === previous.weather) {
      continue;
    }
    // Showers and fog come and go; lasting changes of wind or cloud set in.
    const kind = next.weather && next.weather !== previous.weather ? 'TEMPO' : 'BECMG';
    const span = kind === 'TEMPO' ? 4 : 2;
    parts.push(
      `${kind} ${dayHour(at)}/${dayHour(at + span * HOUR_MS)} ${forecastGroups(next, us)}`,
    );
    if (kind === 'BECMG') previous = next;
  }
  return `${parts.join(' ')}=`;
}

/** The METAR of the latest observation at or before `ms`, with the TAF in force then. */
export function weatherFor(airport: Airport, ms: number): WeatherReport {
  const observed = observationTime(ms);
  const c = conditionsAt(airport, observed);
  const us = usesUsUnits(airport.icao);
  const ceiling = ceilingOf(c);
  const flightCategory = flightCategoryOf(c.visibility, ceiling);
  const altimeter = us
    ? { value: Math.round((c.qnh / 33.8639) * 100) / 100, unit: 'inHg' as const }
    : { value: c.qnh, unit: 'hPa' as const };
  const clear = !us && c.visibility >= 9999 && !c.weather && c.clouds.every((l) => l.base >= 5000);
  const raw = [
    airport.icao,
    stamp(observed),
    windGroup(c),
    ...(clear
      ? ['CAVOK']
      : [
          visibilityGroup(c.visibility, us),
          c.weather ?? '',
          us && c.clouds.length === 0 ? 'CLR' : cloudGroups(c),
        ]),
    `${temp(c.temperature)}/${temp(c.dewpoint)}`,
    us ? `A${Math.round(altimeter.value * 100)}` : `Q${c.qnh}`,
  ]
    .filter(Boolean)
    .join(' ');
  return {
    icao: airport.icao,
    raw,
    altimeter,
    wind: { windDirection: c.windDirection, windSpeed: c.windSpeed, unit: 'kt' },
    temperature: c.temperature,
    dewpoint: c.dewpoint,
    visibility: c.visibility,
    ceiling,
    flightCategory,
    taf: tafFor(airport, observed),
  };
}

/** Just the flight category, for the whole-world conditions feed. */
export function flightCategoryAt(airport: Airport, ms: number): FlightCategory {
  const c = conditionsAt(airport, observationTime(ms));
  return flightCategoryOf(c.visibility, ceilingOf(c));
}
