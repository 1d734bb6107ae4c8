import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { Calendar } from './Calendar';

beforeAll(setupTestI18n);

const dayButton = (iso: string) =>
  document.querySelector<HTMLButtonElement>(`button[data-day="${iso}"]`)!;
const marks = (iso: string) => {
  const { selectedSingle, rangeStart, rangeMiddle, rangeEnd } = dayButton(iso).dataset;
  return { selectedSingle, rangeStart, rangeMiddle, rangeEnd };
};

describe('Calendar', () => {
  it('in range mode over two months marks the start, middle and end days apart', () => {
    render(
      <Calendar
        mode="range"
        numberOfMonths={2}
        defaultMonth={new Date(2026, 2, 1)}
        selected={{ from: new Date(2026, 2, 30), to: new Date(2026, 3, 2) }}
        showOutsideDays={false}
      />,
    );
    expect(screen.getByText('March 2026')).toBeInTheDocument();
    expect(screen.getByText('April 2026')).toBeInTheDocument();
    expect(marks('2026-03-30')).toEqual({
      rangeStart: 'true',
      selectedSingle: undefined,
      rangeMiddle: undefined,
      rangeEnd: undefined,
    });
    for (const middle of ['2026-03-31', '2026-04-01']) {
      expect(marks(middle)).toEqual({
        rangeMiddle: 'true',
        selectedSingle: undefined,
        rangeStart: undefined,
        rangeEnd: undefined,
      });
    }
    expect(marks('2026-04-02')).toEqual({
      rangeEnd: 'true',
      selectedSingle: undefined,
      rangeStart: undefined,
      rangeMiddle: undefined,
    });
    expect(marks('2026-04-03')).toEqual({
      selectedSingle: undefined,
      rangeStart: undefined,
      rangeMiddle: undefined,
      rangeEnd: undefined,
    });
    // The cells carry the range's own styles: rounded at the ends, square in the middle.
    const cell = (iso: string) => dayButton(iso).closest('td')!;
    expect(cell('2026-03-30')).toHaveClass('rounded-l-md');
    expect(cell('2026-03-31')).toHaveClass('rounded-none');
    expect(cell('2026-04-02')).toHaveClass('rounded-r-md');
  });

  it('adds the caller’s day class to every day cell and passes the picker options on', async () => {
    const onSelect = vi.fn();
    render(
      <Calendar
        mode="single"
        defaultMonth={new Date(2026, 0, 1)}
        onSelect={onSelect}
        classNames={{ day: 'caller-day' }}
      />,
    );
    const cells = screen.getAllByRole('gridcell');
    expect(cells.length).toBeGreaterThanOrEqual(31);
    expect(
      cells.every((c) => c.classList.contains('caller-day') && c.classList.contains('rdp-day')),
    ).toBe(true);
    await userEvent.click(dayButton('2026-01-15'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect((onSelect.mock.calls[0]![0] as Date).getDate()).toBe(15);
  });

  it('moves the real focus with the keyboard through the grid', async () => {
    const user = userEvent.setup();
    render(
      <Calendar
        mode="single"
        defaultMonth={new Date(2026, 0, 1)}
        selected={new Date(2026, 0, 15)}
      />,
    );
    expect(dayButton('2026-01-15').dataset.selectedSingle).toBe('true');
    dayButton('2026-01-15').focus();
    await user.keyboard('{ArrowRight}');
    expect(dayButton('2026-01-16')).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(dayButton('2026-01-23')).toHaveFocus();
  });

  it('shows short month names in the month drop-down', () => {
    render(
      <Calendar
        captionLayout="dropdown"
        defaultMonth={new Date(2026, 4, 1)}
        startMonth={new Date(2026, 0, 1)}
        endMonth={new Date(2026, 11, 1)}
      />,
    );
    const months = screen.getByRole('combobox', { name: /month/i });
    expect(Array.from((months as HTMLSelectElement).options).map((o) => o.textContent)).toContain(
      'May',
    );
    expect(Array.from((months as HTMLSelectElement).options).map((o) => o.textContent)).toContain(
      'Sep',
    );
  });
});
