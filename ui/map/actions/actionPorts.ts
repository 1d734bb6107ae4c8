// The rail's entries whose screens live elsewhere (the electronic flight bag, the Twitch
// landing-rate prediction game) reach the rail through these ports. Until a screen registers its
// port, its entry is shown disabled (the flight bag) or not at all (the prediction game).
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface FlightBagPort {
  /** Opens (true) or closes (false) the flight bag overlay. */
  setEfbActive(active: boolean): void;
}

/** One viewer's guess of the landing rate. */
export interface LandingPrediction {
  readonly display_name: string;
  /** The guessed vertical speed as the chat bot shows it. */
  readonly predicted: number | string;
}

export interface PredictionGameState {
  /** True while the game runs; the rail shows its entry only then. */
  readonly isActive: boolean;
  readonly predictions: readonly LandingPrediction[];
  /** The landing the game compares the guesses with; null until the aircraft has landed. */
  readonly storedLanding: unknown;
}

export interface PredictionGamePort {
  state: Pick<StoreApi<PredictionGameState>, 'getState' | 'getInitialState' | 'subscribe'>;
  /** Announces the winners in the chat. */
  publishWinners(): void;
}

export interface MapActionPortsState {
  readonly flightBag: FlightBagPort | null;
  readonly predictionGame: PredictionGamePort | null;
}

export interface MapActionPortsActions {
  /** Returns the unregister function. */
  registerFlightBag(port: FlightBagPort): () => void;
  registerPredictionGame(port: PredictionGamePort): () => void;
}

export type MapActionPorts = StoreApi<MapActionPortsState & MapActionPortsActions>;

export function createMapActionPorts(): MapActionPorts {
  return createStore<MapActionPortsState & MapActionPortsActions>()((set, get) => ({
    flightBag: null,
    predictionGame: null,
    registerFlightBag: (port) => {
      set({ flightBag: port });
      return () => {
        if (get().flightBag === port) set({ flightBag: null });
      };
    },
    registerPredictionGame: (port) => {
      set({ predictionGame: port });
      return () => {
        if (get().predictionGame === port) set({ predictionGame: null });
      };
    },
  }));
}

/** The app's one set of rail ports. */
export const mapActionPorts: MapActionPorts = createMapActionPorts();
