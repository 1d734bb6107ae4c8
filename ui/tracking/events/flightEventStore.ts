import type Feature from 'ol/Feature';
import { createStore, type StoreApi } from 'zustand/vanilla';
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
  type DiscordPhasePort,
  type FlightsPort,
  type LayerSink,
  type TwitchLandingPort,
} from './ports';
import { appLayerSink } from './layerSink';

export const ACTIVE_LANDINGS_LAYER = 'trvnq_active_landings';

export interface FlightEventStoreState {
  /**
   * Handles one connector flight event: applies it to the flight lifecycle and stores it on the
   * backend. Resolves when the handling is done (which may wait for the stand dialog).
   */
  emit(event: ConnectorFlightEvent | null | undefined): Promise<void>;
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
}

export function createFlightEventStore(deps: FlightEventStoreDeps = {}): FlightEventStore {
  const activeFlight = deps.activeFlight ?? trackingPorts.activeFlight;
  const flights = deps.flights ?? trackingPorts.flights;
  const twitch = deps.twitch ?? trackingPorts.twitch;
  const discord = deps.discord ?? trackingPorts.discord;
  const layers = deps.layers ?? appLayerSink;
  const simZulu = deps.simZulu ?? (() => simDataStore.getState().simulator?.zulu);

  // One automatic start at a time: an "Offblocks" that arrives while the previous one is still
  // starting a flight joins that start instead of asking for a second flight.
  let startInProgress: Promise<unknown> | null = null;
  const startFlightOnce = (): Promise<unknown> => {
    if (!startInProgress) {
      startInProgress = Promise.resolve()
        .then(() => flights().createFlightAutomatic())
        .finally(() => {
          startInProgress = null;
        });
    }
    return startInProgress;
  };

  const store = (event: ConnectorFlightEvent) => {
    // Fire and forget: a failed store must not stop the lifecycle step that follows.
    try {
      void Promise.resolve(flights().storeFlightEvent(event)).catch(() => undefined);
    } catch {
      // Dropped like a failed request.
    }
  };
  const hasFlight = () => activeFlightId(activeFlight()) !== null;
  const withClock = (zulu: number | undefined): Record<string, unknown> =>
    zulu === undefined ? {} : { simZulu: zulu };

  return createStore<FlightEventStoreState>()(() => ({
    async emit(event) {
      if (!event || !event.eventType) return;
      const zulu = simZulu();
      if (activeFlight().pauseTracking) return;
      const { eventType } = event;
      const args = event.args ?? {};

      switch (eventType) {
        case FlightEventType.offBlocks: {
          try {
            await startFlightOnce();
          } catch (error) {
            console.error('Automatic flight start failed:', error);
          }
          if (!hasFlight()) return;
          store({ eventType, args: withClock(zulu) });
          activeFlight().setOffblocks();
          await flights().detectDepartureGate();
          return;
        }
        case FlightEventType.onBlocks: {
          if (!hasFlight()) return;
          store({ eventType, args: withClock(zulu) });
          activeFlight().setOnBlocks();
          await flights().detectArrivalGate();
          void Promise.resolve()
            .then(() => flights().completeFlightAutomatic())
            .catch((error: unknown) => console.error('Automatic flight completion failed:', error));
          return;
        }
        case FlightEventType.takeoff: {
          if (!hasFlight()) return;
          store({ eventType, args: withClock(zulu) });
          activeFlight().setTakeoffTime();
          return;
        }
        case FlightEventType.landing: {
          if (!hasFlight()) return;
          const landing = args as LandingEventArgs;
          activeFlight().setLandingTime();
          twitch().handleLanding(landing);
          const markers = activeFlight().createLandingLayer(landing);
          if (Array.isArray(markers)) {
            const sink = layers();
            sink.updateLayerFeatures({ [ACTIVE_LANDINGS_LAYER]: markers as Feature[] });
            sink.forceUpdateLayers();
          }
          store({ eventType, args: { ...args, ...withClock(zulu) } });
          return;
        }
        case AcarsEventType.flightPhaseChange: {
          const phase = args.newPhase;
          if (!isFlightPhase(phase)) return;
          discord().setFlightState(phase);
          store({ eventType, args });
          return;
        }
        default:
          store({ eventType, args });
      }
    },
  }));
}
