import { formatDurationHm } from '@foundation/helpers/format';
import type { NewFlightBody, OfpSummary } from '@tracking/flights/flightsStore';

/** The SimBrief OFP summary fields the welcome page shows. */
export interface OfpCardFields extends OfpSummary {
  readonly origin_icao?: string;
  readonly origin_iata?: string;
  readonly destination_icao?: string;
  readonly destination_iata?: string;
  /** Seconds (2820), or a clock text of hours and minutes ("0:47", "00:47:00"). */
  readonly plan_enroute_time?: string | number;
  /** Feet. */
  readonly plan_initial_altitude?: string | number;
  /** Nautical miles. */
  readonly plan_route_distance?: string | number;
}

/** "FL" and the hundreds of feet, padded to three characters and never rounded (35050 → FL350.5). */
export function cruiseLevelText(initialAltitudeFt: string | number | null | undefined): string {
  const feet = Number(initialAltitudeFt);
  if (initialAltitudeFt === null || initialAltitudeFt === undefined || !Number.isFinite(feet))
    return 'FL---';
  return `FL${String(feet / 100).padStart(3, '0')}`;
}

/**
 * The planned time en route as hours and minutes, the way every other duration reads: 2820 s
 * gives "0:47", as do "00:47" and "00:47:00". "---" when there is nothing readable.
 */
export function enrouteTimeText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '---';
  const text = String(value).trim();
  let seconds: number;
  if (/^\d+(\.\d+)?$/.test(text)) seconds = Number(text);
  else {
    const clock = /^(\d+):(\d{1,2})(?::(\d{1,2}))?$/.exec(text);
    if (!clock) return '---';
    seconds = Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3] ?? 0);
  }
  return Number.isFinite(seconds) ? formatDurationHm(Math.round(seconds)) : '---';
}

/** The route distance as "162NM". */
export function distanceText(distanceNm: string | number | null | undefined): string {
  if (distanceNm === null || distanceNm === undefined || distanceNm === '') return '---';
  return `${distanceNm}NM`;
}

/**
 * The creation request of a start by hand. `OfpSchedType` rides only on the OFP card's two paths
 * (`fromOfpCard`), and only when the user has chosen a schedule type.
 */
export function buildFlightRequest(input: {
  sessionId: string;
  ofp?: OfpSummary | null;
  scheduleType?: string | null;
  fromOfpCard: boolean;
}): NewFlightBody {
  const body: NewFlightBody = { sessionId: input.sessionId };
  if (input.ofp?.request_id) body.ofpRequestId = input.ofp.request_id;
  if (input.fromOfpCard && input.scheduleType) body.OfpSchedType = input.scheduleType;
  return body;
}

export interface WelcomePorts {
  sessionId(): string | null | undefined;
  /** An empty list when the listing failed. */
  getAvailableOFPs(): Promise<unknown>;
  createFlight(body: NewFlightBody): Promise<void>;
  /** The setting "interface.scheduleType", empty when unset. */
  scheduleType(): string | null | undefined;
  /**
   * Tracking begins: what the simulator reports from now on is kept for the flight about to be
   * created (the briefing card may wait a while for "Continue"). The release ends the start.
   */
  beginTracking?(): () => void;
  /** A flight is active (the creation went through). */
  hasFlight?(): boolean;
}

export interface WelcomeState {
  readonly loading: boolean;
  readonly ofps: readonly OfpCardFields[];
}

export const INITIAL_WELCOME_STATE: WelcomeState = { loading: false, ofps: [] };

export interface WelcomeFlow {
  /** "Start Tracking": lists the OFPs, and starts at once when there are none. */
  startTracking(): Promise<void>;
  /** The OFP card: "Continue" with the OFP, "Continue Without Simbrief" with nothing. */
  continueWith(ofp?: OfpSummary): Promise<void>;
  /** The page goes: a start still waiting on the briefing card ends. */
  dispose(): void;
}

/**
 * The welcome page's two starts. One request runs at a time: the guard is set in the same tick as
 * the click, before React has drawn the loading state, so a double click starts one flight.
 */
export function createWelcomeFlow(
  ports: WelcomePorts,
  publish: (change: Partial<WelcomeState>) => void,
): WelcomeFlow {
  let busy = false;
  /** Holds the simulator's reports from "Start Tracking" until the flight is created. */
  let tracking: (() => void) | null = null;
  const endTracking = () => {
    tracking?.();
    tracking = null;
  };

  const create = async (body: NewFlightBody) => {
    try {
      await ports.createFlight(body);
    } catch (error) {
      console.error('Failed to create flight:', error);
    }
  };

  const run = async (work: (sessionId: string) => Promise<void>) => {
    const sessionId = ports.sessionId();
    if (!sessionId || busy) return;
    busy = true;
    publish({ loading: true });
    try {
      await work(sessionId);
    } finally {
      busy = false;
      publish({ loading: false });
    }
  };

  return {
    startTracking: () =>
      run(async (sessionId) => {
        tracking ??= ports.beginTracking?.() ?? null;
        let answer: unknown;
        try {
          answer = await ports.getAvailableOFPs();
        } catch {
          answer = null;
        }
        if (Array.isArray(answer) && answer.length === 0) {
          try {
            await create(buildFlightRequest({ sessionId, fromOfpCard: false }));
          } finally {
            // Created (the flight takes what was held), or back on the start card.
            endTracking();
          }
          return;
        }
        const ofps = Array.isArray(answer) ? (answer as OfpCardFields[]) : [];
        publish({ ofps });
        // The briefing card waits for "Continue"; without it the start card is back.
        if (ofps.length === 0) endTracking();
      }),
    continueWith: (ofp) =>
      run(async (sessionId) => {
        tracking ??= ports.beginTracking?.() ?? null;
        await create(
          buildFlightRequest({
            sessionId,
            ofp,
            scheduleType: ports.scheduleType(),
            fromOfpCard: true,
          }),
        );
        // A creation that failed leaves the card up to try again, still holding.
        if (ports.hasFlight?.()) endTracking();
      }),
    dispose: endTracking,
  };
}
