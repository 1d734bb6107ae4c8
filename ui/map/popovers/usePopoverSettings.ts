import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';

/** The user's airport code choice ("icao" or "iata"), which every card's codes follow. */
export function useAirportCodeType(): string {
  return useSettingsStore((s) => String(optionValue(s.interface?.airportCodeType) ?? ''));
}

/** The user's altitude choice ("indicated" or the true altitude). */
export function useAltitudeType(): string {
  return useSettingsStore((s) => String(optionValue(s.interface?.altitudeType) ?? ''));
}
