// The clock texts of the live flight card, made when the card draws from the flight's instants
// and the settings of that moment: a change of the time display setting shows at once, and every
// time on the card (departure, arrival, the ETA) reads in the one format that setting gives.
import { useMemo } from 'react';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { formatTimeByMode } from '@foundation/units/timeFormat';
import { flightTimeTexts } from '@tracking/activeFlight/activeFlightStore';
import type { ScheduledTimes } from '@tracking/activeFlight/types';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { useActiveFlight } from '@tracking/flights/flightInstances';

export interface CardTimeSettings {
  /** "interface.timeSource". */
  readonly timeSource: string;
  /** "interface.scheduleMode". */
  readonly scheduleMode: string;
  /** "interface.timeParsingMode": "zulu", "airport_local" or "user_local". */
  readonly timeParsingMode: string;
}

export interface CardTimes extends ScheduledTimes {
  /** The estimated arrival in the destination's zone by the time display, or null. */
  readonly eta: string | null;
}

const NO_TIMES: CardTimes = {
  departure: null,
  actualDeparture: null,
  arrival: null,
  actualArrival: null,
  eta: null,
};

/** The card's times of a flight and its estimate (`etaFull`, an ISO instant). */
export function cardTimes(
  flight: FlightRecord | null | undefined,
  etaFull: string | null | undefined,
  settings: CardTimeSettings,
): CardTimes {
  if (!flight) return NO_TIMES;
  const mode = settings.timeParsingMode;
  return {
    ...flightTimeTexts(flight, settings),
    eta: (etaFull && formatTimeByMode(etaFull, flight.destination?.timezone, mode)) || null,
  };
}

const text = (value: unknown) => String(optionValue(value as never) ?? '');

/** `cardTimes` of the active flight, redrawn when the flight or one of the settings changes. */
export function useCardTimes(): CardTimes {
  const flight = useActiveFlight((s) => s.flightDetails);
  const etaFull = useActiveFlight((s) => s.times.etaFull);
  const timeSource = useSettingsStore((s) => text(s.interface.timeSource));
  const scheduleMode = useSettingsStore((s) => text(s.interface.scheduleMode));
  const timeParsingMode = useSettingsStore((s) => text(s.interface.timeParsingMode));
  return useMemo(
    () => cardTimes(flight, etaFull, { timeSource, scheduleMode, timeParsingMode }),
    [flight, etaFull, timeSource, scheduleMode, timeParsingMode],
  );
}
