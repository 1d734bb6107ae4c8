import { decode } from '@msgpack/msgpack';
import type Feature from 'ol/Feature';
import type Icon from 'ol/style/Icon';
import type Style from 'ol/style/Style';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialSimState } from '@foundation/simConnection/simConnectionStore';
import { cruiseSample } from '@foundation/telemetry/testSamples';
import { connectorPush, createConnectorKit } from './connectorTestKit';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const simState = (change: Record<string, unknown> = {}) => ({
  ...initialSimState,
  connected: true,
  simName: 'MSFS2024',
  zulu: 1798790400,
  ...change,
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('connectSocket', () => {
  it('restarts the host server on its port with an empty options record, once', async () => {
    const kit = createConnectorKit();
    expect(await kit.store.getState().connectSocket()).toBe(true);
    expect(kit.fake.invocations.map((i) => i.channel)).toEqual([
      'socket:stop',
      'socket:getport',
      'socket:start',
    ]);
    expect(kit.fake.callsOf('socket:start')).toEqual([[24800, {}]]);
    expect(kit.store.getState()).toMatchObject({ initialized: true, connected: true });
    expect(await kit.store.getState().connectSocket()).toBe(false);
    expect(kit.fake.invocations).toHaveLength(3);
    expect(kit.fake.listenerCount('socket:event')).toBe(1);
  });

  it('treats a start that is not true as a failure that a later call retries', async () => {
    const kit = createConnectorKit();
    let answer: true | undefined = undefined;
    kit.fake.handle('socket:start', () => answer);
    expect(await kit.store.getState().connectSocket()).toBe(false);
    expect(kit.store.getState().initialized).toBe(false);
    expect(kit.fake.listenerCount('socket:event')).toBe(0);
    answer = true;
    expect(await kit.store.getState().connectSocket()).toBe(true);
  });

  it('a call while one is setting up returns false', async () => {
    const kit = createConnectorKit();
    const [a, b] = await Promise.all([
      kit.store.getState().connectSocket(),
      kit.store.getState().connectSocket(),
    ]);
    expect([a, b]).toEqual([true, false]);
    expect(kit.fake.callsOf('socket:start')).toHaveLength(1);
  });

  it('keeps the latest metrics per namespace and the room counts', async () => {
    const kit = createConnectorKit();
    await kit.link();
    const metrics = {
      connected: 1,
      lastMessageAt: 1,
      messagesTotal: 5,
      bytesTotal: 50,
      messagesPerSecond: 5,
      bytesPerSecond: 50,
    };
    kit.fake.push('socket:metrics', { namespace: 'application', metrics });
    kit.fake.push('socket:rooms', { namespace: 'realtime', roomCounts: { 'trvnq-widgets': 2 } });
    expect(kit.store.getState().metrics).toEqual({ application: metrics });
    expect(kit.store.getState().roomClients).toEqual({ 'trvnq-widgets': 2 });
  });
});

describe('event dispatch', () => {
  const plugins = { XP12: { id: 'p', description: 'd', remoteVersion: '1', installations: [] } };
  it.each([
    ['installedSimulators', [{ simulatorKey: 'XP12', installationPath: 'D:\\X' }], 'simConnection'],
    ['installedPlugins', plugins, 'plugins.setPlugins'],
    [
      'pluginInstallationState',
      { simulatorKey: 'XP12', completed: true, failed: false },
      'plugins.handleInstallationState',
    ],
    ['taskProgress', { path: 'D:\\X', state: 'Scanning 1 of 2' }, 'sceneries.setScanningProgress'],
    [
      'installedScenery',
      [{ icao: 'EGLL', simulator: 'XP12', lat: 51, lon: 0 }],
      'sceneries.setSceneries,sceneries.setScanningProgress',
    ],
    ['installedGSXProfiles', [{ icao: 'EGLL', name: 'x' }], 'sceneries.setInstalledGSXProfiles'],
    ['autosavesStored', [{ flightplanFileName: 'a.PLN' }], 'autosaves.setAutosaves'],
    ['autosaveCreated', { flightplanFileName: 'b.PLN' }, 'autosaves.addAutosave'],
    ['aiAircraftUpdate', [{ id: 101, latitude: 51, longitude: 0 }], 'aiTraffic.setTraffic'],
  ])('"%s" from "application" reaches its store', async (event, payload, target) => {
    const kit = createConnectorKit();
    await kit.link();
    kit.push(connectorPush(event, payload));
    if (target === 'simConnection') {
      expect(kit.simConnection.getState().installedSimulators).toEqual(payload);
    } else {
      expect(kit.fedCalls.map((c) => `${c.store}.${c.action}`).join()).toBe(target);
    }
    // The same event from the overlays' namespace is ignored.
    const before = kit.fedCalls.length;
    kit.push(connectorPush(event, payload, 'realtime'));
    expect(kit.fedCalls).toHaveLength(before);
  });

  it.each([
    ['flightEvent', { eventType: 'Landing', args: { isInstant: true } }, 'LandingEvent'],
    ['flightEvent', { eventType: 'Offblocks' }, 'OffBlocksEvent'],
    ['flightEvent', { eventType: 'FuelSavings', args: { kg: 1 } }, undefined],
    [
      'acarsEvent',
      { eventType: 'FlightPhaseChange', args: { newPhase: 'Climb' } },
      'FlightPhaseChangeEvent',
    ],
  ])('"%s" %o reaches the dispatch as %s', async (event, payload, kind) => {
    const kit = createConnectorKit();
    await kit.link();
    kit.push(connectorPush(event, payload));
    expect(kit.emitted).toHaveLength(1);
    expect(kit.emitted[0]).toMatchObject({
      eventType: payload.eventType,
      args: (payload as { args?: unknown }).args ?? {},
    });
    expect((kit.emitted[0] as { kind?: string }).kind).toBe(kind);
  });

  it.each([
    ['acarsEvent', { eventType: 'Gear', args: { down: true } }, 'application'],
    ['flightEvent', { args: {} }, 'application'],
    ['flightEvent', { eventType: 'Takeoff' }, 'realtime'],
  ] as const)('"%s" %o from "%s" produces nothing', async (event, payload, ns) => {
    const kit = createConnectorKit();
    await kit.link();
    kit.push(connectorPush(event, payload, ns));
    expect(kit.emitted).toEqual([]);
  });

  it('"flightPosition" from "realtime" is ignored; from "application" it is stored', async () => {
    const kit = createConnectorKit();
    kit.setActive({
      positions: [
        { id: 'old', isRealtime: false },
        { latitude: 1, isRealtime: true },
      ],
    });
    await kit.link();
    kit.push(connectorPush('flightPosition', cruiseSample, 'realtime'));
    await flush();
    expect(kit.rec.calls.filter((c) => c.action === 'createPosition')).toEqual([]);

    kit.push(connectorPush('flightPosition', cruiseSample));
    await flush();
    const created = kit.rec.calls.find((c) => c.action === 'createPosition')!;
    expect(created.args[0]).toBe('f1');
    expect(created.args[1]).toMatchObject({ verticleSpeed: -5, FuelRemainingKg: 4515.2 });
    // The stored answer heads the stored positions with the time the backend kept for it.
    const added = kit.rec.calls.find((c) => c.action === 'addStoredPosition')!.args[0] as {
      id: string;
      createdAt: unknown;
    };
    expect(added).toMatchObject({ id: 'p1', createdAt: 1_700_000_000 });
    expect(kit.rec.calls.some((c) => c.action === 'setPositions')).toBe(false);
  });

  it('a stored position while a start waits for its flight is held, not dropped', async () => {
    const held: unknown[] = [];
    const kit = createConnectorKit({
      flight: null,
      holdPosition: (record) => (held.push(record), true),
    });
    await kit.link();
    kit.push(connectorPush('flightPosition', cruiseSample));
    await flush();
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ verticleSpeed: -5, FuelRemainingKg: 4515.2 });
    expect(kit.rec.calls.filter((c) => c.action === 'createPosition')).toEqual([]);
  });

  it('answers the overlays’ requests from "realtime" with the active flight', async () => {
    const kit = createConnectorKit({
      flight: {
        id: 'f1',
        origin: { icao: 'EGLL' },
        destination: null,
        callsign: 'TVQ1',
        aircraft: { registration: 'G-TRVQ' },
      },
    });
    await kit.link();
    for (const e of [
      'airport-request',
      'aircraft-request',
      'callsign-request',
      'flightnumber-request',
    ]) {
      kit.push(connectorPush(e, undefined, 'realtime'));
      kit.push(connectorPush(e, undefined, 'application'));
    }
    expect(kit.overlays()).toEqual([
      {
        room: 'trvnq-widgets',
        event: 'airport',
        payload: { origin: { icao: 'EGLL' }, destination: null },
      },
      { room: 'trvnq-widgets', event: 'aircraft', payload: { registration: 'G-TRVQ' } },
      { room: 'trvnq-widgets', event: 'callsign', payload: 'TVQ1' },
    ]);
  });
});

