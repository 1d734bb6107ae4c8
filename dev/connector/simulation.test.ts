import { describe, expect, it } from 'vitest';
import { DEFAULT_FLIGHT_KEYS, eventKey } from './eventKeys';
import { distanceM } from './geo';
import type { LandingArgs, OutgoingEvent, SimDataSnapshot, SimStateRecord } from './protocol';
import { buildScenario, EGCC, EGLL, type ScenarioName } from './scenarios';
import { FlightSimulation } from './simulation';

const START_ZULU = 1_798_800_000;

function simulation(name: ScenarioName = 'default'): FlightSimulation {
  const scenario = buildScenario(name);
  return new FlightSimulation(scenario.plan, {
    startAt: scenario.startAt,
    startZulu: START_ZULU,
    simName: 'MSFS2024',
    simVer: 'test',
  });
}

interface Recorded {
  time: number;
  event: OutgoingEvent;
  sample: SimDataSnapshot;
}

/** Runs the script to the parked aircraft in steps of `step` scripted seconds. */
function fly(sim: FlightSimulation, step: number): { events: Recorded[]; samples: Recorded[] } {
  const events: Recorded[] = [];
  const samples: Recorded[] = [];
  for (let i = 0; i < 100_000 && !sim.finished; i++) {
    for (const event of sim.advance(i === 0 ? 0 : step)) {
      events.push({ time: sim.flightTime, event, sample: sim.snapshot() });
    }
    samples.push({
      time: sim.flightTime,
      event: events[events.length - 1]?.event,
      sample: sim.snapshot(),
    });
  }
  return { events, samples };
}

const keysOf = (events: Recorded[]): string[] =>
  events
    .map((r) => eventKey(r.event.event, r.event.payload))
    .filter((k): k is string => k !== null);

const position = (s: SimDataSnapshot) => {
  if (!s.position) throw new Error('sample without a position');
  return s.position;
};

