import { useEffect, useState } from 'react';
import { simClockToEpochMs } from '@foundation/telemetry/simClock';
import type { SimClockSample } from './liveFlightMenuModel';

/** How often the card reads the simulator clock for the menu. */
export const SIM_CLOCK_SAMPLE_MS = 1000;

/**
 * The simulator clock, read once a second while the caller is mounted; null until the first
 * reading with a clock. `zulu` is epoch seconds; a reading without a clock keeps the last sample.
 */
export function useSimClockSample(
  readZulu: () => unknown,
  now: () => number = Date.now,
): SimClockSample | null {
  const [sample, setSample] = useState<SimClockSample | null>(null);
  useEffect(() => {
    const id = setInterval(() => {
      const simMs = simClockToEpochMs(readZulu());
      if (simMs !== null) setSample({ simMs, realMs: now() });
    }, SIM_CLOCK_SAMPLE_MS);
    return () => clearInterval(id);
  }, [readZulu, now]);
  return sample;
}