describe('widget-data', () => {
  it('updates SimDataStore and relays the undecoded bytes only while an overlay is joined', async () => {
    const kit = createConnectorKit();
    await kit.link();
    const push = connectorPush('widget-data', cruiseSample);
    kit.push(push);
    expect(kit.simData.getState().position?.latitude).toBe(52.1948);
    expect(kit.overlays()).toEqual([]);

    kit.fake.push('socket:rooms', { namespace: 'realtime', roomCounts: { 'trvnq-widgets': 1 } });
    kit.push(push);
    const relayed = kit.overlays();
    expect(relayed).toHaveLength(1);
    expect(relayed[0].event).toBe('external-widget-data');
    expect(relayed[0].payload).toBe(push.data[1]);
  });

  it('drops malformed payloads and out-of-range values without breaking the stream', async () => {
    const kit = createConnectorKit();
    await kit.link();
    const bad = [
      {
        namespace: 'application',
        event: 'widget-data',
        data: ['widget-data', new Uint8Array([0xc1])],
      },
      {
        namespace: 'application',
        event: 'widget-data',
        data: ['widget-data', new Uint8Array([0x92, 0x01])],
      },
      { namespace: 'application', event: 'widget-data', data: ['widget-data'] },
      { namespace: 'application', event: 'widget-data', data: ['widget-data', 'text'] },
      connectorPush('widget-data', {
        ...cruiseSample,
        position: { ...cruiseSample.position, latitude: 95 },
      }),
      connectorPush('widget-data', {
        ...cruiseSample,
        position: { ...cruiseSample.position, longitude: Number.NaN },
      }),
      connectorPush('simStateUpdate', 'nope'),
      connectorPush('flightEvent', { eventType: 'Landing', args: { latitude: -100 } }),
      { namespace: 'application', event: 'flightEvent', data: null },
    ] as const;
    for (const push of bad) kit.push(push as never);
    expect(kit.simData.getState().position).toBeNull();
    expect(kit.emitted).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(bad.length);

    kit.push(connectorPush('widget-data', cruiseSample));
    kit.push(connectorPush('flightEvent', { eventType: 'Takeoff' }));
    expect(kit.simData.getState().position?.latitude).toBe(52.1948);
    expect(kit.emitted).toHaveLength(1);
  });
});

