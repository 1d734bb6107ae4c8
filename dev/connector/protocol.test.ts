import { describe, expect, it } from 'vitest';
import { decode } from '@msgpack/msgpack';
import { outgoing, wireArguments } from './protocol';
import { buildScenario } from './scenarios';
import { FlightSimulation } from './simulation';

function cruisingSample() {
  const scenario = buildScenario('default');
  const sim = new FlightSimulation(scenario.plan, {
    startAt: scenario.plan.legStart('cruise') + 10,
    startZulu: 1_800_000_000,
    simName: 'MSFS2024',
    simVer: 'test',
  });
  return sim.snapshot();
}

describe('wire arguments', () => {
  it('carry the event name first and exactly the MessagePack bytes of the payload second', () => {
    const [first, bytes] = wireArguments(
      outgoing('simStateUpdate', {
        connected: true,
        initializedWASM: true,
        requiresWASMInitialization: true,
        isReplaying: false,
        paused: false,
        simName: 'MSFS2024',
        simVer: '1.0',
        zulu: 1_800_000_000,
      }),
    );
    expect(first).toBe('simStateUpdate');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(bytes.byteLength);
    expect(decode(bytes)).toMatchObject({
      connected: true,
      simName: 'MSFS2024',
      zulu: 1_800_000_000,
    });
  });

  it('a telemetry sample decodes to the documented record, metric, with a numeric onGround', () => {
    const decoded = decode(wireArguments(outgoing('widget-data', cruisingSample()))[1]) as Record<
      string,
      Record<string, unknown>
    >;
    expect(Object.keys(decoded).sort()).toEqual(
      [
        'aircraft',
        'avionics',
        'engine',
        'fuel',
        'paused',
        'position',
        'simulator',
        'weather',
      ].sort(),
    );
    expect(Object.keys(decoded.position).sort()).toEqual(
      [
        'latitude',
        'longitude',
        'altitude',
        'altitudeIndicated',
        'altitudeAgl',
        'altitudeGround',
        'airspeedIndicated',
        'airspeedTrue',
        'airspeedMach',
        'groundSpeed',
        'forwardSpeed',
        'lateralSpeed',
        'verticalSpeed',
        'trueHeading',
        'magneticHeading',
        'pitch',
        'bank',
        'gforce',
        'onGround',
      ].sort(),
    );
    expect(decoded.position).toMatchObject({ onGround: 0, groundSpeed: 230, verticalSpeed: 0 });
    expect(decoded.position.altitude).toBeCloseTo(10_668, 3);
    expect(decoded.position.airspeedMach as number).toBeGreaterThan(0.7);
    expect(decoded.position.airspeedMach as number).toBeLessThan(0.8);
    expect(decoded.simulator).toEqual({ zulu: 1_800_000_000, connected: true });
    expect(Number.isInteger(decoded.simulator.zulu)).toBe(true);
    expect(decoded.avionics).toMatchObject({ xpdr: '4721' });
    expect(decoded.weather).toMatchObject({ temperature: -54.342 });
    expect(typeof decoded.fuel.totalFuel).toBe('number');
    expect(decoded.paused).toBe(false);
  });

  it('never writes an undefined slot as nil', () => {
    const bytes = wireArguments(outgoing('widget-data', cruisingSample()))[1];
    const walk = (value: unknown): void => {
      expect(value).not.toBeNull();
      if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(decode(bytes));
  });
});
