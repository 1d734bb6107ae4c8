import type Feature from 'ol/Feature';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FlightPositionRecord } from '@foundation/telemetry/simData';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import {
  AcarsEventType,
  FlightEventType,
  isFlightPhase,
  type ConnectorFlightEvent,
  type LandingEventArgs,
} from './flightEventTypes';
import {
  activeFlightId,
  trackingPorts,
  type ActiveFlightPort,
  type ActiveFlightPosition,
  type DiscordPhasePort,
  type FlightsPort,
  type LayerSink,
  type TwitchLandingPort,
} from './ports';
import { appLayerSink } from './layerSink';
import { StartHold, type EventMoment } from './startHold';

export const ACTIVE_LANDINGS_LAYER = 'trvnq_active_landings';

export interface FlightEventStoreState {
  /**
   * Handles one connector flight event: applies it to the flight lifecycle and stores it on the
   * backend. Resolves when the handling is done (which may wait for the stand dialog). While a
   * start of tracking is under way and the flight does not exist yet, the event is held and
   * applied, with the moment it came, once the flight exists.
   */
  emit(event: ConnectorFlightEvent | null | undefined): Promise<void>;
  /**
   * A start of tracking begins (the pilot's "Start Tracking", an automatic start): from now on the
   * connector's events and stored positions are held until the flight exists. The release says the
   * start is over; what is held for a flight that never came is then dropped.
   */
  beginStart(): () => void;
  /**
   * A stored position the connector link has no flight for (or that would overtake the held
   * reports): held when a start is under way, with `createdAt` the moment it came. True when held.
   */
  holdPosition(record: FlightPositionRecord): boolean;
  /** A flight became active: what was held for it is applied, in order. */
  flightStarted(): Promise<void>;
  /** Forgets what is held (sign-out). */
  reset(): void;
}

export type FlightEventStore = StoreApi<FlightEventStoreState>;

export interface FlightEventStoreDeps {
  activeFlight?: () => ActiveFlightPort;
  flights?: () => FlightsPort;
  twitch?: () => TwitchLandingPort;
  discord?: () => DiscordPhasePort;
  layers?: () => LayerSink;
  /** The simulator clock (`zulu`) of the latest telemetry sample, undefined before the first. */
  simZulu?: () => number | undefined;
  /** The aircraft's place in the latest telemetry sample. */
  position?: () => { readonly latitude?: unknown; readonly longitude?: unknown } | null | undefined;
  /** Real clock, milliseconds. */
  now?: () => number;
}

