import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { Select } from './Select';

interface UnitOption extends Record<string, unknown> {
  label: string;
  value: string;
}

const items: UnitOption[] = [
  { label: 'common.actions.save', value: 'kg' },
  { label: 'Pounds', value: 'lbs' },
];

beforeAll(async () => {
  await setupTestI18n();
  // What the select primitive calls and jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

function renderSelect(value?: Record<string, unknown>, onChange = vi.fn()) {
  const view = render(
    <Select<UnitOption>
      value={value as UnitOption | undefined}
      onChange={onChange}
      items={items}
      labelKey="label"
      valueKey="value"
    />,
  );
  return { onChange, ...view };
}

const trigger = () => screen.getByRole('combobox');

function choose(label: string) {
  fireEvent.keyDown(trigger(), { key: 'Enter' });
  fireEvent.click(screen.getByRole('option', { name: label }));
}

describe('Select', () => {
  it.each([
    ['no value', undefined, 'Select'],
    ['an item', { label: 'Pounds', value: 'lbs' }, 'Pounds'],
    ['an item with a language key as label', { label: 'common.actions.save', value: 'kg' }, 'Save'],
    ['the same fields in another order', { value: 'lbs', label: 'Pounds' }, 'Select'],
    ['an extra field', { label: 'Pounds', value: 'lbs', id: 2 }, 'Select'],
    ['another value', { label: 'Pounds', value: 'LBS' }, 'Select'],
  ])('given %s shows %j', (_case, value, shown) => {
    renderSelect(value);
    expect(trigger()).toHaveTextContent(shown);
  });

  it('passes a parsed copy of the chosen option and shows it', () => {
    const { onChange } = renderSelect();
    choose('Pounds');
    expect(onChange).toHaveBeenCalledTimes(1);
    const chosen = onChange.mock.calls[0]?.[0] as UnitOption;
    expect(chosen).toEqual(items[1]);
    expect(chosen).not.toBe(items[1]);
    expect(trigger()).toHaveTextContent('Pounds');
  });

  it('keeps its first selection when the value changes later', () => {
    const { rerender } = renderSelect(items[1]);
    rerender(<Select value={items[0]} onChange={() => {}} items={items} labelKey="label" />);
    expect(trigger()).toHaveTextContent('Pounds');
  });

  it('shows its own placeholder and the trigger classes', () => {
    render(
      <Select
        onChange={() => {}}
        items={items}
        labelKey="label"
        placeholder="Pick a unit"
        className="w-64"
      />,
    );
    expect(trigger()).toHaveTextContent('Pick a unit');
    expect(trigger()).toHaveClass('w-64');
    expect(trigger()).not.toHaveClass('w-[180px]');
  });
});
