import { dayjs, type ConfigType } from '@foundation/time/dayjs';

/** Punctuality of a flight against its schedule. */
export enum PerformanceState {
  predictedEarly = 0,
  predictedOnTime = 1,
  predictedDelayed = 2,
  predictedLate = 3,
  early = 4,
  onTime = 5,
  delayed = 6,
  late = 7,
  None = 8,
}

/**
 * Which pair of schedule times a flight is judged by. Sent to the backend as the number; flight
 * records read back name the member as text ("OffOn"), compared without regard to case.
 */
export enum ScheduleMode {
  None = 0,
  /** Takeoff and landing: ctot/atot and eldt/aldt. */
  OffOn = 1,
  /** Off-blocks and in-blocks: eobt/aobt and eibt/aibt. */
  OutIn = 2,
}

/** Which clock stamps a flight's actual times. */
export enum TimeMode {
  Real = 0,
  Simulator = 1,
}

/** The backend's visibility levels of a profile or a flight in progress. */
export enum VisibilityLevel {
  Public = 0,
  Friends = 1,
  Private = 2,
}

/** "interface.scheduleMode" option value to the backend's mode. */
export function scheduleModeOf(value: string | undefined): ScheduleMode {
  return value === 'out_in' ? ScheduleMode.OutIn : ScheduleMode.OffOn;
}

/** "interface.timeSource" option value to the backend's mode. */
export function timeModeOf(value: string | undefined): TimeMode {
  return value === 'simulator' ? TimeMode.Simulator : TimeMode.Real;
}

/** A mode as a backend record names it, a number or a member name in any case. */
export function parseScheduleMode(value: unknown): ScheduleMode {
  if (typeof value === 'number') return value in ScheduleMode ? value : ScheduleMode.None;
  const text = String(value ?? '').toLowerCase();
  if (text === 'offon') return ScheduleMode.OffOn;
  if (text === 'outin') return ScheduleMode.OutIn;
  return ScheduleMode.None;
}

export function parseTimeMode(value: unknown): TimeMode {
  if (typeof value === 'number') return value === 1 ? TimeMode.Simulator : TimeMode.Real;
  return String(value ?? '').toLowerCase() === 'simulator' ? TimeMode.Simulator : TimeMode.Real;
}

export interface TimeDelta {
  /** All four carry the sign of the difference and are truncated towards zero. */
  totalMinutes: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function instantMs(time: ConfigType | null): number {
  if (time === null || time === undefined || time === '') return NaN;
  const d = dayjs.utc(time);
  return d.isValid() ? d.valueOf() : NaN;
}

/** `to` minus `from`, two UTC instants; NaN parts when either is missing or invalid. */
export function timeDelta(from: ConfigType | null, to: ConfigType | null): TimeDelta {
  const ms = instantMs(to) - instantMs(from);
  const totalSeconds = Math.trunc(ms / 1000);
  const totalMinutes = Math.trunc(ms / 60_000);
  return {
    totalMinutes,
    hours: Math.trunc(ms / 3_600_000),
    minutes: totalMinutes % 60,
    seconds: totalSeconds % 60,
  };
}

/**
 * Punctuality of an actual (or, with `predicted`, a predicted) time against the schedule.
 * Whole minutes late, truncated: below 0 early, 0..14 on time, 15..59 delayed, 60 and more late.
 */
export function classifySchedule(
  scheduled: ConfigType | null,
  actualOrPredicted: ConfigType | null,
  predicted = false,
): { state: PerformanceState; delay: TimeDelta } {
  const delay = timeDelta(scheduled, actualOrPredicted);
  const m = delay.totalMinutes;
  let state: PerformanceState;
  if (Number.isNaN(m)) state = PerformanceState.None;
  else if (m < 0) state = predicted ? PerformanceState.predictedEarly : PerformanceState.early;
  else if (m <= 14) state = predicted ? PerformanceState.predictedOnTime : PerformanceState.onTime;
  else if (m <= 59)
    state = predicted ? PerformanceState.predictedDelayed : PerformanceState.delayed;
  else state = predicted ? PerformanceState.predictedLate : PerformanceState.late;
  return { state, delay };
}

type Punctuality = 'early' | 'ontime' | 'delayed' | 'late';

/** The actual twin of a state; predicted and actual states look and read alike. */
function punctualityOf(state: PerformanceState): Punctuality | null {
  switch (state) {
    case PerformanceState.early:
    case PerformanceState.predictedEarly:
      return 'early';
    case PerformanceState.onTime:
    case PerformanceState.predictedOnTime:
      return 'ontime';
    case PerformanceState.delayed:
    case PerformanceState.predictedDelayed:
      return 'delayed';
    case PerformanceState.late:
    case PerformanceState.predictedLate:
      return 'late';
    default:
      return null;
  }
}

export function scheduleStateLabelKey(state: PerformanceState, upper = false): string | undefined {
  const p = punctualityOf(state);
  return p ? `flight.active.performance.${p}${upper ? '_upper' : ''}` : undefined;
}

export interface ScheduleStateColors {
  text: string;
  bg: string;
  glow: string;
}

const stateColors: Record<'green' | 'orange' | 'red' | 'grey', ScheduleStateColors> = {
  green: { text: 'text-emerald-400', bg: 'bg-emerald-400', glow: 'from-emerald-500/15' },
  orange: { text: 'text-orange-400', bg: 'bg-orange-400', glow: 'from-orange-500/15' },
  red: { text: 'text-red-400', bg: 'bg-red-400', glow: 'from-red-500/15' },
  grey: { text: 'text-zinc-400', bg: 'bg-zinc-400', glow: 'from-zinc-500/15' },
};

export function scheduleStateColors(state: PerformanceState): ScheduleStateColors {
  switch (punctualityOf(state)) {
    case 'early':
    case 'ontime':
      return stateColors.green;
    case 'delayed':
      return stateColors.orange;
    case 'late':
      return stateColors.red;
    default:
      return stateColors.grey;
  }
}

/** Discord presence text of a state. */
export function presenceScheduleKey(state: PerformanceState): string | undefined {
  switch (punctualityOf(state)) {
    case 'early':
    case 'ontime':
      return 'stores.discord.on_time';
    case 'delayed':
      return 'stores.discord.delayed';
    case 'late':
      return 'stores.discord.late';
    default:
      return undefined;
  }
}