describe('the default flight', () => {
  // The answer to "Initialize" (the first six keys) belongs to the session; the script holds the rest.
  const scripted = DEFAULT_FLIGHT_KEYS.slice(6);

  it.each([0.2, 3, 45, 400])(
    'emits every event of the flight in order in steps of %s s',
    (step) => {
      expect(keysOf(fly(simulation(), step).events)).toEqual(scripted);
    },
  );

  it('follows every phase change with a flightPosition taken at that moment', () => {
    const sim = simulation();
    const { events } = fly(sim, 45);
    const phaseTimes = sim.plan.actions.filter((a) => a.action.type === 'phase').map((a) => a.time);
    const positions = events.flatMap((r, i) =>
      eventKey(r.event.event, r.event.payload)?.startsWith('phase:') ? [events[i + 1].event] : [],
    );
    expect(positions).toHaveLength(phaseTimes.length);
    positions.forEach((event, i) => {
      expect(event.event).toBe('flightPosition');
      const planned = sim.plan.stateAt(phaseTimes[i]);
      expect(position(event.payload as SimDataSnapshot)).toMatchObject({
        latitude: planned.latitude,
        longitude: planned.longitude,
        altitude: planned.altitude,
      });
    });
  });

  it('pauses itself in cruise: paused true, then false, with the flight clock standing still', () => {
    const { events } = fly(simulation(), 2);
    const states = events.filter((r) => r.event.event === 'simStateUpdate');
    expect(states.map((r) => (r.event.payload as SimStateRecord).paused)).toEqual([true, false]);
    expect(states[0].sample.position?.altitude).toBeCloseTo(10_668, 0);
    const [paused, resumed] = states.map((r) => (r.event.payload as SimStateRecord).zulu);
    expect(resumed).toBe(paused);
  });

  it('flies the scripted profile: gate, pushback, taxi, climb, cruise, final, stand', () => {
    const { samples, events } = fly(simulation(), 1);
    const phaseAt = (phase: string) =>
      events.find((r) => eventKey(r.event.event, r.event.payload) === `phase:${phase}`)!;
    const at = (time: number) => position(samples.find((s) => s.time >= time)!.sample);

    const gate = samples[0].sample;
    expect(gate.aircraft).toEqual({ registration: ' g-trvq ', typecode: 'A320 NEO' });
    expect(gate.avionics?.xpdr).toBe('2000');
    expect(gate.simulator).toEqual({ zulu: START_ZULU, connected: true });
    expect(position(gate)).toMatchObject({ groundSpeed: 0, trueHeading: 90, onGround: 1 });
    expect(
      distanceM({ lat: position(gate).latitude, lon: position(gate).longitude }, EGLL),
    ).toBeLessThan(1);

    const push = at(phaseAt('Pushback').time + 10);
    expect(push).toMatchObject({
      groundSpeed: 1.5,
      forwardSpeed: -1.5,
      trueHeading: 270,
      onGround: 1,
    });
    expect(at(phaseAt('TaxiOut').time + 10)).toMatchObject({ groundSpeed: 8, onGround: 1 });

    const climb = samples.map((s) => s.sample).filter((s) => s.position?.onGround === 0);
    const through = climb.find((s) => position(s).altitude > 3048)!;
    expect(position(through).verticalSpeed).toBe(10);
    const cruise = at(phaseAt('Cruise').time + 30);
    expect(cruise).toMatchObject({ groundSpeed: 230, verticalSpeed: 0, onGround: 0 });
    expect(cruise.altitude).toBeCloseTo(10_668, 3);

    const final = at(phaseAt('FinalApproach').time + 30);
    expect(final.groundSpeed).toBe(70);
    expect(final.verticalSpeed).toBeLessThan(-2.5);
    expect(final.verticalSpeed).toBeGreaterThanOrEqual(-3.8);
    expect(Math.max(...climb.map((s) => position(s).verticalSpeed))).toBe(10);
    expect(Math.min(...climb.map((s) => position(s).verticalSpeed))).toBe(-8);

    const parked = position(samples[samples.length - 1].sample);
    expect(parked).toMatchObject({ groundSpeed: 0, onGround: 1, altitude: EGCC.elevation });
    expect(distanceM({ lat: parked.latitude, lon: parked.longitude }, EGCC)).toBeLessThan(5000);
  });

  it('reports the touchdown with the scripted values, then the settled report', () => {
    const { events } = fly(simulation(), 1);
    const landings = events.filter(
      (r) =>
        r.event.event === 'flightEvent' &&
        (r.event.payload as { eventType: string }).eventType === 'Landing',
    );
    const [instant, report] = landings.map(
      (r) => (r.event.payload as unknown as { args: LandingArgs }).args,
    );
    expect(instant).toMatchObject({
      isInstant: true,
      gforce: 1.234,
      verticalSpeed: -152.4,
      groundSpeed: 68,
      bounces: 0,
      windDirection: 240,
      windSpeed: 4,
    });
    expect(distanceM({ lat: instant.latitude, lon: instant.longitude }, EGCC)).toBeLessThan(1);
    expect(instant.temperature).toBeCloseTo(15 - 0.0065 * EGCC.elevation, 5);
    expect(Date.parse(instant.dateTime) / 1000).toBeGreaterThan(START_ZULU);
    expect(report).toEqual({ ...instant, isInstant: false });
    expect(landings[1].time - landings[0].time).toBe(4);
    expect(landings[0].sample.position?.onGround).toBe(1);
  });

  it('keeps the sample spacing on the route small and heads along it', () => {
    const { samples } = fly(simulation(), 2);
    for (let i = 1; i < samples.length; i++) {
      const a = position(samples[i - 1].sample);
      const b = position(samples[i].sample);
      expect(
        distanceM({ lat: a.latitude, lon: a.longitude }, { lat: b.latitude, lon: b.longitude }),
      ).toBeLessThan(600);
    }
  });
});

