/** What one control change needs: where it is stored and how its form field is set. */
export interface SettingChange<F> {
  path: string;
  /** What is stored (a select stores the whole option). */
  value: unknown;
  /** What the control shows afterwards (defaults to `value`). */
  formValue?: F;
  /** The control's value before the change, put back when the write fails. */
  previous: F;
  setForm(value: F): void;
  /** The control's value now; a failed write puts it back only while no later change replaced it. */
  current?: () => F;
  save(path: string, value: unknown): Promise<void>;
  /** Runs before the form is touched (the language switch comes first). */
  before?: () => Promise<void> | void;
  /** Runs only after a successful write, in order. */
  after?: () => Promise<void> | void;
  /** Called when the write failed, after the form got its old value back. */
  onReverted?: () => void;
}

/**
 * One change of a settings control: form, write, then side effects. A failed write puts the
 * control back, is logged, and skips the side effects; the store tells the user itself. Resolves
 * true when the write succeeded (even when a side effect failed afterwards: that one is logged).
 */
export async function applySettingChange<F>(change: SettingChange<F>): Promise<boolean> {
  if (change.before) await change.before();
  const previous = change.previous;
  const shown = (change.formValue ?? change.value) as F;
  change.setForm(shown);
  try {
    await change.save(change.path, change.value);
  } catch (error) {
    console.error(`Failed to update setting ${change.path}`, error);
    if (!change.current || Object.is(change.current(), shown)) {
      change.setForm(previous);
      change.onReverted?.();
    }
    return false;
  }
  if (change.after) {
    try {
      await change.after();
    } catch (error) {
      console.error(`The follow-up of setting ${change.path} failed`, error);
    }
  }
  return true;
}
