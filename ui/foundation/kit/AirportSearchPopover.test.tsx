import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { AirportSearchPopover, type AirportSearchResult } from './AirportSearchPopover';

const searchAirports = vi.hoisted(() => vi.fn());
vi.mock('@foundation/api', async (original) => ({
  ...(await original<typeof import('@foundation/api')>()),
  searchAirports,
}));

const heathrow: AirportSearchResult = {
  id: 'ap-1',
  icao: 'EGLL',
  iata: 'LHR',
  name: 'London Heathrow Airport',
  municipality: 'London',
  country: 'GB',
};
const gatwick: AirportSearchResult = {
  ...heathrow,
  id: 'ap-3',
  icao: 'EGKK',
  iata: 'LGW',
  name: 'London Gatwick Airport',
};

const answer = (data: unknown): ApiResponse<unknown> =>
  ({ data, status: 200, url: '/airport/search' }) as unknown as ApiResponse<unknown>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function renderPicker(minChars?: number) {
  const onSelect = vi.fn();
  render(
    <AirportSearchPopover onSelect={onSelect} minChars={minChars}>
      <button type="button">Destination</button>
    </AirportSearchPopover>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Destination' }));
  return { onSelect, input: screen.getByPlaceholderText('Type to search...') };
}

const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const panel = () => screen.getByRole('dialog');

beforeAll(async () => {
  await setupTestI18n();
  Element.prototype.scrollIntoView ??= () => {};
});
beforeEach(() => {
  vi.useFakeTimers();
  searchAirports.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AirportSearchPopover', () => {
  it('searches 300 ms after typing stops, upper-cased, and lists icao - name over place', async () => {
    searchAirports.mockResolvedValue(answer([heathrow, gatwick]));
    const { input } = renderPicker();
    expect(within(panel()).getByText('Search for an airport')).toBeInTheDocument();
    type(input, 'e');
    type(input, 'eg');
    await wait(299);
    expect(searchAirports).not.toHaveBeenCalled();
    await wait(1);
    expect(searchAirports.mock.calls).toEqual([['EG']]);
    expect(within(panel()).getByText('EGLL - London Heathrow Airport')).toBeInTheDocument();
    expect(within(panel()).getAllByText('London, GB')).toHaveLength(2);
  });

  it.each([
    ['one letter', 'E'],
    ['two blanks', '  '],
    ['nothing', ''],
  ])('sends nothing for %s and shows the hint', async (_case, query) => {
    const { input } = renderPicker();
    type(input, 'x');
    type(input, query);
    await wait(300);
    expect(searchAirports).not.toHaveBeenCalled();
    expect(within(panel()).getByText('Search for an airport')).toBeInTheDocument();
  });

  it('counts blanks against minChars and does not trim the query', async () => {
    searchAirports.mockResolvedValue(answer([]));
    const { input } = renderPicker(3);
    type(input, 'eg ');
    await wait(300);
    expect(searchAirports.mock.calls).toEqual([['EG ']]);
  });

  it('typing EGL and back to EG within the pause sends only EG', async () => {
    searchAirports.mockResolvedValue(answer([heathrow]));
    const { input } = renderPicker();
    type(input, 'EG');
    await wait(200);
    type(input, 'EGL');
    await wait(200);
    type(input, 'EG');
    await wait(300);
    expect(searchAirports.mock.calls).toEqual([['EG']]);
  });

  it('does not search the same query twice in a row', async () => {
    searchAirports.mockResolvedValue(answer([heathrow]));
    const { input } = renderPicker();
    type(input, 'EG');
    await wait(300);
    type(input, 'EGL');
    type(input, 'EG');
    await wait(300);
    expect(searchAirports).toHaveBeenCalledTimes(1);
  });

  it('shows Searching... while a request runs and only the newest results', async () => {
    const older = deferred<ApiResponse<unknown>>();
    const newer = deferred<ApiResponse<unknown>>();
    searchAirports.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { input } = renderPicker();
    type(input, 'EGL');
    await wait(300);
    expect(within(panel()).getByText('Searching...')).toBeInTheDocument();
    type(input, 'EGK');
    await wait(300);
    newer.resolve(answer([gatwick]));
    await wait(0);
    older.resolve(answer([heathrow]));
    await wait(0);
    expect(within(panel()).getByText('EGKK - London Gatwick Airport')).toBeInTheDocument();
    expect(within(panel()).queryByText(/EGLL/)).not.toBeInTheDocument();
    expect(within(panel()).queryByText('Searching...')).not.toBeInTheDocument();
  });

  it('logs a failed search and shows No airports found.', async () => {
    const failure = new Error('Network Error');
    const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
    searchAirports.mockRejectedValue(failure);
    const { input } = renderPicker();
    type(input, 'XX');
    await wait(300);
    expect(errorSpy).toHaveBeenCalledWith('Failed to fetch airports', failure);
    expect(within(panel()).getByText('No airports found.')).toBeInTheDocument();
  });

  it('passes the whole chosen record on, closes, and shows the last results when reopened', async () => {
    searchAirports.mockResolvedValue(answer([heathrow, gatwick]));
    const { onSelect, input } = renderPicker();
    type(input, 'london');
    await wait(300);
    fireEvent.click(within(panel()).getByText('EGKK - London Gatwick Airport'));
    expect(onSelect.mock.calls).toEqual([[gatwick]]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Destination' }));
    expect(screen.getByPlaceholderText('Type to search...')).toHaveValue('london');
    expect(within(panel()).getByText('EGLL - London Heathrow Airport')).toBeInTheDocument();
    expect(searchAirports).toHaveBeenCalledTimes(1);
  });

  it('chooses a row from the keyboard', async () => {
    searchAirports.mockResolvedValue(answer([heathrow, gatwick]));
    const { onSelect, input } = renderPicker();
    type(input, 'london');
    await wait(300);
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSelect.mock.calls).toEqual([[gatwick]]);
  });
});
