import { describe, expect, it, vi } from 'vitest';
import { restoreActiveFlight } from './restoreActiveFlight';
import type { ActiveFlightPort } from './startupPorts';

function port(record: Record<string, unknown> | null | Error, positions: unknown[] | Error = []) {
  const calls: string[] = [];
  const p: ActiveFlightPort = {
    getActiveFlight: async (id) => {
      calls.push(`lookup ${id}`);
      if (record instanceof Error) throw record;
      return record;
    },
    getPositions: async (id) => {
      calls.push(`positions ${id}`);
      if (positions instanceof Error) throw positions;
      return positions as Record<string, unknown>[];
    },
    initFlight: () => calls.push('init'),
    setPositions: (list) => calls.push(`set ${list.length}`),
  };
  return { p, calls };
}

describe('restoreActiveFlight', () => {
  it.each([
    ['no session id', null, { id: 'f1', createdAt: 'x' }, [], []],
    ['no active flight', 'S1', null, [], ['lookup S1']],
    ['a record without createdAt', 'S1', { id: 'f1' }, [], ['lookup S1']],
    ['a failed lookup', 'S1', new Error('down'), [], ['lookup S1']],
    [
      'an active flight',
      'S1',
      { id: 'f1', createdAt: 'x' },
      [{}, {}],
      ['lookup S1', 'init', 'positions f1', 'set 2'],
    ],
    [
      'failed positions',
      'S1',
      { id: 'f1', createdAt: 'x' },
      new Error('down'),
      ['lookup S1', 'init', 'positions f1', 'set 0'],
    ],
  ])('%s', async (_name, sessionId, record, positions, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { p, calls } = port(
      record as Record<string, unknown> | null | Error,
      positions as unknown[] | Error,
    );
    await restoreActiveFlight(sessionId as string | null, p);
    expect(calls).toEqual(expected);
  });
});

describe('the restored route', () => {
  it('is drawn at once after the positions, without waiting for telemetry, and not awaited', async () => {
    const calls: string[] = [];
    let drawn: () => void = () => undefined;
    const p: ActiveFlightPort = {
      getActiveFlight: async () => ({ id: 'f1', createdAt: 'x' }),
      getPositions: async () => [{}, {}],
      initFlight: () => calls.push('init'),
      setPositions: (list) => calls.push(`set ${list.length}`),
      drawRoute: () =>
        new Promise<void>((resolve) => {
          calls.push('draw');
          drawn = resolve;
        }),
    };
    // The restore itself is done before the (long) drawing is.
    expect(await restoreActiveFlight('S1', p)).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['init', 'set 2', 'draw']);
    drawn();
  });

  it('a failed drawing is logged and the flight stays restored', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p: ActiveFlightPort = {
      getActiveFlight: async () => ({ id: 'f1', createdAt: 'x' }),
      getPositions: async () => [],
      initFlight: () => undefined,
      setPositions: () => undefined,
      drawRoute: () => Promise.reject(new Error('no map')),
    };
    expect(await restoreActiveFlight('S1', p)).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toHaveBeenCalledWith('Failed to draw the restored route', expect.any(Error));
  });
});
