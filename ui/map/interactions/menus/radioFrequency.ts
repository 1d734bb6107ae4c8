/** The COM band the simulator's radio can be tuned to, in whole hertz (137 MHz itself is not). */
export const COM_BAND_HZ = { min: 118_000_000, maxExclusive: 137_000_000 } as const;

/**
 * The whole-hertz value of a frequency text in MHz ("118.700" and "118.7" both give 118700000),
 * or null when the text is not a number or lies outside the COM band, so nothing is sent for it.
 */
export function frequencyToHz(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const mhz = typeof text === 'number' ? text : parseFloat(text.trim());
  const hz = Math.round(mhz * 1_000_000);
  if (!Number.isFinite(hz)) return null;
  if (hz < COM_BAND_HZ.min || hz >= COM_BAND_HZ.maxExclusive) return null;
  return hz;
}
