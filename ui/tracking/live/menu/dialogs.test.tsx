/*
 * Runs the flight-end and diversion dialogs through the real ModalProvider and ModalService, with
 * the backend, telemetry and settings replaced by fake ports. The promise returned by
 * ModalService.open settles when a dialog closes, so the tests use it to tell a closed dialog from
 * one that stayed open. For the diversion dialog a small store stands in for the active flight,
 * and the fake update writes accepted alternates back to it, which closes the loop from a button
 * press to the redrawn list.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { ModalService } from '@foundation/modal/ModalService';
import type { FlightRecord, PatchOperation } from '@tracking/flights/flightRecord';
import {
  DiversionDialog,
  type DiversionActiveFlight,
  type DiversionPorts,
} from './DiversionDialog';
import { CancelFlightDialog, CompleteFlightDialog, type FlightEndPorts } from './FlightEndDialogs';

// The search answers with EGNM whatever is typed, so each "add" case below ends up picking that
// airport.
vi.mock('@foundation/api', () => ({
  searchAirports: vi.fn(async () => ({
    data: [{ id: 'a-egnm', icao: 'EGNM', iata: 'LBA', name: 'Leeds Bradford', country: 'GB' }],
  })),
}));

beforeAll(() => setupTestI18n());
// Failure cases would otherwise fill the output with logged errors. The spy also hides errors
// logged in passing cases, so remove it when looking for an unexpected one.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Lets a test decide when a promise settles. The executor runs synchronously, so resolve is
 * assigned before the function returns, which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The provider must be mounted before show() runs, since the service needs it to display anything.
 * A promise cannot be asked for its state, so a flag set on fulfilment answers isClosed. Call this
 * once per test, because each call renders another provider.
 */
function open(show: () => Promise<unknown>) {
  render(<ModalProvider />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = show();
  });
  let settled = false;
  void closed.then(() => (settled = true));
  return { isClosed: () => settled };
}

