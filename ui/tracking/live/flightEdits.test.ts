/*
 * Checks the live flight edits against mocked ports, without any store. A table lists each edit
 * with the patch it must send and the follow-ups it must trigger, and it is run twice: once with
 * the update accepted and once with it refused. Further tests cover a rejected update, a missing
 * flight, the stand marking of gate edits and the edges of the alternates list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { createFlightEdits, type FlightEditPorts } from './flightEdits';

/**
 * Has two alternates, so that removing one leaves a list and adding a present one shows the
 * reordering. Tests that need other airports or alternates pass their own record.
 */
const FLIGHT: FlightRecord = {
  id: 'f-1',
  origin: { id: 'a-egll', icao: 'EGLL' },
  destination: { id: 'a-egcc', icao: 'EGCC' },
  alternates: 'EGBB,EGNX',
};

/**
 * Passing null means no active flight; the default record replaces only an omitted argument. With
 * saved set to false the backend refuses every update.
 */
function setup(flight: FlightRecord | null = FLIGHT, saved = true) {
  const ports = {
    // Returns the same record throughout: the mocked update does not apply patches, so a second
    // edit in a test still sees the original values.
    flight: () => flight,
    updateFlight: vi.fn(async () => saved),
    editFailed: vi.fn(),
    sendWidgetAircraft: vi.fn(),
    sendWidgetAirport: vi.fn(),
    sendWidgetCallsign: vi.fn(),
    sendWidgetFlightNumber: vi.fn(),
    getGcDistance: vi.fn(),
    renderAtcRoute: vi.fn(),
    setPlannedGate: vi.fn(),
    getVisiblePilots: vi.fn(),
  } satisfies FlightEditPorts;
  return { ports, edits: createFlightEdits(ports) };
}

/**
 * Adds up the calls of all follow-up ports. updateFlight and editFailed are left out, as they
 * belong to sending the patch. A new follow-up port has to be added here, or the tests would not
 * notice a stray call to it.
 */
const followUps = (ports: ReturnType<typeof setup>['ports']) =>
  [
    ports.sendWidgetAircraft,
    ports.sendWidgetAirport,
    ports.sendWidgetCallsign,
    ports.sendWidgetFlightNumber,
    ports.getGcDistance,
    ports.renderAtcRoute,
    ports.setPlannedGate,
    ports.getVisiblePilots,
  ].reduce((n, f) => n + f.mock.calls.length, 0);

type Edits = ReturnType<typeof createFlightEdits>;
/**
 * Each row holds the name, the edit to run, the exact patch and the names of the ports called
 * afterwards. The alternates rows start from "EGBB,EGNX": removing EGBB leaves "EGNX", while
 * adding it again moves it to the end as "EGNX,EGBB" and does not list it twice. An airport
 * without an IATA code sends null, so the old airport's code does not stay on the record.
 */
const EDITS: [string, (e: Edits) => Promise<boolean>, unknown[], string[]][] = [
  [
    'aircraft',
    (e) => e.pickAircraft({ id: 'ac-1', typeCode: 'A20N', registration: 'G-TTNA' }),
    [
      { op: 'replace', path: '/AircraftId', value: 'ac-1' },
      { op: 'replace', path: '/AircraftIcao', value: 'A20N' },
      { op: 'replace', path: '/AircraftRegistration', value: 'G-TTNA' },
    ],
    ['sendWidgetAircraft'],
  ],
  [
    'departure',
    (e) => e.pickOrigin({ id: 'a-eham', icao: 'EHAM', iata: 'AMS' }),
    [
      { op: 'replace', path: '/OriginId', value: 'a-eham' },
      { op: 'replace', path: '/OriginIcao', value: 'EHAM' },
      { op: 'replace', path: '/OriginIata', value: 'AMS' },
    ],
    ['sendWidgetAirport', 'getGcDistance'],
  ],
  [
    'arrival without IATA code',
    (e) => e.pickDestination({ id: 'a-x', icao: 'EGXX' }),
    [
      { op: 'replace', path: '/DestinationId', value: 'a-x' },
      { op: 'replace', path: '/DestinationIcao', value: 'EGXX' },
      { op: 'replace', path: '/DestinationIata', value: null },
    ],
    ['sendWidgetAirport', 'getGcDistance'],
  ],
  [
    'remove alternate',
    (e) => e.removeAlternate('EGBB'),
    [{ op: 'replace', path: '/Alternates', value: 'EGNX' }],
    [],
  ],
  [
    'add alternate again',
    (e) => e.addAlternate('EGBB'),
    [{ op: 'replace', path: '/Alternates', value: 'EGNX,EGBB' }],
    [],
  ],
  [
    'callsign',
    (e) => e.setCallsign('BAW12X'),
    [{ op: 'replace', path: '/Callsign', value: 'BAW12X' }],
    ['sendWidgetCallsign'],
  ],
  [
    'flight number',
    (e) => e.setFlightNumber('BA1234'),
    [{ op: 'replace', path: '/FlightNumber', value: 'BA1234' }],
    ['sendWidgetFlightNumber'],
  ],
  [
    'departure gate',
    (e) => e.setDepartureGate('512'),
    [{ op: 'replace', path: '/PlannedDepGate', value: '512' }],
    ['setPlannedGate', 'getVisiblePilots'],
  ],
  [
    'arrival gate',
    (e) => e.setArrivalGate('F5'),
    [{ op: 'replace', path: '/PlannedArrGate', value: 'F5' }],
    ['setPlannedGate', 'getVisiblePilots'],
  ],
  [
    'route',
    (e) => e.setAtcRoute('CPT UL9 KENET'),
    [{ op: 'replace', path: '/AtcRoute', value: 'CPT UL9 KENET' }],
    ['renderAtcRoute'],
  ],
  ['notes', (e) => e.setNotes('Smooth'), [{ op: 'replace', path: '/Notes', value: 'Smooth' }], []],
];

