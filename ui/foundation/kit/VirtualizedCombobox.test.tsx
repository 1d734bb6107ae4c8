import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { VirtualizedCombobox } from './VirtualizedCombobox';

beforeAll(async () => {
  await setupTestI18n();
});
beforeEach(() => {
  // Give the list area a height so the virtualiser renders rows in jsdom.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-command-list') ? 300 : 0;
  });
});

const facilities = [
  { label: 'KJFK', value: 'kjfk' },
  { label: 'KBOS', value: 'kbos' },
];

const button = () => screen.getByRole('combobox', { expanded: false });
const open = () => fireEvent.click(screen.getByRole('combobox', { expanded: false }));
const searchInput = () => screen.getByPlaceholderText('Search...');

describe('VirtualizedCombobox', () => {
  it('shows the search placeholder until something is chosen, then the label', () => {
    const onChange = vi.fn();
    render(<VirtualizedCombobox options={facilities} onChange={onChange} />);
    expect(button()).toHaveTextContent('Search...');
    open();
    fireEvent.click(screen.getByRole('option', { name: 'KBOS' }));
    expect(onChange).toHaveBeenCalledWith(facilities[1]);
    expect(screen.queryByPlaceholderText('Search...')).not.toBeInTheDocument();
    expect(button()).toHaveTextContent('KBOS');
  });

  it('each opening starts afresh with every option, including ones loaded meanwhile', () => {
    const { rerender } = render(<VirtualizedCombobox options={facilities} />);
    open();
    fireEvent.change(searchInput(), { target: { value: 'jfk' } });
    fireEvent.keyDown(searchInput(), { key: 'ArrowDown' });
    fireEvent.keyDown(searchInput(), { key: 'Escape' });
    expect(screen.queryByPlaceholderText('Search...')).not.toBeInTheDocument();

    rerender(<VirtualizedCombobox options={[...facilities, { label: 'EGLL', value: 'egll' }]} />);
    open();
    expect(searchInput()).toHaveValue('');
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual([
      'KJFK',
      'KBOS',
      'EGLL',
    ]);
    expect(screen.queryAllByRole('option', { selected: true })).toHaveLength(0);
  });

  it('uses its own placeholder and keys, and can be driven by keyboard', () => {
    const onChange = vi.fn();
    const codes = [
      { code: 'LFPG', id: 'lfpg' },
      { code: 'LFPO', id: 'lfpo' },
    ];
    render(
      <VirtualizedCombobox
        options={codes}
        labelKey="code"
        valueKey="id"
        searchPlaceholder="Find a facility"
        onChange={onChange}
      />,
    );
    expect(button()).toHaveTextContent('Find a facility');
    open();
    const input = screen.getByPlaceholderText('Find a facility');
    fireEvent.change(input, { target: { value: 'po' } });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith(codes[1]);
    expect(button()).toHaveTextContent('LFPO');
  });
});
