import type { SettingsEffects } from '../shared/settingsEffects';

/** The flight's `ScheduleMode`: OffOn 1, OutIn 2, anything else 0. */
export function scheduleModeNumber(value: unknown): number {
  if (value === 'off_on') return 1;
  if (value === 'out_in') return 2;
  return 0;
}

/** The flight's `TimeMode`: Real 0, Simulator 1, anything else 0. */
export function timeModeNumber(value: unknown): number {
  return value === 'simulator' ? 1 : 0;
}

type FlightEffects = Pick<
  SettingsEffects,
  'activeFlightId' | 'updateFlight' | 'recalculateLocalTimes'
>;

/** After "interface.scheduleMode": the backend's flight first, then the shown times. */
export async function afterScheduleMode(effects: FlightEffects, value: unknown): Promise<void> {
  const id = effects.activeFlightId();
  if (id) {
    await effects.updateFlight(id, [
      { op: 'replace', path: '/ScheduleMode', value: scheduleModeNumber(value) },
    ]);
  }
  effects.recalculateLocalTimes();
}

/** After "interface.timeSource": the shown times first, then the backend's flight. */
export async function afterTimeSource(effects: FlightEffects, value: unknown): Promise<void> {
  effects.recalculateLocalTimes();
  const id = effects.activeFlightId();
  if (id) {
    await effects.updateFlight(id, [
      { op: 'replace', path: '/TimeMode', value: timeModeNumber(value) },
    ]);
  }
}