export function createFlightEventStore(deps: FlightEventStoreDeps = {}): FlightEventStore {
  const activeFlight = deps.activeFlight ?? trackingPorts.activeFlight;
  const flights = deps.flights ?? trackingPorts.flights;
  const twitch = deps.twitch ?? trackingPorts.twitch;
  const discord = deps.discord ?? trackingPorts.discord;
  const layers = deps.layers ?? appLayerSink;
  const simZulu = deps.simZulu ?? (() => simDataStore.getState().simulator?.zulu);
  const aircraftPosition = deps.position ?? (() => simDataStore.getState().position);
  const now = deps.now ?? (() => Date.now());

  const hasFlight = () => activeFlightId(activeFlight()) !== null;

  /** Applying what was held; reports that come meanwhile queue behind it. */
  let draining: Promise<void> | null = null;
  const hold = new StartHold(() => {
    // The last start let go without a flight: what it held belongs to no flight.
    if (!draining && !hasFlight()) hold.clear();
  });

  // One automatic start at a time: an "Offblocks" that arrives while the previous one is still
  // starting a flight joins that start instead of asking for a second flight.
  let startInProgress: Promise<unknown> | null = null;
  const startFlightOnce = (): Promise<unknown> => {
    if (!startInProgress) {
      const release = hold.open();
      startInProgress = Promise.resolve()
        .then(() => flights().createFlightAutomatic())
        .catch((error: unknown) => console.error('Automatic flight start failed:', error))
        .then(() => drain())
        .finally(() => {
          startInProgress = null;
          release();
        });
    }
    return startInProgress;
  };

  const moment = (): EventMoment => {
    const zulu = simZulu();
    const p = aircraftPosition();
    const latitude = p?.latitude;
    const longitude = p?.longitude;
    return {
      atMs: now(),
      ...(zulu === undefined ? {} : { simZulu: zulu }),
      ...(typeof latitude === 'number' && typeof longitude === 'number'
        ? { position: { latitude, longitude } }
        : {}),
    };
  };

  const store = (event: ConnectorFlightEvent) => {
    // Fire and forget: a failed store must not stop the lifecycle step that follows.
    try {
      void Promise.resolve(flights().storeFlightEvent(event)).catch(() => undefined);
    } catch {
      // Dropped like a failed request.
    }
  };
  /**
   * The clocks of a timed event for the backend: the simulator's (`simZulu`, when known) and the
   * real moment it happened (`occurredAt`, ISO 8601 to the millisecond, as the app stamps its own
   * copy). An event held for a start or queued through an outage reaches the backend late, and
   * would otherwise be stamped then.
   */
  const withClock = (at: EventMoment): Record<string, unknown> => ({
    ...(at.simZulu === undefined ? {} : { simZulu: at.simZulu }),
    occurredAt: new Date(at.atMs).toISOString(),
  });
  const stampAt = (at: EventMoment) =>
    at.simZulu === undefined ? { atMs: at.atMs } : { atMs: at.atMs, simZulu: at.simZulu };

  const storePosition = (record: FlightPositionRecord) => {
    const flightId = activeFlightId(activeFlight());
    if (!flightId) return;
    // Not awaited: the outbox sends the positions in the order they are handed over, also through
    // an outage, and the reports after them are not held up by it.
    let sent: Promise<ActiveFlightPosition>;
    try {
      sent = flights().createPosition(flightId, record);
    } catch (error) {
      sent = Promise.reject(error);
    }
    void sent
      .then((stored) => {
        if (activeFlightId(activeFlight()) === flightId) activeFlight().addStoredPosition(stored);
      })
      .catch((error: unknown) => console.error('Failed to create position', error));
  };

  /**
   * One event on the flight that exists, as it happened at `at`. `held`: it was held for the
   * start and presence has heard of it already.
   */
  const apply = async (
    event: ConnectorFlightEvent,
    at: EventMoment,
    held = false,
  ): Promise<void> => {
    const { eventType } = event;
    const args = event.args ?? {};
    switch (eventType) {
      case FlightEventType.offBlocks: {
        if (!hasFlight()) return;
        store({ eventType, args: withClock(at) });
        // The stand the aircraft left, from where it stood then: before the off-blocks time is
        // stamped (which tells the chat bot), so the notice can name it.
        await flights().detectDepartureGate(at.position);
        activeFlight().setOffblocks(stampAt(at));
        return;
      }
      case FlightEventType.onBlocks: {
        if (!hasFlight()) return;
        store({ eventType, args: withClock(at) });
        await flights().detectArrivalGate(at.position);
        activeFlight().setOnBlocks(stampAt(at));
        void Promise.resolve()
          .then(() => flights().completeFlightAutomatic())
          .catch((error: unknown) => console.error('Automatic flight completion failed:', error));
        return;
      }
      case FlightEventType.takeoff: {
        if (!hasFlight()) return;
        store({ eventType, args: withClock(at) });
        activeFlight().setTakeoffTime(stampAt(at));
        return;
      }
      case FlightEventType.landing: {
        if (!hasFlight()) return;
        const landing = args as LandingEventArgs;
        activeFlight().setLandingTime(stampAt(at));
        twitch().handleLanding(landing);
        const markers = activeFlight().createLandingLayer(landing);
        if (Array.isArray(markers)) {
          const sink = layers();
          sink.updateLayerFeatures({ [ACTIVE_LANDINGS_LAYER]: markers as Feature[] });
          sink.forceUpdateLayers();
        }
        store({ eventType, args: { ...args, ...withClock(at) } });
        return;
      }
      case AcarsEventType.flightPhaseChange: {
        const phase = args.newPhase;
        if (!isFlightPhase(phase)) return;
        if (!held) discord().setFlightState(phase);
        store({ eventType, args });
        return;
      }
      default:
        store({ eventType, args });
    }
  };

  /** Applies what is held to the flight that now exists, in order, then what came meanwhile. */
  const drain = (): Promise<void> => {
    if (draining) return draining;
    if (!hasFlight() || hold.size === 0) return Promise.resolve();
    const run = (async () => {
      // From the next microtask on: `draining` is set before anything is applied.
      await Promise.resolve();
      try {
        for (let items = hold.take(); items.length > 0; items = hold.take()) {
          for (const item of items) {
            // The flight was cancelled meanwhile: the rest belongs to no flight.
            if (!hasFlight()) {
              hold.clear();
              return;
            }
            if (activeFlight().pauseTracking) continue;
            if (item.kind === 'position') storePosition(item.record);
            else {
              try {
                await apply(item.event, item.moment, true);
              } catch (error) {
                console.error(`Failed to apply the held event ${item.event.eventType}:`, error);
              }
            }
          }
        }
      } finally {
        draining = null;
        if (!hold.isOpen && !hasFlight()) hold.clear();
      }
    })();
    draining = run;
    return run;
  };

  /**
   * Reports are held while a start waits for its flight, and while the held ones are applied; a
   * flight that exists with reports still held gets them applied first.
   */
  const holding = () => {
    if (draining !== null) return true;
    if (!hasFlight()) return hold.isOpen;
    if (hold.size === 0) return false;
    void drain();
    return true;
  };

  return createStore<FlightEventStoreState>()(() => ({
    async emit(event) {
      if (!event || !event.eventType) return;
      const at = moment();
      if (activeFlight().pauseTracking) return;
      const offBlocks = event.eventType === FlightEventType.offBlocks;
      if (holding()) {
        hold.hold({ kind: 'event', event, moment: at });
        // Presence follows the simulator at once; the flight stores the phase with the rest.
        const phase = event.args?.newPhase;
        if (event.eventType === AcarsEventType.flightPhaseChange && isFlightPhase(phase)) {
          discord().setFlightState(phase);
        }
        // Automatic start is still asked for: the start under way may be the pilot's briefing
        // card, which the off-blocks does not wait for when automatic start is on.
        if (offBlocks && !hasFlight()) await startFlightOnce();
        return;
      }
      if (!hasFlight() && offBlocks) {
        // An off-blocks without a flight may start one, which then takes it.
        const release = hold.open();
        hold.hold({ kind: 'event', event, moment: at });
        try {
          await startFlightOnce();
        } finally {
          release();
        }
        return;
      }
      await apply(event, at);
    },

    beginStart: () => hold.open(),

    holdPosition(record) {
      if (!holding()) return false;
      const createdAt =
        typeof record.createdAt === 'number' ? record.createdAt : Math.floor(now() / 1000);
      hold.hold({ kind: 'position', record: { ...record, createdAt } });
      return true;
    },

    flightStarted: () => drain(),

    reset() {
      hold.clear();
    },
  }));
}