describe('telemetry pipeline', () => {
  async function tracked(change: Record<string, unknown> = {}) {
    const kit = createConnectorKit();
    await kit.link();
    kit.push(connectorPush('simStateUpdate', simState(change)));
    return kit;
  }

  it('sends a 16-slot PositionReport, transponder as a decimal number', async () => {
    const kit = await tracked();
    kit.setSettings((s) => ({
      ...s,
      privacy: { ...s.privacy, currentActivityVisibility: { value: 1, name: 'friends' } },
    }));
    kit.push(connectorPush('widget-data', cruiseSample));
    const reports = kit.hubSent.filter((s) => s.method === 'PositionReport');
    expect(reports).toHaveLength(1);
    const slots = decode(reports[0].bytes) as unknown[];
    const p = cruiseSample.position;
    const w = cruiseSample.weather;
    expect(slots).toEqual([
      p.onGround,
      p.latitude,
      p.longitude,
      p.altitude,
      p.altitudeIndicated,
      p.groundSpeed,
      p.trueHeading,
      p.magneticHeading,
      p.verticalSpeed,
      w.windDirection,
      w.windSpeed,
      w.temperature,
      400,
      'f1',
      1798790400,
      1,
    ]);
    expect(slots).toHaveLength(16);
  });

  it.each([
    ['7000', 7000],
    ['0400', 400],
    [2000, 2000],
  ])('transponder %s goes into slot 12 as %s', async (xpdr, expected) => {
    const kit = await tracked();
    kit.push(connectorPush('widget-data', { ...cruiseSample, avionics: { xpdr } }));
    expect((decode(kit.hubSent[0].bytes) as unknown[])[12]).toBe(expected);
  });

  it('handles one sample per 1000 ms however fast they come', async () => {
    vi.useFakeTimers();
    const kit = await tracked();
    const push = connectorPush('widget-data', cruiseSample);
    for (let t = 0; t < 3000; t += 300) {
      kit.push(push);
      vi.advanceTimersByTime(300);
    }
    const reports = kit.hubSent.filter((s) => s.method === 'PositionReport');
    expect(reports).toHaveLength(3);
    expect(kit.rec.calls.filter((c) => c.action === 'addRealtimePosition')).toHaveLength(3);
    expect(kit.simData.getState().position).not.toBeNull();
  });

  it('logs a sample without avionics once, not every second', async () => {
    vi.useFakeTimers();
    const kit = await tracked();
    const { avionics: _a, ...withoutAvionics } = cruiseSample;
    for (let i = 0; i < 5; i += 1) {
      kit.push(connectorPush('widget-data', withoutAvionics));
      vi.advanceTimersByTime(1100);
    }
    expect(kit.hubSent).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(kit.rec.calls.filter((c) => c.action === 'addRealtimePosition')).toHaveLength(5);
  });

  it.each([
    ['the simulator is disconnected', { connected: false }, {}],
    ['the simulator replays', { isReplaying: true }, {}],
    ['tracking is paused', {}, { pauseTracking: true }],
    ['no flight is active', {}, { flightDetails: null }],
  ])('does nothing while %s', async (_name, sim, flight) => {
    const kit = createConnectorKit({
      settings: (s) => ({ ...s, automation: { ...s.automation, replayComplete: false } }),
    });
    await kit.link();
    kit.push(connectorPush('simStateUpdate', simState(sim)));
    kit.setActive(flight);
    kit.rec.calls.length = 0;
    kit.push(connectorPush('widget-data', cruiseSample));
    expect(kit.hubSent.filter((s) => s.method === 'PositionReport')).toEqual([]);
    expect(kit.layerUpdates).toEqual([]);
    expect(kit.rec.calls.map((c) => c.action)).not.toContain('updateTimes');
  });

  it('draws the own aircraft at icon size × 0.075 × plane scale / 10, and the flown route', async () => {
    const kit = await tracked();
    kit.setSettings((s) => ({
      ...s,
      aircraft: { ...s.aircraft, planeScale: [20], darkOwnAc: '#ff8000' },
    }));
    kit.mapPort.trackingTarget = { network: 'aircraft' };
    kit.push(connectorPush('widget-data', cruiseSample));
    const update = kit.layerUpdates[0];
    // The route is drawn in place by the flights store, never handed over whole.
    expect(Object.keys(update)).toEqual(['trvnq_active_ac']);
    const icon = (update.trvnq_active_ac[0] as Feature).getStyle() as Style;
    const image = icon.getImage() as Icon;
    expect(image.getScale()).toBeCloseTo(0.75, 10);
    expect(image.getRotation()).toBeCloseTo((329.7 * Math.PI) / 180, 10);
    expect(image.getColor()).toEqual([255, 128, 0]);
    expect(kit.trackingMoves).toEqual([[-1.137, 52.1948]]);
    expect(kit.rec.calls.filter((c) => c.action === 'drawActiveRoute')).toHaveLength(1);
    expect(kit.rec.calls.some((c) => c.action === 'buildFlownRouteFeatures')).toBe(false);
  });
});