describe('CompleteFlightDialog and CancelFlightDialog', () => {
  const ports = (over: Partial<FlightEndPorts> = {}): FlightEndPorts => ({
    flightId: () => 'f1',
    completeFlight: vi.fn(async () => true),
    cancelFlight: vi.fn(async () => true),
    toast: vi.fn(),
    ...over,
  });

  it.each([
    ['Complete Flight', CompleteFlightDialog, 'completeFlight'],
    ['Cancel Flight', CancelFlightDialog, 'cancelFlight'],
  ] as const)('%s: spins while the backend works, then closes', async (name, Dialog, action) => {
    // The answer is held back so that the busy state lasts long enough to be inspected.
    const answer = deferred<boolean>();
    const p = ports({ [action]: vi.fn(() => answer.promise) });
    const dialog = open(() => ModalService.open(Dialog, { ports: p }));
    const body = await screen.findByRole('dialog');
    const confirm = within(body).getByRole('button', { name });
    await userEvent.click(confirm);
    expect(p[action]).toHaveBeenCalledWith('f1');
    expect(within(body).getByTestId('spinner')).toBeInTheDocument();
    // A click on the dialog's last button while the request is pending must not send a second one,
    // hence the call count of 1 below.
    await userEvent.click(within(body).getAllByRole('button').at(-1)!);
    expect(p[action]).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(true));
    await waitFor(() => expect(dialog.isClosed()).toBe(true));
  });

  it.each([
    ['Complete Flight', CompleteFlightDialog, 'completeFlight'],
    ['Cancel Flight', CancelFlightDialog, 'cancelFlight'],
  ] as const)(
    '%s: a refusal keeps the dialog open for another try',
    async (name, Dialog, action) => {
      let tries = 0;
      // The first call gives 1 > 1, a refusal; the second gives 2 > 1, a success.
      const p = ports({ [action]: vi.fn(async () => ++tries > 1) });
      const dialog = open(() => ModalService.open(Dialog, { ports: p }));
      const confirm = await screen.findByRole('button', { name });
      await userEvent.click(confirm);
      // The button becoming enabled again marks the end of the refused attempt. Checking isClosed
      // before that would prove nothing about the refusal.
      await waitFor(() => expect(confirm).toBeEnabled());
      expect(dialog.isClosed()).toBe(false);
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      await userEvent.click(confirm);
      await waitFor(() => expect(dialog.isClosed()).toBe(true));
    },
  );

  it('a thrown failure shows a "danger" toast and keeps the dialog open', async () => {
    const p = ports({ completeFlight: vi.fn(() => Promise.reject(new Error('offline'))) });
    const dialog = open(() => ModalService.open(CompleteFlightDialog, { ports: p }));
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Flight' }));
    // A rejected promise takes a different path from an answer of false, so the toast is checked
    // here as the sign that the rejection was caught.
    await waitFor(() =>
      expect(p.toast).toHaveBeenCalledWith(expect.objectContaining({ variant: 'danger' })),
    );
    expect(dialog.isClosed()).toBe(false);
  });

  it('without a flight id: completing does nothing, cancelling closes at once', async () => {
    const p = ports({ flightId: () => null });
    const complete = open(() => ModalService.open(CompleteFlightDialog, { ports: p }));
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Flight' }));
    expect(complete.isClosed()).toBe(false);
    expect(p.completeFlight).not.toHaveBeenCalled();

    // The second dialog uses the provider that is already mounted; calling open() again would
    // render another one. The completion dialog is still open behind it, so the button is looked
    // up by its own name.
    let cancelled!: Promise<unknown>;
    act(() => {
      cancelled = ModalService.open(CancelFlightDialog, { ports: p });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel Flight' }));
    await expect(cancelled).resolves.toBeUndefined();
    expect(p.cancelFlight).not.toHaveBeenCalled();
  });
});

describe('DiversionDialog', () => {
  // The key order matters: the fake lookup answers in this order, whatever order the codes were
  // asked in. Elevations are in metres.
  const AIRPORTS: Record<string, Record<string, unknown>> = {
    EGCC: {
      id: 'a-egcc',
      icao: 'EGCC',
      iata: 'MAN',
      name: 'Manchester',
      municipality: 'Manchester',
      country: 'GB',
      latitude: 53.35,
      longitude: -2.27,
      elevation: 78,
    },
    EGGP: {
      id: 'a-eggp',
      icao: 'EGGP',
      iata: 'LPL',
      name: 'Liverpool',
      municipality: 'Liverpool',
      country: 'GB',
      latitude: 53.33,
      longitude: -2.85,
      elevation: 24,
    },
    EGNM: {
      id: 'a-egnm',
      icao: 'EGNM',
      iata: 'LBA',
      name: 'Leeds Bradford',
      municipality: 'Leeds',
      country: 'GB',
      latitude: 53.87,
      longitude: -1.66,
      elevation: 208,
    },
  };

  // Opens the dialog for a flight with the given alternates text. Entries in over replace single
  // ports, and a replaced updateFlight neither records to writes nor patches the store.
  function make(alternates: string | null, over: Partial<DiversionPorts> = {}) {
    const flight = createStore<DiversionActiveFlight>()((set, get) => ({
      flightDetails: { id: 'f1', alternates } as FlightRecord,
      startDiversion: vi.fn(async () => undefined),
      // The flights store applies an accepted patch to the record.
      patch: (value: string) =>
        set({ flightDetails: { ...get().flightDetails!, alternates: value } }),
    }));
    const writes: string[] = [];
    // The METAR fake has a report for every code except EGGP, which gets an empty answer and so
    // covers the "not available" text.
    const ports: DiversionPorts = {
      activeFlight: flight,
      getAirportsByIcao: vi.fn(async (codes: readonly string[]) => ({
        // The backend answers in its own order and drops codes it does not know.
        data: Object.keys(AIRPORTS)
          .filter((c) => codes.includes(c))
          .map((c) => AIRPORTS[c]),
      })),
      getMetars: vi.fn(async (codes: readonly string[]) => ({
        data:
          codes[0] === 'EGGP' ? {} : { [codes[0]]: { raw: `${codes[0]} 121250Z 24012KT CAVOK` } },
      })),
      updateFlight: vi.fn(async (_id: string, ops: readonly PatchOperation[]) => {
        // The first operation carries the whole list as one comma-separated text, so a removal of
        // the last airport is recorded as an empty string.
        const value = String(ops[0].value);
        writes.push(value);
        // patch exists only on this fake store and not in its declared type, hence the cast.
        // Without this call the dialog would keep seeing the old alternates after an accepted
        // write.
        (flight.getState() as unknown as { patch(v: string): void }).patch(value);
        return true;
      }),
      // Same latitude as EGCC and one degree of longitude further west, which is about 60 ×
      // cos(53.35°) ≈ 36 NM away; EGGP is about 15 NM away.
      position: () => ({ latitude: 53.35, longitude: -3.27 }),
      altitudeUnit: () => 'feet',
      locale: () => 'en',
      toast: vi.fn(),
      ...over,
    };
    let closed!: Promise<unknown>;
    render(<ModalProvider />);
    act(() => {
      closed = ModalService.open(DiversionDialog, { ports });
    });
    return { ports, writes, flight, closed };
  }

  // Reads the codes in display order. It relies on each radio's text starting with its four-letter
  // ICAO code.
  const listed = () =>
    within(screen.getByRole('radiogroup', { name: 'Alternates' }))
      .getAllByRole('radio')
      .map((b) => b.textContent?.slice(0, 4));

  it('opening writes nothing; empty parts are skipped and the first airport is selected', async () => {
    const t = make('EGGP,,EGCC');
    await screen.findByText('Manchester', { selector: 'p' });
    // The request keeps the order of the text, while the list follows the order of the answer.
    // That is why EGCC, not EGGP, is selected first.
    expect(t.ports.getAirportsByIcao).toHaveBeenCalledWith(['EGGP', 'EGCC']);
    expect(listed()).toEqual(['EGCC', 'EGGP']);
    expect(await screen.findByText('EGCC 121250Z 24012KT CAVOK')).toBeInTheDocument();
    // EGCC's 78 m × 3.2808 is 255.9, shown as 256 ft. The optional \s also accepts a non-breaking
    // space.
    expect(screen.getByText(/^256\s?ft$/)).toBeInTheDocument();
    expect(t.writes).toEqual([]);
  });

  // Columns: case name, the flight's alternates, the action, all expected writes, and the code
  // selected afterwards. For "EGNM,EGCC" plus EGNM, the old entry is filtered out first, leaving
  // EGCC, and the code is then appended, giving "EGCC,EGNM".
  it.each([
    ['removing one writes the shorter list', 'EGCC,EGGP', ['remove', 'EGGP'], ['EGCC'], 'EGCC'],
    ['removing the last writes an empty list', 'EGCC', ['remove', 'EGCC'], [''], null],
    ['adding a new code appends it and keeps it selected', 'EGCC', ['add'], ['EGCC,EGNM'], 'EGNM'],
    ['adding an existing code moves it to the end', 'EGNM,EGCC', ['add'], ['EGCC,EGNM'], 'EGNM'],
    ['adding to a flight without alternates', null, ['add'], ['EGNM'], 'EGNM'],
  ])('%s', async (_n, alternates, [action, icao], writes, selectedAfter) => {
    const t = make(alternates);
    // The list has to be loaded before anything is clicked. With no alternates there is no radio
    // to wait for, so the hint text serves instead.
    if (alternates) await screen.findAllByRole('radio', { checked: true });
    else await screen.findByText('No alternates yet. Add one below.');
    if (action === 'remove') {
      await userEvent.click(screen.getByRole('button', { name: `Remove ${icao}` }));
    } else {
      await userEvent.click(screen.getByRole('button', { name: 'Add / Select Alternate' }));
      await userEvent.type(await screen.findByPlaceholderText(/search/i), 'EGNM');
      await userEvent.click(
        await screen.findByText(/EGNM - Leeds Bradford/, {}, { timeout: 2000 }),
      );
    }
    // Comparing the complete array also catches an extra write, for example one caused by the
    // reload after the change.
    await waitFor(() => expect(t.writes).toEqual(writes));
    await waitFor(() => {
      const checked = screen.queryAllByRole('radio', { checked: true });
      // An empty result becomes null, the table's value for no selection.
      expect(checked.map((b) => b.textContent?.slice(0, 4))[0] ?? null).toBe(selectedAfter);
    });
  });

  it('a refused write puts the removed airport back and says so', async () => {
    const t = make('EGCC,EGGP', { updateFlight: vi.fn(async () => false) });
    await screen.findAllByRole('radio', { checked: true });
    await userEvent.click(screen.getByRole('button', { name: 'Remove EGGP' }));
    await waitFor(() =>
      expect(t.ports.toast).toHaveBeenCalledWith(expect.objectContaining({ variant: 'danger' })),
    );
    // The toast has already appeared here, so the list is read after the refusal was handled and
    // not before the removal took effect.
    expect(listed()).toEqual(['EGCC', 'EGGP']);
  });

  it('shows no METAR of another airport, and starts the diversion to the selection', async () => {
    const t = make('EGCC,EGGP');
    await screen.findByText('EGCC 121250Z 24012KT CAVOK');
    // The arrow keys move the choice from the first airport to the next.
    const first = screen.getByRole('radio', { name: /EGCC/ });
    expect(first).toBeChecked();
    // Keyboard events go to the focused element, so the radio needs focus before the arrow key is
    // sent.
    first.focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('radio', { name: /EGGP/ })).toBeChecked();
    await screen.findByText('Liverpool', { selector: 'p' });
    // EGCC's report was on screen before the choice moved, so this text shows that it was replaced
    // and not carried over to EGGP.
    await waitFor(() => expect(screen.getByText('No METAR available')).toBeInTheDocument());
    expect(screen.getByTestId('diversion-dtg')).toHaveTextContent(/^\d+ NM$/);
    await userEvent.click(screen.getByRole('button', { name: 'Start diverting' }));
    await expect(t.closed).resolves.toBeUndefined();
    // The store receives the airport record with its id, not just the code.
    expect(t.flight.getState().startDiversion).toHaveBeenCalledWith(
      expect.objectContaining({ icao: 'EGGP', id: 'a-eggp' }),
    );
  });

  it('"Start diverting" needs a selection; a failed start keeps the dialog open', async () => {
    const t = make('EGCC');
    const start = await screen.findByRole('button', { name: 'Start diverting' });
    await screen.findByText('Manchester', { selector: 'p' });
    // Only the next call fails; later calls fall back to the resolving fake.
    (t.flight.getState().startDiversion as ReturnType<typeof vi.fn>).mockRejectedValueOnce(
      new Error('409'),
    );
    await userEvent.click(start);
    await waitFor(() => expect(t.ports.toast).toHaveBeenCalled());
    expect(screen.getByTestId('diversion-dialog')).toBeInTheDocument();
    // Removing the only airport leaves nothing to select, which is what disables the button. The
    // earlier reference to it still works because the failed start did not close the dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Remove EGCC' }));
    await waitFor(() => expect(start).toBeDisabled());
  });
});
