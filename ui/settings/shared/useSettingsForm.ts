import { useCallback, useRef, useState } from 'react';
import { getSettings, type Settings, type SettingsGroup } from '@foundation/settings/settingsStore';
import { applySettingChange } from './settingChange';
import { useSettingsEffects, type SettingsEffects } from './settingsEffects';

export interface ChangeSteps {
  /** Shown by the control instead of the stored value (a range select shows the number). */
  formValue?: unknown;
  before?: () => Promise<void> | void;
  after?: () => Promise<void> | void;
}

export interface SettingsForm<G extends SettingsGroup> {
  form: Settings[G];
  /** Sets one form field without writing anything. */
  setField<K extends keyof Settings[G] & string>(key: K, value: Settings[G][K]): void;
  /** Form, write of "<group>.<key>", then `after`; resolves whether the write succeeded. */
  change<K extends keyof Settings[G] & string>(
    key: K,
    value: unknown,
    steps?: ChangeSteps,
  ): Promise<boolean>;
  /** Grows when a failed write put a field back; selects remount on it to show the old choice. */
  revision: number;
  effects: SettingsEffects;
}

/**
 * The form of one settings page: seeded from the store's group when the page opens and not
 * following later changes made elsewhere.
 */
export function useSettingsForm<G extends SettingsGroup>(group: G): SettingsForm<G> {
  const effects = useSettingsEffects();
  const [form, setForm] = useState<Settings[G]>(() => getSettings()[group]);
  const latest = useRef(form);
  const [revision, setRevision] = useState(0);

  const setField = useCallback(
    <K extends keyof Settings[G] & string>(key: K, value: Settings[G][K]) => {
      latest.current = { ...latest.current, [key]: value };
      setForm(latest.current);
    },
    [],
  );

  const change = useCallback(
    <K extends keyof Settings[G] & string>(key: K, value: unknown, steps: ChangeSteps = {}) =>
      applySettingChange<Settings[G][K]>({
        path: `${group}.${key}`,
        value,
        formValue: steps.formValue as Settings[G][K] | undefined,
        // Read when the change starts, after a language switch that came before it.
        get previous() {
          return latest.current[key];
        },
        setForm: (v) => setField(key, v),
        current: () => latest.current[key],
        save: effects.save,
        before: steps.before,
        after: steps.after,
        onReverted: () => setRevision((r) => r + 1),
      }),
    [effects, group, setField],
  );

  return { form, setField, change, revision, effects };
}