describe('simulator state', () => {
  const paused = (bytes: Uint8Array) => decode(bytes);

  it('sends FlightPaused on each change of paused, and patches the simulator name', async () => {
    const kit = createConnectorKit();
    await kit.link();
    kit.push(connectorPush('simStateUpdate', simState()));
    kit.push(connectorPush('simStateUpdate', simState({ paused: true })));
    kit.push(connectorPush('simStateUpdate', simState({ paused: true })));
    kit.push(connectorPush('simStateUpdate', simState({ paused: false })));
    expect(kit.hubSent.map((s) => paused(s.bytes))).toEqual([
      ['f1', true],
      ['f1', false],
    ]);
    const patches = kit.rec.calls.filter((c) => c.action === 'updateFlight').map((c) => c.args);
    expect(patches).toEqual([['f1', [{ op: 'replace', path: '/Simulator', value: 'MSFS2024' }]]]);
  });

  it('a replay completes the flight once and sends no FlightPaused for that update', async () => {
    const kit = createConnectorKit();
    await kit.link();
    kit.push(connectorPush('simStateUpdate', simState()));
    kit.push(connectorPush('simStateUpdate', simState({ isReplaying: true, paused: true })));
    kit.push(connectorPush('simStateUpdate', simState({ isReplaying: true, paused: false })));
    kit.push(connectorPush('simStateUpdate', simState({ isReplaying: true, paused: true })));
    await flush();
    expect(kit.rec.calls.filter((c) => c.action === 'completeFlight').map((c) => c.args)).toEqual([
      ['f1'],
    ]);
    expect(kit.hubSent).toEqual([]);
    expect(kit.simConnection.getState().state.isReplaying).toBe(true);
  });

  it('with replay completion off a replay is only a state', async () => {
    const kit = createConnectorKit({
      settings: (s) => ({ ...s, automation: { ...s.automation, replayComplete: false } }),
    });
    await kit.link();
    kit.push(connectorPush('simStateUpdate', simState({ isReplaying: true })));
    expect(kit.rec.calls.filter((c) => c.action === 'completeFlight')).toEqual([]);
  });
});

