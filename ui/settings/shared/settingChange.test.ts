/*
 * Pins down the contract of applySettingChange: the order of its steps, the way back after a
 * failed write, and the difference between a failed write and a failed follow-up. The tests share
 * a small fake control whose form value lives in a closure and whose callbacks push their names
 * into a steps array, so order can be compared as one list.
 */
import { describe, expect, it, vi } from 'vitest';
import { applySettingChange, type SettingChange } from './settingChange';

/**
 * Builds a change from 'old' to 'new'. The returned form() reads the closure variable, so it shows
 * what the control holds now; overrides replace single callbacks.
 */
function change(steps: string[], overrides: Partial<SettingChange<string>> = {}) {
  let form = 'old';
  const c: SettingChange<string> = {
    path: 'app.language',
    value: 'new',
    previous: 'old',
    setForm: (v) => {
      form = v;
      steps.push(`form:${v}`);
    },
    current: () => form,
    save: async () => {
      steps.push('save');
    },
    before: () => {
      steps.push('before');
    },
    after: () => {
      steps.push('after');
    },
    ...overrides,
  };
  return { c, form: () => form };
}

describe('applySettingChange', () => {
  it('runs before, form, write, then the follow-up', async () => {
    const steps: string[] = [];
    const { c } = change(steps);
    await expect(applySettingChange(c)).resolves.toBe(true);
    expect(steps).toEqual(['before', 'form:new', 'save', 'after']);
  });

  it('puts the control back, logs the path and skips the follow-up when the write fails', async () => {
    const steps: string[] = [];
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reverted = vi.fn();
    const { c, form } = change(steps, {
      save: async () => {
        steps.push('save');
        throw new Error('disk full');
      },
      onReverted: reverted,
    });
    await expect(applySettingChange(c)).resolves.toBe(false);
    // No 'after' in the list, and 'form:old' comes last: the old value returns only once the write
    // has rejected.
    expect(steps).toEqual(['before', 'form:new', 'save', 'form:old']);
    expect(form()).toBe('old');
    expect(reverted).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Failed to update setting app.language', expect.any(Error));
  });

  it('does not undo a later change when an earlier write fails', async () => {
    const steps: string[] = [];
    let release: (error: Error) => void = () => undefined;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { c, form } = change(steps, {
      save: () => new Promise<void>((_, reject) => (release = reject)),
    });
    const first = applySettingChange(c);
    // The change awaits `before` ahead of setting the form and calling save. This one turn lets
    // both happen; without it `release` would still be the empty function and the write would
    // never settle.
    await Promise.resolve();
    c.setForm('newer'); // a second choice while the first write is still out
    release(new Error('disk full'));
    await first;
    // The form holds 'newer' while the failed change had shown 'new', so the two differ and
    // nothing is put back.
    expect(form()).toBe('newer');
  });

  it('reports a failing follow-up without calling the write failed', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { c } = change([], {
      after: () => {
        throw new Error('bridge gone');
      },
    });
    await expect(applySettingChange(c)).resolves.toBe(true);
    expect(log).not.toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to update/),
      expect.anything(),
    );
  });
});
