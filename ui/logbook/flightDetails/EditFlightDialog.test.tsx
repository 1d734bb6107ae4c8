import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userAircraftStore } from '@foundation/aircraft/userAircraftStore';
import { Dialog } from '@foundation/kit/Dialog';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import type { FlightRecord, PatchOperation } from '@tracking/flights/flightRecord';
import { EditFlightDialog } from './EditFlightDialog';

const searchAirports = vi.hoisted(() => vi.fn());
vi.mock('@foundation/api', async (original) => ({
  ...(await original<typeof import('@foundation/api')>()),
  searchAirports,
}));

const FLIGHT: FlightRecord = {
  id: 'f-1',
  createdAt: '2027-01-01T08:00:00Z',
  origin: { id: 'a1', icao: 'EGLL', iata: 'LHR' },
  destination: null,
  callsign: 'BAW12',
  flightNumber: 'BA12',
  actualDepGate: '',
  operatedBy: null,
  aircraft: { id: 'ac-1', registration: 'G-EUPT', typeCode: 'A319' },
};

function renderDialog(
  answer: (ops: readonly PatchOperation[]) => FlightRecord | null = () => FLIGHT,
) {
  const patch = vi.fn(async (_id: string, ops: readonly PatchOperation[]) => answer(ops));
  const onSuccess = vi.fn();
  const toast = vi.fn();
  render(
    <Dialog open>
      <EditFlightDialog
        flight={FLIGHT}
        close={vi.fn()}
        patch={patch}
        onSuccess={onSuccess}
        toast={toast}
      />
    </Dialog>,
  );
  return { patch, onSuccess, toast };
}

/** Opens a click-to-edit field by its caption, types and commits with Enter. */
async function edit(caption: string, text: string) {
  fireEvent.click(screen.getByRole('button', { name: caption }));
  const input = screen.getByRole('textbox', { name: caption });
  fireEvent.change(input, { target: { value: text } });
  await act(async () => {
    fireEvent.keyDown(input, { key: 'Enter' });
  });
}

const field = (caption: string) =>
  screen.getByRole('button', { name: new RegExp(`^${caption}(?! Gate)`) });

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  Element.prototype.scrollIntoView ??= () => {};
  await setupTestI18n();
});
beforeEach(() => searchAirports.mockReset());
afterEach(() => userAircraftStore.getState().reset());

describe('editing a logged flight', () => {
  it.each([
    ['Callsign', 'klm5gy', [{ op: 'replace', path: '/Callsign', value: 'KLM5GY' }]],
    ['Flight Number', 'kl1235', [{ op: 'replace', path: '/Flightnumber', value: 'KL1235' }]],
    ['Departure Gate', 'f5', [{ op: 'replace', path: '/ActualDepGate', value: 'F5' }]],
    ['Arrival Gate', 'b7', [{ op: 'replace', path: '/ActualArrGate', value: 'B7' }]],
  ])('committing %s sends its one operation upper-cased', async (caption, typed, ops) => {
    const { patch, onSuccess } = renderDialog();
    await edit(caption, typed);
    expect(patch).toHaveBeenCalledWith('f-1', ops);
    expect(onSuccess).toHaveBeenCalledWith(FLIGHT);
    expect(screen.getByText(String(ops[0].value))).toBeInTheDocument();
  });

  it('committing the callsign unchanged sends nothing', async () => {
    const { patch } = renderDialog();
    await edit('Callsign', 'BAW12');
    expect(patch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an answer without a record',
      () => null,
      'The change could not be saved, so the field shows the saved value again. Please try again.',
    ],
    [
      "a refusal, with the server's reason",
      () => {
        throw Object.assign(new Error('400'), {
          response: { status: 400, data: { message: 'A callsign has 2 to 8 letters and digits.' } },
        });
      },
      'A callsign has 2 to 8 letters and digits.',
    ],
  ])(
    '%s is reported and the field shows the saved value again',
    async (_name, answer, description) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { patch, onSuccess, toast } = renderDialog(answer);
      await edit('Callsign', 'klm5gy');
      expect(patch).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: 'danger', description }),
      );
      expect(screen.getByText('BAW12')).toBeInTheDocument();
      expect(screen.queryByText('KLM5GY')).not.toBeInTheDocument();
    },
  );

  it('shows the codes of the airports, the missing operator and the aircraft', () => {
    renderDialog();
    expect(within(field('Departure')).getByText('EGLL / LHR')).toBeInTheDocument();
    expect(within(field('Arrival')).getByText('No Arrival Set')).toBeInTheDocument();
    expect(within(field('Airline')).getByText('—')).toBeInTheDocument();
    expect(within(field('Aircraft')).getByText('G-EUPT - A319')).toBeInTheDocument();
  });

  it('picking an airport without an IATA code sends no IATA value and shows a dash', async () => {
    vi.useFakeTimers();
    try {
      searchAirports.mockResolvedValue({
        data: [{ id: 'a9', icao: 'ZZZZ', iata: null, name: 'Nowhere Field' }],
      });
      const { patch } = renderDialog();
      fireEvent.click(field('Arrival'));
      fireEvent.change(screen.getByPlaceholderText('Type to search...'), {
        target: { value: 'zz' },
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      await act(async () => {
        fireEvent.click(screen.getByRole('option', { name: /ZZZZ - Nowhere Field/ }));
      });
      expect(patch).toHaveBeenCalledWith('f-1', [
        { op: 'replace', path: '/DestinationId', value: 'a9' },
        { op: 'replace', path: '/DestinationIcao', value: 'ZZZZ' },
        { op: 'replace', path: '/DestinationIata', value: null },
      ]);
      expect(within(field('Arrival')).getByText('ZZZZ / —')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('picking an aircraft sends its id, type and registration in one patch', async () => {
    userAircraftStore.setState({
      userAircraft: [{ id: 'ac-2', registration: 'PH-BXA', typeCode: 'B738' }],
    } as never);
    const { patch } = renderDialog();
    fireEvent.click(field('Aircraft'));
    fireEvent.change(screen.getByPlaceholderText('Search aircraft...'), {
      target: { value: 'PH' },
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole('option', { name: /PH-BXA/ }));
    });
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch).toHaveBeenCalledWith('f-1', [
      { op: 'replace', path: '/AircraftId', value: 'ac-2' },
      { op: 'replace', path: '/AircraftIcao', value: 'B738' },
      { op: 'replace', path: '/AircraftRegistration', value: 'PH-BXA' },
    ]);
  });
});
