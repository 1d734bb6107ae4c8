import { createContext, useContext } from 'react';
import type { ActivityVisibility } from '@foundation/hubs/hubReports';

/** One "replace" operation of a flight patch. */
export interface FlightPatchReplace {
  readonly op: 'replace';
  readonly path: string;
  readonly value: unknown;
}

/**
 * Everything a settings page does besides drawing: the write of a setting and the side effects
 * that follow it. The app binds these to the real stores and the host bridge; tests give fakes.
 */
export interface SettingsEffects {
  /** Persists, then applies, one setting; rejects when persisting failed. */
  save(path: string, value: unknown): Promise<void>;
  /** Switches the UI language; resolves once its texts are in. */
  changeLanguage(code: string): Promise<void>;
  /** Registers or removes the app as a login item (nothing outside the host). */
  startWithSystem(enabled: boolean): Promise<void>;
  setAlwaysOnTop(flag: boolean): Promise<void>;
  /** Connects Discord and starts the presence updates. */
  startDiscord(): Promise<void>;
  /** Disconnects Discord and stops the presence updates. */
  stopDiscord(): Promise<void>;
  /** Rejects when the backend did not take the change. */
  setProfileVisibility(visibility: ActivityVisibility): Promise<void>;
  setActivityVisibility(visibility: ActivityVisibility): Promise<void>;
  /** The id of the flight in progress, or null when none is. */
  activeFlightId(): string | null;
  /** Sends "FlightPrivacyChange"; false when the hub is not connected or the send failed. */
  sendFlightPrivacyChange(bytes: Uint8Array): Promise<boolean>;
  recalculateLocalTimes(): void;
  /** Patches the flight in progress on the backend; failures are swallowed there. */
  updateFlight(flightId: string, operations: readonly FlightPatchReplace[]): Promise<unknown>;
  /** The airport layout store takes the occupied-stands switch over. */
  loadAirportLayoutSettings(): Promise<void>;
  /** A command to the connector program (dropped when none is linked). */
  emitAppEvent(command: 'EnableAITraffic' | 'ChangeAITrafficRange', args: unknown): void;
  /** The system's folder dialog; null when cancelled or outside the host. */
  openFolder(): Promise<string | null>;
  watchFolder(path: string): void;
  unwatchFolder(path: string): void;
  /** The saved record of one settings group, or undefined. */
  loadSettingsSection(group: string): Promise<Record<string, unknown> | undefined>;
}

export const SettingsEffectsContext = createContext<SettingsEffects | null>(null);

export function useSettingsEffects(): SettingsEffects {
  const effects = useContext(SettingsEffectsContext);
  if (!effects) throw new Error('useSettingsEffects must be used inside the settings screen');
  return effects;
}
