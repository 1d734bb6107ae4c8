// Pure helpers of the chat bot: what a chat line may hold, the notice placeholders, the numbers
// and codes viewers type, and the chat server address.

/** Announcements of the bot and of the prediction game begin with this. */
export const BOT_PREFIX = '[TORVANIQ] ';

/**
 * One chat line: IRC ends a command at a line break, so a text with "\r" or "\n" (a METAR or a
 * notice text from outside) would smuggle in a second command. Breaks become blanks; NUL goes.
 */
export function oneLine(text: string): string {
  return text
    .replace(/\0/g, '')
    .replace(/[\r\n]+/g, ' ')
    .trim();
}

/**
 * Longest chat line the bot sends, in UTF-16 units. Twitch takes 500 characters; the chat client
 * splits a line of 500 units or more into a second message, which would be a line the rate limit
 * did not count, so lines stay below that.
 */
export const MAX_LINE_LENGTH = 499;

/** The line cut to `MAX_LINE_LENGTH`, ending in "…" when cut, never inside a surrogate pair. */
export function fitLine(text: string, max = MAX_LINE_LENGTH): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

/** A notice placeholder: `${key}` in the streamer's text, filled from the active flight record. */
export interface NoticePlaceholder {
  readonly key: string;
  /** A language key, or a fixed text (the callsign's). */
  readonly label: string;
  /** Dotted record paths, tried in order. */
  readonly paths: readonly string[];
}

export const NOTICE_PLACEHOLDERS: readonly NoticePlaceholder[] = [
  { key: 'origin_icao', label: 'stores.twitch.origin_icao', paths: ['origin.icao'] },
  { key: 'origin_iata', label: 'stores.twitch.origin_iata', paths: ['origin.iata'] },
  { key: 'origin_name', label: 'stores.twitch.origin_name', paths: ['origin.name'] },
  { key: 'destination_icao', label: 'stores.twitch.destination_icao', paths: ['destination.icao'] },
  { key: 'destination_iata', label: 'stores.twitch.destination_iata', paths: ['destination.iata'] },
  { key: 'destination_name', label: 'stores.twitch.destination_name', paths: ['destination.name'] },
  { key: 'callsign', label: 'Callsign', paths: ['callsign'] },
  { key: 'flight_number', label: 'common.flightplan.flt_number', paths: ['flightNumber'] },
  // The stand the aircraft was found at, else the planned one.
  {
    key: 'actual_dep_gate',
    label: 'flight.details.dep_gate',
    paths: ['actualDepGate', 'plannedDepGate'],
  },
  {
    key: 'actual_arr_gate',
    label: 'flight.details.arr_gate',
    paths: ['actualArrGate', 'plannedArrGate'],
  },
  {
    key: 'aircraftIcao',
    label: 'common.aircraft.designator',
    paths: ['aircraft.typeCode', 'aircraftIcao'],
  },
  {
    key: 'registration',
    label: 'stores.twitch.aircraft_reg',
    paths: ['aircraft.registration', 'aircraftRegistration'],
  },
];

const PLACEHOLDER = /\$\{([A-Za-z0-9_]+)\}/g;

type PathLookup = { found: false } | { found: true; value: unknown };

/** A dotted path is present when every step exists; the last may hold null. */
function lookUp(record: unknown, path: string): PathLookup {
  let node: unknown = record;
  for (const step of path.split('.')) {
    if (node === null || typeof node !== 'object' || !(step in node)) return { found: false };
    node = (node as Record<string, unknown>)[step];
  }
  return node === undefined ? { found: false } : { found: true, value: node };
}

/**
 * Fills every `${name}` of `text` from the flight record with the first of its paths that holds a
 * value: a name outside the list, or one none of whose paths is present (also without a flight),
 * gives "[UNKNOWN:name]"; paths present but all null give `notAvailable`.
 */
export function parsePlaceholders(
  text: string,
  record: unknown,
  notAvailable: string,
  placeholders: readonly NoticePlaceholder[] = NOTICE_PLACEHOLDERS,
): string {
  return text.replace(PLACEHOLDER, (_whole, name: string) => {
    const placeholder = placeholders.find((p) => p.key === name);
    if (placeholder) {
      let present = false;
      for (const path of placeholder.paths) {
        const hit = lookUp(record, path);
        if (!hit.found) continue;
        if (hit.value !== null) return String(hit.value);
        present = true;
      }
      if (present) return notAvailable;
    }
    return `[UNKNOWN:${name}]`;
  });
}

/** The whole blank-separated words of a chat message. */
const words = (text: string): string[] => text.trim().split(/\s+/);

/**
 * The whole number at the start of the message's second word (an optional sign and digits; what
 * follows the digits is ignored), or null when there is none.
 */
export function leadingInteger(text: string): number | null {
  const match = /^[+-]?\d+/.exec(words(text)[1] ?? '');
  if (!match) return null;
  const value = Number.parseInt(match[0], 10);
  return Number.isFinite(value) ? value : null;
}

/** The airport code of "!metar CODE": 3 or 4 letters and digits, upper-cased; else null. */
export function metarCode(text: string): string | null {
  const code = (words(text)[1] ?? '').toUpperCase();
  return /^[A-Z0-9]{3,4}$/.test(code) ? code : null;
}

/** A cooldown entry as the settings page saves it (a number or the text typed), in seconds. */
export function cooldownSeconds(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** The chat client's connection settings from the configured address. */
export interface ChatServerOptions {
  readonly server: string;
  readonly port: number;
  readonly secure: boolean;
}

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|::1)$/i;

/**
 * "wss://host[:port]" or, for a chat server on this machine only, "ws://127.0.0.1:port". The chat
 * token is the login's password: it never travels unencrypted to another machine, so a plain
 * address elsewhere gives null.
 */
export function chatServerOptions(address: string): ChatServerOptions | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const host = url.hostname;
  if (url.protocol === 'wss:') {
    return { server: host, port: url.port ? Number(url.port) : 443, secure: true };
  }
  if (url.protocol === 'ws:' && LOOPBACK_HOST.test(host)) {
    return { server: host, port: url.port ? Number(url.port) : 80, secure: false };
  }
  return null;
}
