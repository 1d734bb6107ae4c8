import { describe, expect, it } from 'vitest';
import { createActiveFlightStore } from './activeFlightStore';
import { POSITION_SLICE } from '@foundation/api/endpoints/positionsDecode';
import { readPositions, restoredRecordsOf } from '@foundation/api/endpoints/positionsReader';

const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const at = (createdAt: number, id = `p${createdAt}`) => ({ id, createdAt, latitude: 1 });

describe('readPositions', () => {
  it.each([
    ['newest first, as the backend answers', [at(3), at(2), at(1)], [3, 2, 1]],
    ['oldest first, turned round', [at(1), at(2), at(3)], [3, 2, 1]],
    ['one position', [at(5)], [5]],
    ['positions of one second, as they come', [at(7, 'a'), at(7, 'b')], [7, 7]],
  ])('reads a list %s', async (_name, list, times) => {
    const read = (await readPositions(bytes(list))) as { createdAt: number }[];
    expect(read.map((p) => p.createdAt)).toEqual(times);
  });

  it('marks every record stored and keeps its fields', async () => {
    const read = await readPositions(bytes([{ ...at(2), xpdr: '7000' }, at(1)]));
    expect(read).toEqual([
      { ...at(2), xpdr: '7000', isRealtime: false },
      { ...at(1), isRealtime: false },
    ]);
  });

  it('hands a list longer than a slice over whole and in order', async () => {
    const count = POSITION_SLICE * 2 + 17;
    const list = Array.from({ length: count }, (_, i) => at(count - i));
    const read = (await readPositions(bytes(list).buffer)) as { createdAt: number }[];
    expect(read).toHaveLength(count);
    expect(read.every((p, i) => p.createdAt === count - i)).toBe(true);
  });

  it.each([
    ['a record', { data: [] }, { data: [] }],
    ['an empty answer', '', null],
  ])('passes %s through as it is', async (_name, body, expected) => {
    const input = typeof body === 'string' ? body : bytes(body);
    expect(await readPositions(input)).toEqual(expected);
  });

  it('rejects an answer that is not JSON', async () => {
    await expect(readPositions(new TextEncoder().encode('[{"id":'))).rejects.toThrow();
  });

  /** Records of one shape with every kind of value a column keeps, newest first. */
  const shaped = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `p-${i}`,
      createdAt: 1_800_000_000 + i,
      latitude: 47.123456789 + i * 1e-7,
      heading: i % 2 === 0 ? 0 : 359,
      big: i === 3 ? 2 ** 40 : i,
      onGround: i % 5 === 0,
      xpdr: i % 9 === 0 ? '7000' : '2000',
      flightId: 'f-1',
      note: i === 2 ? null : { i },
      paused: false,
    })).reverse();

  it('hands records of one shape over as columns and gives them back field for field', async () => {
    // With a negative zero, which JSON can carry and an integer column cannot.
    const text = JSON.stringify(shaped(300)).replaceAll('"heading":0', '"heading":-0');
    const read = (await readPositions(text)) as Record<string, unknown>[];
    expect(restoredRecordsOf(read)?.count).toBe(300);
    const expected = (JSON.parse(text) as Record<string, unknown>[]).map((p) => ({
      ...p,
      isRealtime: false,
    }));
    expect(read).toEqual(expected);
    expect(Object.is(read[299].heading, -0)).toBe(true);
    expect(Object.keys(read[10])).toEqual(Object.keys(expected[10]));
    expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(JSON.stringify(expected)));
    // A record read twice is the same record.
    expect(read[7]).toBe(read[7]);
  });

  it('hands records of different shapes over as they are', async () => {
    const answer: Record<string, unknown>[] = shaped(5);
    answer[2] = { ...answer[2], extra: 1 };
    const read = await readPositions(bytes(answer));
    expect(restoredRecordsOf(read)).toBeUndefined();
    expect(read).toEqual(answer.map((p) => ({ ...p, isRealtime: false })));
  });

  it('keeps a list read as columns in the active flight without making its records', async () => {
    const answer = shaped(50);
    const read = (await readPositions(bytes(answer))) as Record<string, unknown>[];
    const store = createActiveFlightStore({
      settings: () => ({
        timeSource: 'real_world',
        scheduleMode: 'off_on',
        airportCodeType: 'icao',
      }),
      telemetry: () => null,
    });
    store.getState().setPositions(read as never);
    const records = restoredRecordsOf(read)!;
    expect(records.buffer.filter((r) => r !== undefined)).toHaveLength(0);
    const held = store.getState().positions;
    expect(held[0]).toBe(read[0]);
    store.getState().addStoredPosition({ id: 'next', createdAt: 1, latitude: 1, longitude: 1 });
    const grown = store.getState().positions;
    expect(grown).toHaveLength(51);
    expect(grown[0]).toMatchObject({ id: 'next', isRealtime: false });
    expect(grown.slice(1)).toEqual(answer.map((p) => ({ ...p, isRealtime: false })));
    expect(grown[10]).toBe(read[9]);
  });
});
