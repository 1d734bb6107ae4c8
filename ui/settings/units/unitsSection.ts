import type { UnitsSettings } from '@foundation/settings/settingsStore';

const UNIT_KEYS: readonly (keyof UnitsSettings)[] = [
  'temperature',
  'weight',
  'speed',
  'altitude',
  'distance',
  'overrideSimbriefOFP',
];

/**
 * The form after the saved "units" section came in: only the keys the section holds change,
 * and members that are no units setting are ignored.
 */
export function mergeUnitsSection(
  form: UnitsSettings,
  section: Readonly<Record<string, unknown>> | undefined,
): UnitsSettings {
  if (!section) return form;
  let next = form;
  for (const key of UNIT_KEYS) {
    if (Object.prototype.hasOwnProperty.call(section, key) && section[key] !== undefined) {
      next = { ...next, [key]: section[key] };
    }
  }
  return next;
}