describe('live flight edits', () => {
  it.each(EDITS)('%s sends its patch, then its follow-ups', async (_what, run, ops, calls) => {
    const { ports, edits } = setup();
    await expect(run(edits)).resolves.toBe(true);
    expect(ports.updateFlight).toHaveBeenCalledWith('f-1', ops);
    // The names are plain strings in the table, hence the cast to a port key.
    for (const name of calls) expect(ports[name as keyof typeof ports]).toHaveBeenCalledTimes(1);
    // With each expected port called once, an equal total proves that no other follow-up ran. The
    // departure row expects two calls, so a third from any port would fail here.
    expect(followUps(ports)).toBe(calls.length);
    expect(ports.editFailed).not.toHaveBeenCalled();
  });

  it.each(EDITS)('a refused %s edit says so and runs no follow-up', async (_what, run) => {
    const { ports, edits } = setup(FLIGHT, false);
    await expect(run(edits)).resolves.toBe(false);
    expect(ports.editFailed).toHaveBeenCalledTimes(1);
    // The record is unchanged after a refusal, so a follow-up would announce or draw a value that
    // the backend does not hold.
    expect(followUps(ports)).toBe(0);
  });

  it('a rejected update counts as refused', async () => {
    const { ports, edits } = setup();
    // Only the next call rejects. The edit has to catch it and resolve false, because callers such
    // as the Plan tab attach no rejection handler.
    ports.updateFlight.mockRejectedValueOnce(new Error('offline'));
    await expect(edits.setCallsign('X')).resolves.toBe(false);
    expect(ports.editFailed).toHaveBeenCalledTimes(1);
    expect(ports.sendWidgetCallsign).not.toHaveBeenCalled();
  });

  it('without an active flight id nothing is sent', async () => {
    const { ports, edits } = setup(null);
    await expect(edits.setNotes('x')).resolves.toBe(false);
    expect(ports.updateFlight).not.toHaveBeenCalled();
    // There was no attempt that could be refused, so the user gets no failure message, although
    // the result is false as well.
    expect(ports.editFailed).not.toHaveBeenCalled();
  });

  it('gate edits mark the stand at the flight’s own airports', async () => {
    const { ports, edits } = setup();
    await edits.setDepartureGate('512');
    await edits.setArrivalGate('F5');
    // The departure stand takes the origin's ICAO code and the arrival stand the destination's;
    // mixing them up would mark a stand at the wrong airport.
    expect(ports.setPlannedGate.mock.calls).toEqual([
      [{ type: 'dep', ident: '512', airportIcao: 'EGLL' }],
      [{ type: 'arr', ident: 'F5', airportIcao: 'EGCC' }],
    ]);
  });

  it('a gate edit on a flight without its airport saves the gate only', async () => {
    // Without an ICAO code there is no airport to place the stand at. The follow-up then returns
    // early, but the edit still resolves true because the gate itself was saved.
    const { ports, edits } = setup({ id: 'f-2', origin: null, destination: null });
    await expect(edits.setDepartureGate('A2')).resolves.toBe(true);
    await expect(edits.setArrivalGate('F5')).resolves.toBe(true);
    expect(ports.updateFlight).toHaveBeenCalledTimes(2);
    expect(ports.setPlannedGate).not.toHaveBeenCalled();
    expect(ports.getVisiblePilots).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'EGBB', 'EGBB'],
    ['EGBB', 'EGBB', ''],
  ])('alternates %j: add/remove %s gives %j', async (alternates, icao, value) => {
    const { ports, edits } = setup({ id: 'f-3', alternates });
    // The first column also picks the edit: a filled list removes the code, an empty one adds it.
    // Adding to an empty list must give a lone "EGBB" with no separator in front.
    await (alternates ? edits.removeAlternate(icao) : edits.addAlternate(icao));
    expect(ports.updateFlight).toHaveBeenCalledWith('f-3', [
      { op: 'replace', path: '/Alternates', value },
    ]);
  });
});