describe('aligning with the app', () => {
  it.each([
    [true, false, ['flightEvent:Offblocks', 'flightEvent:Takeoff']],
    [
      true,
      true,
      [
        'flightEvent:Offblocks',
        'flightEvent:Takeoff',
        'flightEvent:Landing:instant',
        'flightEvent:Landing:report',
      ],
    ],
    [false, false, []],
  ])('hasDeparted %s, hasLanded %s leaves out %j', (hasDeparted, hasLanded, missing) => {
    const sim = simulation();
    sim.alignFlight(hasDeparted, hasLanded);
    const keys = keysOf(fly(sim, 10).events);
    expect(keys).toEqual(DEFAULT_FLIGHT_KEYS.slice(6).filter((k) => !missing.includes(k)));
  });

  it('resumes a departed flight in cruise without off-blocks or takeoff', () => {
    const sim = simulation('resumed');
    expect(sim.hasAircraft).toBe(true);
    expect(sim.currentPhase).toBe('Cruise');
    expect(sim.snapshot().position).toMatchObject({ onGround: 0, groundSpeed: 230 });
    sim.alignFlight(true, false);
    const keys = keysOf(fly(sim, 10).events);
    expect(keys[0]).toBe('phase:Descent');
    expect(keys).not.toContain('flightEvent:Offblocks');
    expect(keys).not.toContain('flightEvent:Takeoff');
    expect(keys).toContain('flightEvent:Landing:instant');
  });

  it('reset puts the aircraft back at the gate and the flight events are reported again', () => {
    const sim = simulation();
    fly(sim, 50);
    sim.reset();
    expect(sim.flightTime).toBe(0);
    expect(position(sim.snapshot())).toMatchObject({
      groundSpeed: 0,
      trueHeading: 90,
      onGround: 1,
    });
    expect(keysOf(fly(sim, 30).events)).toEqual(DEFAULT_FLIGHT_KEYS.slice(6));
  });

  it('a pause by command freezes the flight and the clock until it is lifted', () => {
    const sim = simulation();
    sim.advance(200);
    expect(sim.setPaused(true)).toBe(true);
    const before = sim.snapshot();
    expect(sim.advance(500)).toEqual([]);
    expect(sim.snapshot()).toEqual({ ...before, paused: true });
    expect(sim.snapshot().paused).toBe(true);
    expect(sim.setPaused(false)).toBe(true);
    sim.advance(10);
    expect(sim.snapshot().simulator.zulu).toBe(before.simulator.zulu + 10);
  });
});

describe('variants', () => {
  it('replay: isReplaying true, then false, during cruise', () => {
    const { events } = fly(simulation('replay'), 5);
    const replay = events
      .filter((r) => r.event.event === 'simStateUpdate')
      .map((r) => (r.event.payload as SimStateRecord).isReplaying);
    expect(replay).toEqual([false, false, true, false]);
  });

  it('simulator lost: connected false with a bare sample and no clock, later true again', () => {
    const sim = simulation('sim-lost');
    const { events, samples } = fly(sim, 5);
    const links = events
      .filter((r) => r.event.event === 'simStateUpdate')
      .map((r) => r.event.payload as SimStateRecord);
    expect(links.map((s) => s.connected)).toEqual([true, true, false, true]);
    expect(links[2].zulu).toBe(-1);
    const lost = samples.find((s) => !s.sample.simulator.connected)!;
    expect(lost.sample).toEqual({ simulator: { zulu: -1, connected: false }, paused: false });
    expect(
      keysOf(events).filter((k) => k.startsWith('phase:') || k.startsWith('flightEvent:')),
    ).toEqual(
      DEFAULT_FLIGHT_KEYS.filter((k) => k.startsWith('phase:') || k.startsWith('flightEvent:')),
    );
  });

  it('antimeridian: crosses 180° without a jump in position', () => {
    const { samples } = fly(simulation('antimeridian'), 3);
    const lons = samples.map((s) => position(s.sample).longitude);
    expect(lons[0]).toBeCloseTo(179.5, 6);
    expect(lons.some((l) => l > 179.9)).toBe(true);
    expect(lons.some((l) => l < -179.9)).toBe(true);
    expect(lons.every((l) => l >= -180 && l < 180)).toBe(true);
    for (let i = 1; i < samples.length; i++) {
      const a = position(samples[i - 1].sample);
      const b = position(samples[i].sample);
      expect(
        distanceM({ lat: a.latitude, lon: a.longitude }, { lat: b.latitude, lon: b.longitude }),
      ).toBeLessThan(1000);
    }
    expect(keysOf(fly(simulation('antimeridian'), 20).events)).toEqual(
      DEFAULT_FLIGHT_KEYS.slice(6),
    );
  });
});