describe('aircraft', () => {
  async function loaded(flight: Parameters<typeof createConnectorKit>[0] = {}) {
    const kit = createConnectorKit(flight);
    await kit.userAircraft.getState().fetchUserAircraft();
    await kit.link();
    return kit;
  }
  const patchOf = (kit: Awaited<ReturnType<typeof loaded>>) =>
    kit.rec.calls.filter((c) => c.action === 'updateFlight').map((c) => c.args[1]);

  it.each([
    [' g-trvq ', 'A320 NEO', 'G-TRVQ', 'A320'],
    ['G-TRVQ', ' a20n ', 'G-TRVQ', 'A20N'],
    ['G-TRVQ', 'Boeing 737-800', 'G-TRVQ', 'BOEING 737-800'],
    ['G-TRVQ', '', 'G-TRVQ', ''],
  ])('registration %j, type %j become %s %s', async (registration, typecode, reg, type) => {
    const kit = await loaded({
      settings: (s) => ({ ...s, automation: { ...s.automation, createAircraft: false } }),
    });
    kit.push(connectorPush('aircraftData', { registration, typecode }));
    await flush();
    expect(patchOf(kit)).toEqual([
      [
        { op: 'replace', path: '/AircraftRegistration', value: reg },
        { op: 'replace', path: '/AircraftIcao', value: type },
      ],
    ]);
  });

  it.each([' asxgs ', '', '   '])('registration %j does nothing', async (registration) => {
    const kit = await loaded();
    kit.push(connectorPush('aircraftData', { registration, typecode: 'A320' }));
    await flush();
    expect(patchOf(kit)).toEqual([]);
    expect(kit.aircraftApi.created).toEqual([]);
  });

  it('creates a hangar entry from the matching candidate, then links it to the flight', async () => {
    const kit = await loaded();
    kit.push(connectorPush('aircraftData', { registration: 'g-trvq', typecode: 'A320 NEO' }));
    await flush();
    await flush();
    expect(kit.aircraftApi.candidateLookups).toEqual(['G-TRVQ']);
    expect(kit.aircraftApi.created).toEqual([
      {
        registration: 'G-TRVQ',
        typeCode: 'A320',
        fetchImage: true,
        aircraftDefinitionId: 'def-2',
        msn: '777',
        firstFlight: '2010-05-05',
      },
    ]);
    expect(kit.userAircraft.getState().userAircraft.map((a) => a.registration)).toContain('G-TRVQ');
    expect(patchOf(kit)).toEqual([
      [
        { op: 'replace', path: '/AircraftId', value: 'ac-1' },
        { op: 'replace', path: '/AircraftRegistration', value: 'G-TRVQ' },
        { op: 'replace', path: '/AircraftIcao', value: 'A320' },
      ],
    ]);
    expect(kit.store.getState().isCreatingAircraft).toBe(false);
  });

  it('without a flight still creates the hangar entry and patches nothing; one at a time', async () => {
    const kit = await loaded({ flight: null });
    kit.push(connectorPush('aircraftData', { registration: 'G-ONE', typecode: 'A20N' }));
    kit.push(connectorPush('aircraftData', { registration: 'G-TWO', typecode: 'A20N' }));
    await flush();
    await flush();
    expect(kit.aircraftApi.created.map((c) => c.registration)).toEqual(['G-ONE']);
    expect(patchOf(kit)).toEqual([]);
  });

  it('does not patch a flight that already has this aircraft', async () => {
    const kit = await loaded({
      flight: { id: 'f1', aircraft: { registration: 'g-hang', typeCode: 'b738' } },
    });
    kit.push(connectorPush('aircraftData', { registration: 'G-HANG', typecode: 'B738' }));
    await flush();
    expect(patchOf(kit)).toEqual([]);
    expect(kit.aircraftApi.created).toEqual([]);
  });
});

