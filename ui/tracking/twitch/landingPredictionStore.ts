import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LandingEventArgs } from '@tracking/events/flightEventTypes';

/** One viewer's guess of the landing rate. */
export interface LandingPrediction {
  /** The viewer's Twitch display name; one entry per name and game. */
  readonly userId: string;
  readonly display_name: string;
  /** ft/min, never positive: a descent, as the connector reports touchdowns. */
  readonly predicted: number;
}

export interface LandingPredictionState {
  /** Newest first. */
  readonly predictions: readonly LandingPrediction[];
  /** The game accepts predictions. */
  readonly isEnabled: boolean;
  /** A game exists, open or closed, until it is cleared; the map shows its button meanwhile. */
  readonly isActive: boolean;
  /** The touchdown that closed the game, kept until the results are published or cleared. */
  readonly storedLanding: LandingEventArgs | null;
}

export interface LandingPredictionActions {
  /** Opens a new game with no entries; a stored landing stays. */
  start(): void;
  /** False when that viewer already has an entry; else prepends it. */
  add(prediction: LandingPrediction): boolean;
  getAll(): readonly LandingPrediction[];
  /** A copy sorted by `predicted`, ascending. */
  getActiveSorted(): LandingPrediction[];
  hasPredicted(userId: string): LandingPrediction | undefined;
  close(): void;
  clear(): void;
  /** Every entry at the smallest distance from `actual`, in the entries' order. */
  drawWinners(actual: number): LandingPrediction[];
  setStoredLanding(landing: LandingEventArgs | null): void;
}

export type LandingPredictionStoreState = LandingPredictionState & LandingPredictionActions;
export type LandingPredictionStore = StoreApi<LandingPredictionStoreState>;

export const initialPredictionState = (): LandingPredictionState => ({
  predictions: [],
  isEnabled: false,
  isActive: false,
  storedLanding: null,
});

export function createLandingPredictionStore(): LandingPredictionStore {
  return createStore<LandingPredictionStoreState>()((set, get) => ({
    ...initialPredictionState(),
    start: () => set({ isEnabled: true, isActive: true, predictions: [] }),
    add: (prediction) => {
      if (get().predictions.some((p) => p.userId === prediction.userId)) return false;
      set({ predictions: [prediction, ...get().predictions] });
      return true;
    },
    getAll: () => get().predictions,
    getActiveSorted: () => [...get().predictions].sort((a, b) => a.predicted - b.predicted),
    hasPredicted: (userId) => get().predictions.find((p) => p.userId === userId),
    close: () => {
      if (get().isEnabled) set({ isEnabled: false });
    },
    clear: () => set({ predictions: [], isActive: false, storedLanding: null }),
    drawWinners: (actual) => {
      const entries = get().predictions;
      if (entries.length === 0) return [];
      const distance = (p: LandingPrediction) => Math.abs(Number(actual) - Number(p.predicted));
      const best = Math.min(...entries.map(distance));
      return entries.filter((p) => distance(p) === best);
    },
    setStoredLanding: (landing) => set({ storedLanding: landing }),
  }));
}
