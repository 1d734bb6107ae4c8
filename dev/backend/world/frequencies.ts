// Radio frequencies on the airband channel plan (118.000-136.975 MHz). Where 8.33 kHz spacing
// applies (Europe, ICAO regions E and L) a frequency is given by its 8.33 kHz channel name, whose
// last two digits are 05, 10, 15, 30, 35, 40, 55, 60, 65, 80, 85 or 90; elsewhere it is a 25 kHz
// channel ending in 00, 25, 50 or 75.

export const CHANNEL_ENDINGS_833 = [
  '05',
  '10',
  '15',
  '30',
  '35',
  '40',
  '55',
  '60',
  '65',
  '80',
  '85',
  '90',
];
export const CHANNEL_ENDINGS_25 = ['00', '25', '50', '75'];

export type Facility = 'ATIS' | 'DEL' | 'GND' | 'TWR' | 'APP' | 'CTR' | 'RMP';

/** The band each facility is given a frequency in, MHz, upper bound excluded. */
const BANDS: Readonly<Record<Facility, [number, number]>> = {
  ATIS: [118, 137],
  DEL: [121, 122],
  GND: [121, 122],
  RMP: [121, 122],
  TWR: [118, 121],
  APP: [119, 128],
  CTR: [124, 137],
};

/** Whether a station at this ICAO code (airport or FIR) uses 8.33 kHz channel names. */
export function uses833(icao: string): boolean {
  return /^[EL]/.test(icao);
}

/** A frequency text ("118.505") for a facility, from a number in [0, 1). */
export function channelFrequency(r: number, facility: Facility, icao: string): string {
  const [lo, hi] = BANDS[facility];
  const endings = uses833(icao) ? CHANNEL_ENDINGS_833 : CHANNEL_ENDINGS_25;
  const channelsPerMhz = 10 * endings.length;
  const channel = Math.floor(Math.min(0.999999, Math.max(0, r)) * (hi - lo) * channelsPerMhz);
  const mhz = lo + Math.floor(channel / channelsPerMhz);
  const within = channel % channelsPerMhz;
  const hundred = Math.floor(within / endings.length);
  // 121.5 MHz is the emergency frequency and never a station's: such a draw moves to 121.7.
  const digit = mhz === 121 && hundred === 5 ? 7 : hundred;
  return `${mhz}.${digit}${endings[within % endings.length]}`;
}

/** Whether a frequency text names a channel of the plan (25 kHz, or an 8.33 kHz channel name). */
export function isOnChannelPlan(text: string): boolean {
  const m = /^(\d{3})\.(\d)(\d{2})$/.exec(text);
  if (!m) return false;
  const mhz = Number(m[1]);
  if (mhz < 118 || mhz > 136) return false;
  return CHANNEL_ENDINGS_25.includes(m[3]) || CHANNEL_ENDINGS_833.includes(m[3]);
}
