/*
 * Checks, without a backend, what an aircraft edit turns into on its way out: the replace
 * operations built from a field's value, the text shown for an airline or airport, the day
 * conversion of the first flight, and the queue that sends the patches. The first three are plain
 * calls compared with literal results. The queue runs against mocked senders whose answers the
 * tests control, so order and failure can be observed step by step. The date tests depend on a
 * time zone that hooks set around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  airlineFace,
  airlineOperations,
  airportFace,
  createPatchQueue,
  designatorOperations,
  firstFlightDay,
  firstFlightOperations,
  firstFlightValue,
  locationOperations,
  textOperations,
} from './editAircraftPatches';

// Each case holds a function, so the operations are built inside its own test. Text is compared
// after upper-casing both sides, which is why "g-ttna" against "G-TTNA" sends nothing. An empty
// IATA code goes out as null, while a numeric id such as 7 passes through unchanged.
describe('what each edit field sends', () => {
  it.each([
    [
      'registration',
      () => textOperations('registration', 'ph-bxa', 'G-TTNA'),
      [['/Registration', 'PH-BXA']],
    ],
    ['unchanged registration', () => textOperations('registration', 'g-ttna', 'G-TTNA'), []],
    ['msn', () => textOperations('msn', '7123a', '7123'), [['/Msn', '7123A']]],
    [
      'airframe id kept as typed',
      () => textOperations('simbriefAirframeId', 'ab_12', null),
      [['/simbriefAirframeId', 'ab_12']],
    ],
    ['designator', () => designatorOperations('B38M'), [['/typeCode', 'B38M']]],
    [
      'airline',
      () => airlineOperations({ id: 'al-2', icao: 'EZY', name: 'easyJet' }),
      [['/AirlineId', 'al-2']],
    ],
    [
      'current location',
      () => locationOperations('currentLocation', { id: 'ap-1', icao: 'EGLL', iata: 'LHR' }),
      [
        ['/CurrentLocationId', 'ap-1'],
        ['/CurrentLocationIcao', 'EGLL'],
        ['/CurrentLocationIata', 'LHR'],
      ],
    ],
    [
      'homebase without an IATA code',
      () => locationOperations('homebase', { id: 7, icao: 'EGXX', iata: '' }),
      [
        ['/HomebaseId', 7],
        ['/HomebaseIcao', 'EGXX'],
        ['/HomebaseIata', null],
      ],
    ],
    ['cleared first flight', () => firstFlightOperations(undefined), []],
  ] as const)('%s', (_name, build, expected) => {
    // The short path and value pairs are expanded to full operations here. The comparison is
    // order-sensitive, so a location must give id, ICAO and IATA in that sequence.
    expect(build()).toEqual(expected.map(([path, value]) => ({ op: 'replace', path, value })));
  });

  // A missing ICAO code leaves a dash, but a missing IATA code drops its half and the slash too.
  it.each([
    [{ icao: 'BAW', iata: 'BA' }, 'BAW / BA'],
    [{ icao: 'XYZ', iata: null }, 'XYZ'],
    [{ icao: '', iata: 'ZZ' }, '— / ZZ'],
    [null, '—'],
  ])('airline %j reads %s', (airline, face) => expect(airlineFace(airline)).toBe(face));

  // Unlike an airline, an airport with one code keeps both halves, and the caller's own text
  // appears only when both are null or empty.
  it.each([
    [{ icao: 'EGXX', iata: null }, 'EGXX / —'],
    [{ icao: null, iata: 'LHR' }, '— / LHR'],
    [{ icao: '', iata: '' }, 'none'],
    [null, 'none'],
  ])('airport %j reads %s', (airport, face) => expect(airportFace(airport, 'none')).toBe(face));
});

describe('first flight outside UTC', () => {
  // Read while the tests are being collected, before a hook changes the variable.
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/Amsterdam';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The 15:30 of the first date must vanish, since only year, month and day are kept. Month
  // numbers start at zero, so 10 is November.
  it("sends the picked day's local midnight as a UTC instant", () => {
    // One hour ahead in November, two in July: the instant lies on the evening before.
    expect(firstFlightValue(new Date(2016, 10, 2, 15, 30))).toBe('2016-11-01T23:00:00.000Z');
    expect(firstFlightValue(new Date(2021, 6, 14))).toBe('2021-07-13T22:00:00.000Z');
  });

  // The instant 2021-07-13T22:00Z is midnight on the 14th in Amsterdam, so the local getters give
  // the picked day. The bare date takes another branch, built from its parts with 11 - 1 = 10 as
  // the month.
  it('reads a stored instant and a bare date back as the same calendar day', () => {
    const back = firstFlightDay(firstFlightValue(new Date(2021, 6, 14)));
    expect([back?.getFullYear(), back?.getMonth(), back?.getDate()]).toEqual([2021, 6, 14]);
    const bare = firstFlightDay('2016-11-02');
    expect([bare?.getFullYear(), bare?.getMonth(), bare?.getDate()]).toEqual([2016, 10, 2]);
    expect(firstFlightDay('not a date')).toBeUndefined();
  });
});

describe('the patch queue', () => {
  // Hands out a promise together with its settling functions, so a test decides when a request is
  // answered. The promise executor runs synchronously, so both are assigned before the return.
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it('sends a change only after the one before it was answered, and applies answers in order', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    // The current call is already recorded when the mock body runs, so the first send gets answer
    // 0 and the second answer 1.
    const send = vi.fn(
      (_patch: unknown, _id: string) => answers[send.mock.calls.length - 1].promise,
    );
    const applied: string[] = [];
    const enqueue = createPatchQueue(send, (r) => applied.push(r), vi.fn());
    const first = enqueue('ac-1', [{ op: 'replace', path: '/Msn', value: '1' }]);
    const second = enqueue('ac-1', [{ op: 'replace', path: '/Msn', value: '2' }]);
    // The queue sends from a then callback, even when idle, so one microtask turn must pass before
    // the first send is visible.
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(1);
    answers[0].resolve('one');
    await first;
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(2);
    expect(send.mock.calls[1][0]).toEqual([{ op: 'replace', path: '/Msn', value: '2' }]);
    answers[1].resolve('two');
    await second;
    expect(applied).toEqual(['one', 'two']);
  });

  it('reports a refused change and still sends the next; an empty patch sends nothing', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('403')).mockResolvedValueOnce('after');
    const applied = vi.fn();
    const failed = vi.fn();
    const enqueue = createPatchQueue(send, applied, failed);
    // The empty patch returns before reaching the sender, so the one-time rejection is still there
    // for the first real change.
    expect(await enqueue('ac-1', [])).toBe(false);
    const results = await Promise.all([
      enqueue('ac-1', [{ op: 'replace', path: '/Msn', value: '1' }]),
      enqueue('ac-1', [{ op: 'replace', path: '/Msn', value: '2' }]),
    ]);
    // A refused send resolves to false instead of rejecting; otherwise Promise.all would throw
    // here and the second result would be lost.
    expect(results).toEqual([false, true]);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(applied).toHaveBeenCalledWith('after');
    expect(send).toHaveBeenCalledTimes(2);
  });
});
