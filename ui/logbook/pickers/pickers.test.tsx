import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  AircraftTypePicker,
  AirlinePicker,
  BoeingCustomerCodePicker,
  loadBoeingCustomerCodes,
  type Airline,
} from './pickers';
import { filterLocal } from './pickerShell';

const searchAirlines = vi.hoisted(() => vi.fn());
vi.mock('@foundation/api', async (original) => ({
  ...(await original<typeof import('@foundation/api')>()),
  searchAirlines,
}));

const ba: Airline = { id: 'al-1', icao: 'BAW', iata: 'BA', name: 'British Airways', country: 'GB' };
const ez: Airline = { id: 'al-2', icao: 'EZY', iata: '', name: 'easyJet', country: 'GB' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeAll(async () => {
  await setupTestI18n();
});

const input = () =>
  screen.getByPlaceholderText(/Type to search|Search aircraft/) as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const message = () => screen.queryByTestId('picker-message')?.textContent ?? null;
const rowTexts = () => screen.queryAllByRole('option').map((o) => o.textContent);
const flush = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('AirlinePicker', () => {
  beforeEach(() => {
    searchAirlines.mockReset();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const open = (onSelect = vi.fn()) => {
    render(
      <AirlinePicker onSelect={onSelect}>
        <button type="button">operator</button>
      </AirlinePicker>,
    );
    fireEvent.click(screen.getByText('operator'));
    return onSelect;
  };

  it('searches two letters upper-cased after the pause, then says when nothing matches', async () => {
    searchAirlines.mockImplementation(async (q: string) => ({
      data: q === 'BA' ? [ba] : [],
    }));
    const onSelect = open();
    type('b');
    await flush(300);
    expect(searchAirlines).not.toHaveBeenCalled();
    expect(message()).toBe('Search for an airline');
    type('ba');
    await flush(299);
    expect(searchAirlines).not.toHaveBeenCalled();
    await flush(1);
    expect(searchAirlines).toHaveBeenCalledTimes(1);
    expect(searchAirlines).toHaveBeenCalledWith('BA');
    expect(rowTexts()).toEqual(['BAW / BA - British AirwaysGB']);
    type('bax');
    await flush(300);
    expect(rowTexts()).toEqual([]);
    expect(message()).toBe('No airlines found.');
    type('ba');
    await flush(300);
    fireEvent.click(screen.getByRole('option'));
    expect(onSelect).toHaveBeenCalledWith(ba);
    expect(screen.queryByTestId('airline-picker')).toBeNull();
  });

  it('shows the hint for a two-letter query that finds nothing, and leaves out a missing IATA', async () => {
    searchAirlines.mockImplementation(async (q: string) => ({ data: q === 'EZY' ? [ez] : [] }));
    open();
    type('zz');
    await flush(300);
    expect(message()).toBe('Search for an airline');
    type('ezy');
    await flush(300);
    expect(rowTexts()).toEqual(['EZY - easyJetGB']);
  });

  it('sends no new search when the text comes back to the same value within the pause', async () => {
    searchAirlines.mockResolvedValue({ data: [ba] });
    open();
    type('ba');
    await flush(300);
    type('b');
    await flush(100);
    type('ba');
    await flush(300);
    expect(searchAirlines).toHaveBeenCalledTimes(1);
  });

  it('drops a slow answer that a newer query overtook, and survives a failed search', async () => {
    const slow = deferred<{ data: Airline[] }>();
    searchAirlines.mockImplementation((q: string) =>
      q === 'BA'
        ? slow.promise
        : Promise.resolve({ data: [{ ...ba, name: 'British Airways plc' }] }),
    );
    open();
    type('ba');
    await flush(300);
    expect(message()).toBe('Searching...');
    type('baw');
    await flush(300);
    slow.resolve({ data: [ez] });
    await flush();
    expect(rowTexts()).toEqual(['BAW / BA - British Airways plcGB']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    searchAirlines.mockRejectedValue(new Error('offline'));
    type('bawx');
    await flush(300);
    expect(message()).toBe('No airlines found.');
    expect(error).toHaveBeenCalled();
  });

  it('hands a query with an ampersand or a slash over as it was typed', async () => {
    searchAirlines.mockResolvedValue({ data: [] });
    open();
    type('a&b/c');
    await flush(300);
    expect(searchAirlines).toHaveBeenCalledWith('A&B/C');
  });
});

const types = [
  { designatorIcao: 'B738', designatorIata: '738', name: '737-800', manufacturer: 'Boeing' },
  { designatorIcao: 'A320', designatorIata: '320', name: 'A320', manufacturer: 'Airbus' },
  { designatorIcao: 'B38M', designatorIata: '7M8', name: '737 MAX 8', manufacturer: 'Boeing' },
  {
    designatorIcao: 'BCS3',
    designatorIata: '223',
    name: 'A220-300 (738 seats?)',
    manufacturer: 'Airbus',
  },
  {
    designatorIcao: 'B739',
    designatorIata: null,
    name: '737-900 (738 based)',
    manufacturer: 'Boeing',
  },
  { designatorIcao: 'B37M', name: '737 MAX 7 (738 family)', manufacturer: 'Boeing' },
];
const codes = [
  { code: '01', customer: 'Piedmont Airlines' },
  { code: 'K2', customer: 'Transavia' },
  { code: '36', customer: 'British Airways' },
  { code: '48', customer: 'Aer Lingus' },
];

describe('the local pickers', () => {
  it('filters the type list from three characters, in list order', async () => {
    render(
      <AircraftTypePicker onSelect={vi.fn()} load={async () => ({ data: types })}>
        <button type="button">type</button>
      </AircraftTypePicker>,
    );
    fireEvent.click(screen.getByText('type'));
    await act(async () => {});
    type('73');
    expect(message()).toBe('Type at least 3 characters');
    type('738');
    // A type without an IATA code shows its ICAO code alone, with no separator left hanging.
    expect(rowTexts()).toEqual([
      'Boeing 737-800B738/738',
      'Airbus A220-300 (738 seats?)BCS3/223',
      'Boeing 737-900 (738 based)B739',
      'Boeing 737 MAX 7 (738 family)B37M',
    ]);
    type('zzz');
    expect(message()).toBe('No matches found.');
    type('  7');
    expect(message()).toBe('No matches found.');
  });

  it('a failed type list load leaves only the hint or the no-match text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = deferred<{ data: unknown }>();
    render(
      <AircraftTypePicker
        onSelect={vi.fn()}
        load={() => failing.promise.then(() => Promise.reject(new Error('x')))}
      >
        <button type="button">type</button>
      </AircraftTypePicker>,
    );
    fireEvent.click(screen.getByText('type'));
    expect(message()).toBe('Search aircraft...');
    await act(async () => {
      failing.resolve({ data: null });
    });
    expect(message()).toBe('Type at least 3 characters');
    type('b738');
    expect(message()).toBe('No matches found.');
    expect(rowTexts()).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('finds customer codes through the customer name, not a two-character code', async () => {
    const onSelect = vi.fn();
    render(
      <BoeingCustomerCodePicker onSelect={onSelect} load={async () => ({ data: codes })}>
        <button type="button">code</button>
      </BoeingCustomerCodePicker>,
    );
    fireEvent.click(screen.getByText('code'));
    await act(async () => {});
    type('k2');
    expect(message()).toBe('Type at least 3 characters');
    type('air');
    expect(rowTexts()).toEqual(['Piedmont Airlines01', 'British Airways36']);
    fireEvent.click(screen.getAllByRole('option')[1]);
    expect(onSelect).toHaveBeenCalledWith(codes[2]);
  });

  it('keeps blanks inside the query and needs the minimum without them', () => {
    expect(filterLocal(codes, ['customer'], 'er l', 3).map((c) => c.code)).toEqual(['48']);
    expect(filterLocal(codes, ['customer'], ' a ', 3)).toEqual([]);
  });

  it('ships a customer-code table of unique two-character codes, the numbers first', () => {
    const shipped = JSON.parse(
      readFileSync(join(__dirname, '../../../public/data/boeing-customer-codes.json'), 'utf8'),
    ) as { code: string; customer: string }[];
    const list = shipped.map((c) => c.code);
    expect(new Set(list).size).toBe(list.length);
    expect(list.every((c) => /^[0-9A-Z]{2}$/.test(c))).toBe(true);
    expect(shipped.every((c) => typeof c.customer === 'string' && c.customer.trim() !== '')).toBe(
      true,
    );
    const numbers = list.filter((c) => /^\d\d$/.test(c));
    expect(list.slice(0, numbers.length)).toEqual([...numbers].sort());
    expect(list.slice(numbers.length)).toEqual([...list.slice(numbers.length)].sort());
    expect(shipped[0]).toEqual({ code: '01', customer: 'Piedmont Airlines' });
    expect(shipped.at(-1)).toEqual({ code: 'ZQ', customer: 'Tassili Airlines' });
    // The codes a wizard test picks by customer name are there.
    expect(shipped).toEqual(expect.arrayContaining([{ code: 'K2', customer: 'Transavia' }]));
  });

  it('reads the shipped customer codes without credentials', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(codes), { status: 200 }));
    await expect(loadBoeingCustomerCodes(fetcher as never)).resolves.toEqual({ data: codes });
    expect(fetcher).toHaveBeenCalledWith('data/boeing-customer-codes.json', {
      credentials: 'omit',
    });
    const missing = vi.fn(async () => new Response('', { status: 404 }));
    await expect(loadBoeingCustomerCodes(missing as never)).rejects.toThrow('404');
  });
});