describe('aircraft before the hangar has loaded', () => {
  const sim = { registration: ' g-trvq ', typecode: 'A320 NEO' };

  it.each([
    [
      'the hangar holds it in another letter case',
      [{ id: 'h1', registration: 'g-Trvq', typeCode: 'A20N' }],
      0,
    ],
    ['the hangar does not hold it', [], 1],
  ])('waits for the hangar and creates nothing twice when %s', async (_, hangar, creations) => {
    const kit = createConnectorKit({ flight: null });
    kit.userAircraft.setState({
      ...kit.userAircraft.getState(),
      fetchUserAircraft: async () => {
        kit.userAircraft.setState({
          userAircraft: hangar,
          designators: new Map([['A320', { icao: 'A320', names: ['A320-200'] }]]),
          loaded: true,
        });
        return hangar;
      },
    });
    await kit.link();
    // Reported at the connector's start, before anyone signed in.
    kit.push(connectorPush('aircraftData', sim));
    await flush();
    expect(kit.aircraftApi.created).toEqual([]);
    expect(kit.aircraftApi.candidateLookups).toEqual([]);

    // The sign-in loads the hangar: the rule runs again for the reported aircraft.
    await kit.userAircraft.getState().fetchUserAircraft();
    await flush();
    await flush();
    expect(kit.aircraftApi.created).toHaveLength(creations);
    // The same aircraft reported again (a reconnect) never adds a second entry.
    kit.push(connectorPush('aircraftData', sim));
    await flush();
    await flush();
    expect(kit.aircraftApi.created).toHaveLength(creations);
  });

  it('links the reported aircraft to a flight that starts later', async () => {
    const kit = createConnectorKit({ flight: null });
    await kit.userAircraft.getState().fetchUserAircraft();
    await kit.link();
    kit.setSettings((s) => ({ ...s, automation: { ...s.automation, createAircraft: false } }));
    kit.push(connectorPush('aircraftData', sim));
    await flush();
    expect(kit.rec.calls.filter((c) => c.action === 'updateFlight')).toEqual([]);
    kit.setActive({ flightDetails: { id: 'f9' } });
    await kit.store.getState().recheckAircraft();
    expect(kit.rec.calls.filter((c) => c.action === 'updateFlight').map((c) => c.args)).toEqual([
      [
        'f9',
        [
          { op: 'replace', path: '/AircraftRegistration', value: 'G-TRVQ' },
          { op: 'replace', path: '/AircraftIcao', value: 'A320' },
        ],
      ],
    ]);
  });
});

