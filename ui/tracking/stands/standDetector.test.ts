/*
 * Checks the stand detector against a small made-up layout, with the layout fetch, the aircraft
 * position and the user's choice replaced by mocks. Each test builds its own detector through
 * setup, so the layout a detector holds and its planned stands never carry over. The cases cover
 * the lookup by position, when the user is asked, the reuse of a fetched layout and the planned
 * stands.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStandDetector } from './standDetector';

/** A square stand area of about 20 m around a point. */
function area(idstd: string, lon: number, lat: number) {
  // Half a side in degrees: the full 0.0002° is about 22 m north to south, and about 14 m east to
  // west at latitude 51.47.
  const d = 0.0001;
  return {
    type: 'Feature' as const,
    properties: { idstd, termref: 'T5' },
    geometry: {
      type: 'Polygon' as const,
      coordinates: [
        [
          [lon - d, lat - d],
          [lon + d, lat - d],
          [lon + d, lat + d],
          [lon - d, lat + d],
          [lon - d, lat - d],
        ],
      ],
    },
  };
}

/**
 * The second area names three stands in one idstd; the detector splits it at the underscores into
 * A1, A2 and A3.
 */
const layout = {
  layout: {
    parkingstandarea: {
      type: 'FeatureCollection',
      features: [area('522', -0.4619, 51.4706), area('A1_A2_A3', -0.47, 51.47)],
    },
  },
  gates: [],
  runways: [],
};

/**
 * A null position stands for an aircraft whose place is unknown; choice is what the mocked dialog
 * answers, null meaning cancelled.
 */
function setup(position: { latitude: number; longitude: number } | null, choice?: string | null) {
  const getAirportLayout = vi.fn(async () => ({ data: layout }));
  const chooseStand = vi.fn(async () => choice);
  const detector = createStandDetector({ getAirportLayout, position: () => position, chooseStand });
  return { detector, getAirportLayout, chooseStand };
}

describe('stand detection', () => {
  // Columns after the name: position, known stand, the user's answer, expected result, and whether
  // the user is asked. The known stand 'a3' matches A3 because case is ignored, and the result is
  // null since there is nothing new to report. Its answer 'A1' would show up as the result if the
  // dialog were wrongly opened.
  it.each([
    ['one stand area', { latitude: 51.4706, longitude: -0.4619 }, null, undefined, '522', false],
    [
      'the flight already has that stand',
      { latitude: 51.4706, longitude: -0.4619 },
      '522',
      undefined,
      null,
      false,
    ],
    [
      'a shared area: the user picks one',
      { latitude: 51.47, longitude: -0.47 },
      null,
      'A2',
      'A2',
      true,
    ],
    ['a shared area: cancelled', { latitude: 51.47, longitude: -0.47 }, null, null, null, true],
    [
      'a shared area holding the planned stand',
      { latitude: 51.47, longitude: -0.47 },
      'a3',
      'A1',
      null,
      false,
    ],
    ['no area at the position', { latitude: 52, longitude: 0 }, null, 'A1', null, false],
  ])('%s', async (_name, position, known, choice, expected, asked) => {
    const { detector, chooseStand } = setup(position, choice);
    await expect(detector.detectGate('EGLL', known)).resolves.toBe(expected);
    // The nesting is calls, then arguments, then the list: one call whose single argument holds
    // the three stands.
    expect(chooseStand.mock.calls).toEqual(asked ? [[['A1', 'A2', 'A3']]] : []);
  });

  it('fetches a layout once per airport and nothing without a position or code', async () => {
    const { detector, getAirportLayout } = setup({ latitude: 51.4706, longitude: -0.4619 });
    await detector.detectGate('EGLL', null);
    await detector.detectGate('EGLL', null);
    // The second call finds the held layout under the same code, so the mock is not called again.
    expect(getAirportLayout).toHaveBeenCalledTimes(1);
    await expect(detector.detectGate('', null)).resolves.toBeNull();
    expect(await setup(null).detector.detectGate('EGLL', null)).toBeNull();
  });

  it('finds the stand from a given place instead of the aircraft’s place now', async () => {
    // The aircraft has taxied away; at off-blocks it stood on 522.
    const { detector } = setup({ latitude: 51.48, longitude: -0.45 });
    // Without the third argument the detector uses the current position, which lies in neither
    // area.
    await expect(detector.detectGate('EGLL', null)).resolves.toBeNull();
    await expect(
      detector.detectGate('EGLL', null, { latitude: 51.4706, longitude: -0.4619 }),
    ).resolves.toBe('522');
  });

  it('keeps and clears the planned stands', () => {
    const { detector } = setup(null);
    detector.setPlannedGate({ type: 'arr', ident: 'B7', airportIcao: 'EGCC' });
    // The ident comes back as gate, and setting the arrival leaves the departure null.
    expect(detector.plannedGates()).toEqual({
      dep: null,
      arr: { gate: 'B7', airportIcao: 'EGCC' },
    });
    detector.clearPlannedGates();
    expect(detector.plannedGates()).toEqual({ dep: null, arr: null });
  });
});
