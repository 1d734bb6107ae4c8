/*
 * Exercises the import page from the outside: it is rendered at its own route with a fake
 * ImportApi, driven by clicks and timers, and judged by what the screen shows and which calls the
 * fake received. The fake plays back prepared answers, so their order decides what the opening
 * read, the re-read after a clear and the timed reads find.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { withSettingsPageSetup } from '../shared/testEffects';
import type { ImportApi } from './importApi';
import type { ImportedDataStats, StatusRead } from './importModel';
import { ImportDataPage } from './ImportDataPage';

withSettingsPageSetup();
// Two cases below switch to fake timers; without this a test that runs after them would wait on a
// clock that is not the real one.
afterEach(() => vi.useRealTimers());

/** Answers in turn; the last one repeats. */
const inTurn = <T,>(answers: T[]) => {
  // Copied because shift would otherwise empty the caller's array. With [a, b, c] the calls get a,
  // b, c, c and so on: the list stops shrinking at one entry.
  const left = [...answers];
  return async () => (left.length > 1 ? left.shift()! : left[0]);
};

/**
 * With the defaults no CSV task exists and a clear succeeds, so a case about statistics passes
 * just those. A null in stats stands for a failed read.
 */
function fakeApi(
  stats: (ImportedDataStats | null)[],
  reads: StatusRead[] = [{ kind: 'none' }],
  cleared = true,
) {
  return {
    readState: vi.fn(inTurn(reads)),
    upload: vi.fn(async () => ({})),
    readStats: vi.fn(inTurn(stats)),
    clear: vi.fn(async () => cleared),
  } satisfies ImportApi;
}

/**
 * The page sits at its full path because its tiles navigate relatively: csv resolves to
 * /settings/data/import/csv, where a stub paragraph proves the arrival.
 */
function open(api: ImportApi) {
  return render(
    <MemoryRouter initialEntries={['/settings/data/import']}>
      <ModalProvider />
      <Routes>
        <Route path="/settings/data/import" element={<ImportDataPage api={api} />} />
        <Route path="/settings/data/import/csv" element={<p>csv page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const pending: StatusRead = {
  kind: 'status',
  status: { state: 'Pending', queuePosition: 1, errors: [] },
};
const done: StatusRead = { kind: 'status', status: { state: 'Completed', errors: [] } };

describe('the import data page', () => {
  it('says so when nothing was imported, and leads to the CSV import', async () => {
    const api = fakeApi([{}]);
    open(api);
    expect(await screen.findByText('No imported data found')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Clear/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /CSV Import/ }));
    expect(screen.getByText('csv page')).toBeInTheDocument();
  });

  it('offers clearing only for known sources, with grouped counts', async () => {
    open(
      fakeApi([
        {
          Other: { aircraftCount: 3, flightCount: 1234 },
          Csv: { aircraftCount: 1, flightCount: 2 },
        },
      ]),
    );
    const other = await screen.findByTestId('imported-Other');
    expect(within(other).getByRole('button', { name: 'Clear 3 Aircraft' })).toBeInTheDocument();
    expect(within(other).getByRole('button', { name: 'Clear 1,234 Flights' })).toBeInTheDocument();
    const unknown = screen.getByTestId('imported-Csv');
    expect(within(unknown).getByText('Csv')).toBeInTheDocument();
    expect(within(unknown).queryByRole('button')).not.toBeInTheDocument();
  });

  it.each([
    ['aircraft', 'Clear 3 Aircraft', 'Remove Imported Aircraft', true],
    ['flights', 'Clear 1,234 Flights', 'Remove Imported Flights', true],
    ['flights', 'Clear 1,234 Flights', 'Remove Imported Flights', false],
  ] as const)(
    'clears the %s of a source and shows the next counts (removal ok: %#)',
    async (type, button, title, ok) => {
      // A refused removal leaves the counts as they were, so the second statistics answer repeats
      // the first and the label must stay at 1,234.
      const after = ok
        ? { aircraftCount: 0, flightCount: 0 }
        : { aircraftCount: 3, flightCount: 1234 };
      const api = fakeApi(
        [{ Other: { aircraftCount: 3, flightCount: 1234 } }, { Other: after }],
        undefined,
        ok,
      );
      open(api);
      await userEvent.click(await screen.findByRole('button', { name: button }));
      const dialog = await screen.findByRole('dialog', { name: title });
      await userEvent.click(within(dialog).getByRole('button', { name: title }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // The card's name is turned into its ImportSource number before the call: Other goes out as
      // 5.
      expect(api.clear).toHaveBeenCalledWith(5, type);
      // One read on opening and one from onFinish, which runs whether clear answered true or
      // false.
      expect(api.readStats).toHaveBeenCalledTimes(2);
      const label =
        type === 'aircraft'
          ? `Clear ${after.aircraftCount} Aircraft`
          : `Clear ${after.flightCount.toLocaleString('en')} Flights`;
      expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    },
  );

  it('closes on Cancel without any call', async () => {
    const api = fakeApi([{ Aerotrace: { aircraftCount: 1, flightCount: 1 } }]);
    open(api);
    await userEvent.click(await screen.findByRole('button', { name: 'Clear 1 Aircraft' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove Imported Aircraft' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(api.clear).not.toHaveBeenCalled();
    expect(api.readStats).toHaveBeenCalledTimes(1);
  });

  it('marks a running CSV import within one 10 s read, and unmarks it the same way', async () => {
    // shouldAdvanceTime lets the fake clock also follow real time, which findBy needs for its own
    // retries.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Opening reads none, the read at 10 s finds Pending, the one at 20 s Completed; with the
    // statistics read alongside, that makes three readStats calls.
    const api = fakeApi([{}], [{ kind: 'none' }, pending, done]);
    open(api);
    await screen.findByText('No imported data found');
    expect(screen.queryByText('Import in progress...')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Import in progress...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByText('Import in progress...')).not.toBeInTheDocument();
    expect(api.readStats).toHaveBeenCalledTimes(3);
  });

  it('ends the periodic reads after a failed read, and when left', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The null arrives at 10 s and ends the polling. The 30 s that follow would fit three more
    // reads, yet the count stays at 2 and the last {} is never handed out.
    const failing = fakeApi([{}, null, {}]);
    const page = open(failing);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(failing.readStats).toHaveBeenCalledTimes(2);
    page.unmount();

    const left = fakeApi([{}]);
    // The effect has already sent one pair of reads when unmount runs; its cleanup then stops the
    // timer, so both counts stay at 1.
    open(left).unmount();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(left.readStats).toHaveBeenCalledTimes(1);
    expect(left.readState).toHaveBeenCalledTimes(1);
  });
});
