/**
 * Helpers for tests that talk to a running stand-in backend with real HTTP clients.
 */
import type { BackendHandle } from './server';
import type { TokenSet } from './identity';
import { emptyFlight } from './state/seed';
import type { StoredPosition } from './state/types';

export const CLIENT_ID = 'torvaniq-desktop';

export function form(values: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(values).toString(),
  };
}

/**
 * Signs a user in through the device flow, approving the code as that user (with the current
 * two-factor code when the user has two-factor authentication on).
 */
export async function signIn(
  handle: BackendHandle,
  username = 'demo',
  twoFactorCode?: string,
): Promise<TokenSet> {
  const identity = handle.config.identityBaseUrl;
  const device = await fetch(
    `${identity}/connect/device`,
    form({ client_id: CLIENT_ID, scope: 'openid offline_access' }),
  );
  const started = (await device.json()) as { device_code: string; user_code: string };
  if (!handle.control.approveDevice(started.user_code, username, twoFactorCode)) {
    throw new Error(`Could not approve the device code for ${username}`);
  }
  const token = await fetch(
    `${identity}/connect/token`,
    form({
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      device_code: started.device_code,
      client_id: CLIENT_ID,
    }),
  );
  if (token.status !== 200) throw new Error(`Token request failed: ${token.status}`);
  return (await token.json()) as TokenSet;
}

/**
 * The access token of a device sign-in at a stand-in that approves device codes by itself (one
 * started with auto-approval, for its demo user): the code is asked for and exchanged at once.
 * `scope` goes with the code's request when given.
 */
export async function autoApprovedToken(identityBaseUrl: string, scope?: string): Promise<string> {
  const device = await fetch(
    `${identityBaseUrl}/connect/device`,
    form(scope === undefined ? { client_id: CLIENT_ID } : { client_id: CLIENT_ID, scope }),
  );
  const { device_code } = (await device.json()) as { device_code: string };
  const token = await fetch(
    `${identityBaseUrl}/connect/token`,
    form({
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      device_code,
      client_id: CLIENT_ID,
    }),
  );
  return ((await token.json()) as { access_token: string }).access_token;
}

/** A fetch with the bearer token and JSON bodies. */
export function client(token: string) {
  return async (
    url: string,
    init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...init.headers };
    let body: BodyInit | undefined;
    if (init.body instanceof FormData) body = init.body;
    else if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body);
    }
    const res = await fetch(url, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
    const type = res.headers.get('content-type') ?? '';
    const data: unknown =
      res.status === 204
        ? null
        : type.includes('json')
          ? await res.json()
          : await res.arrayBuffer();
    return { status: res.status, data, headers: res.headers };
  };
}

/**
 * A stored position of a seeded flight with every field the app sends (about 500 bytes of JSON),
 * point `i` of `count` along a track from central Europe eastwards: climb, cruise at 11,000 m with
 * a slight wave, descent.
 */
export function seededPosition(i: number, count: number, flightId: string): StoredPosition {
  const t = count > 1 ? i / (count - 1) : 0;
  const level = t < 0.05 ? t * 20 * 11_000 : t > 0.95 ? (1 - t) * 20 * 11_000 : 11_000;
  const altitude = level + Math.sin(i / 50) * 30;
  return {
    id: `p-${flightId}-${i}`,
    flightId,
    createdAt: 1_800_000_000 + i,
    longitude: 8 + t * 95,
    latitude: 47 + Math.sin(t * Math.PI) * 12 - t * 25,
    altitude,
    altitudeCalibrated: altitude + 12.34567,
    altitudeAgl: altitude - 140.123456,
    altitudeGround: 140.123456 + (i % 7),
    indicatedAirspeed: 140.5 + (i % 13) * 0.731,
    trueAirspeed: 236.25 + (i % 11) * 0.517,
    groundSpeed: 250.125 + (i % 17) * 0.2931,
    heading: 93.5 + (i % 19) * 0.1117,
    pitch: 2.125 + (i % 5) * 0.0331,
    roll: -0.25 + (i % 9) * 0.0713,
    verticleSpeed: (i % 23) * 0.0917 - 1,
    gforce: 1.0012 + (i % 3) * 0.0011,
    windDirection: 270.5 + (i % 29) * 0.31,
    windSpeed: 25.75 + (i % 31) * 0.11,
    temperature: -51.25 + (i % 37) * 0.017,
    onGround: false,
    FuelRemainingKg: 100_000 - i * 0.9137,
    xpdr: '2000',
    paused: false,
  };
}

/**
 * The user's active flight of `sessionId` holding `count` stored positions (`seededPosition`):
 * the one the session has, its positions replaced, or a new one. Returns the flight's id.
 */
export function seedActiveFlight(
  handle: BackendHandle,
  options: { sessionId: string; count: number; username?: string },
): string {
  const user = handle.state.userByName(options.username ?? 'demo');
  if (!user) throw new Error(`Unknown user ${options.username ?? 'demo'}`);
  let flight = handle.state.activeFlightOfSession(user.id, options.sessionId);
  if (!flight) {
    flight = emptyFlight(handle.state.newId('f'), user.id, handle.state.iso());
    flight.sessionId = options.sessionId;
    handle.state.data.flights[flight.id] = flight;
  }
  const id = flight.id;
  flight.positions = Array.from({ length: options.count }, (_, i) =>
    seededPosition(i, options.count, id),
  );
  return id;
}