describe('connector ready', () => {
  it('sends the AI traffic commands once both are ready, and again on every connectorReady', async () => {
    const kit = createConnectorKit({ flight: null });
    await kit.link();
    kit.push(connectorPush('connectorReady', {}));
    expect(kit.commands()).toEqual([]);
    kit.profileReady$.next(true);
    kit.push(connectorPush('connectorReady', {}));
    expect(kit.commands()).toEqual([
      { command: 'ChangeAITrafficRange', args: { aiRange: 50 } },
      { command: 'EnableAITraffic', args: { aiTrafficEnabled: false } },
      { command: 'ChangeAITrafficRange', args: { aiRange: 50 } },
      { command: 'EnableAITraffic', args: { aiTrafficEnabled: false } },
    ]);
  });

  it.each([
    [{ id: 'f1' }, { hasDeparted: false, hasLanded: false }],
    [
      { id: 'f1', atot: '2027-01-01T10:00:00Z' },
      { hasDeparted: true, hasLanded: false },
    ],
    [
      { id: 'f1', atot: '2027-01-01T10:00:00Z', aldt: '2027-01-01T11:00:00Z' },
      { hasDeparted: true, hasLanded: true },
    ],
  ])('tells a connector that starts during flight %j where it stands', async (flight, args) => {
    const kit = createConnectorKit({ flight });
    await kit.link();
    kit.push(connectorPush('connectorReady', {}));
    expect(kit.commands()).toEqual([{ command: 'InitializeFlight', args }]);
  });

  it('tells a connector that starts with no flight nothing about one', async () => {
    const kit = createConnectorKit({ flight: null });
    await kit.link();
    kit.push(connectorPush('connectorReady', {}));
    expect(kit.commands()).toEqual([]);
  });

  it('sends commands as {command, args} on "application" "appEvent"; nothing outside the host', async () => {
    const kit = createConnectorKit();
    kit.store.getState().emitAppEvent('Pause', { paused: true });
    kit.store.getState().emitAppEvent('ResetFlight');
    expect(kit.fake.callsOf('socket:emit')).toEqual([
      ['application', 'appEvent', { command: 'Pause', args: { paused: true } }],
      ['application', 'appEvent', { command: 'ResetFlight' }],
    ]);

    const outside = createConnectorKit({ host: false });
    outside.store.getState().emitAppEvent('Pause', { paused: true });
    outside.store.getState().sendWidgetFlightEnded();
    expect(await outside.store.getState().connectSocket()).toBe(false);
    expect(outside.fake.invocations).toEqual([]);
  });

  it('dispose stops the listeners and subscriptions', async () => {
    const kit = createConnectorKit();
    await kit.link();
    kit.store.getState().dispose();
    expect(kit.fake.listenerCount('socket:event')).toBe(0);
    expect(kit.store.getState().flightPositionSubject.observed).toBe(false);
  });
});
