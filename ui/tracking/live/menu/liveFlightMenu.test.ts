/*
 * Tests the live flight menu in two halves without rendering it. The first passes a view to
 * buildLiveFlightMenu and inspects the entries' order, disabled flags, values and callbacks, with
 * a recorder in place of the actions. The second runs the real actions against fake dependencies
 * that write to one shared log, so a single comparison checks the calls, their arguments and their
 * order across different stores. Texts are translated to their own keys, which is why entries are
 * looked up by key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionMenuEntry } from '@foundation/kit/ActionMenu';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { createLiveFlightMenuActions, type LiveFlightMenuDeps } from './liveFlightMenuActions';
import {
  buildLiveFlightMenu,
  clockOffsetText,
  type LiveFlightMenuActions,
  type LiveFlightMenuView,
} from './liveFlightMenuModel';

/**
 * The starting point for each view: connected, with a flight and an aircraft, no diversion and all
 * switches off. Equal clock values mean an offset of zero.
 */
const BASE: LiveFlightMenuView = {
  simConnected: true,
  simPaused: false,
  flightId: 'f1',
  aircraftId: 'ac-1',
  diversionAirportId: null,
  diverting: false,
  pauseTracking: false,
  todArmed: false,
  keepSynced: false,
  autosavesEnabled: false,
  clock: { simMs: 1_000_000, realMs: 1_000_000 },
};

/** Every row by its label (texts are the keys here), submenus flattened. */
function rows(entries: readonly ActionMenuEntry[], out = new Map<string, ActionMenuEntry>()) {
  // Nested items go into the same map as their parents, and a submenu is also listed under its own
  // label. Entries without a label, such as separators, are left out. Labels must be unique, since
  // a later entry would replace an earlier one with the same text.
  for (const e of entries) {
    if (e.type === 'group' || e.type === 'submenu') rows(e.items, out);
    if ('label' in e) out.set(e.label, e);
  }
  return out;
}

function menu(view: Partial<LiveFlightMenuView> = {}) {
  const calls: [string, ...unknown[]][] = [];
  // Each property read yields a function that records its own name and arguments. The model can
  // therefore call any action without this helper listing it, and a new action needs no change
  // here.
  const actions = new Proxy({} as LiveFlightMenuActions, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]),
  });
  const list = buildLiveFlightMenu({ ...BASE, ...view }, actions, (k) => k);
  return { list, byLabel: rows(list), calls };
}

const disabledOf = (m: ReturnType<typeof menu>, label: string) => {
  const e = m.byLabel.get(label) as { disabled?: boolean } | undefined;
  // A missing entry throws, because undefined would otherwise turn into false and a mistyped label
  // would pass as enabled.
  if (!e) throw new Error(`no entry ${label}`);
  return Boolean(e.disabled);
};

describe('live flight menu', () => {
  it('lists the entries in their order', () => {
    const m = menu();
    // Only the top level is compared. An entry without a label is represented by its type, as with
    // the separators and the closing group.
    const top = m.list.map((e) => ('label' in e ? e.label : e.type));
    expect(top).toEqual([
      'flight.active.settings.sim_settings',
      'flight.active.settings.pause_sim',
      'separator',
      'common.flight.flight',
      'flight.active.settings.complete',
      'flight.active.settings.cancel',
      'common.aircraft.fetch_image',
      'flight.active.settings.pause_track',
      'flight.active.settings.tod_pause',
      'flight.active.settings.sync_time',
      'Divert',
      'common.flight.share_flight',
      'separator',
      'flight.active.settings.integrations',
      'group',
    ]);
  });

  // These need a connected simulator. "Stop diverting" is kept apart because it also needs a
  // running diversion, so it is disabled in most of the cases below.
  const SIM_ONLY = [
    'flight.active.settings.pause_sim',
    'flight.active.settings.sync_now',
    'flight.active.settings.keep_sync',
    'Start diversion',
  ];
  // Enabled in every case of the table, even without a flight id. Completing is then still
  // clickable but does nothing, as a later test checks.
  const ALWAYS = [
    'flight.active.settings.complete',
    'flight.active.settings.cancel',
    'common.aircraft.fetch_image',
    'flight.active.settings.pause_track',
    'flight.active.settings.tod_pause',
    'flight.active.settings.simbrief_ofp',
    'VATSIM',
    'common.settings.enabled',
    'flight.active.settings.autosave_open',
  ];

  // [case, view, entries that must be disabled]; every other choosable entry must be enabled.
  it.each<[string, Partial<LiveFlightMenuView>, string[]]>([
    ['connected, clock known, not diverting', {}, ['Stop diverting']],
    ['simulator disconnected', { simConnected: false }, [...SIM_ONLY, 'Stop diverting']],
    [
      'no clock reading yet',
      { clock: null },
      ['flight.active.settings.sync_now', 'Stop diverting'],
    ],
    ['diverting', { diverting: true, diversionAirportId: 'a-9' }, ['Start diversion']],
    [
      'diverting, simulator disconnected',
      { diverting: true, diversionAirportId: 'a-9', simConnected: false },
      [...SIM_ONLY, 'Stop diverting'],
    ],
    ['no flight id', { flightId: null }, ['Stop diverting', 'common.flight.share_flight']],
  ])('%s', (_n, view, disabled) => {
    const m = menu(view);
    const choosable = [...ALWAYS, ...SIM_ONLY, 'Stop diverting', 'common.flight.share_flight'];
    for (const label of choosable) {
      // The label is part of both sides so that a failing comparison names the entry and not just
      // true or false.
      expect([label, disabledOf(m, label)]).toEqual([label, disabled.includes(label)]);
    }
  });

  it('shows the states it is given: simulator pause, tracking, the armed monitor, settings', () => {
    const on = menu({
      simPaused: true,
      pauseTracking: true,
      todArmed: true,
      keepSynced: true,
      autosavesEnabled: true,
    });
    for (const label of [
      'flight.active.settings.pause_sim',
      'flight.active.settings.pause_track',
      'flight.active.settings.tod_pause',
      'flight.active.settings.keep_sync',
      'common.settings.enabled',
    ]) {
      // Each switch is checked in both positions; testing only the "on" view would also pass if
      // the value were fixed to true.
      expect((on.byLabel.get(label) as { value?: boolean }).value).toBe(true);
      expect((menu().byLabel.get(label) as { value?: boolean }).value).toBe(false);
    }
  });

  it('passes the new flag and the ids to the actions; entries without what they need do nothing', () => {
    const m = menu({ diverting: true, diversionAirportId: 'a-9' });
    // Calls the handlers directly, as the menu component would when a row is used. The casts are
    // needed because the entry type is a union in which only some members have these handlers.
    const check = (label: string, flag: boolean) =>
      (m.byLabel.get(label) as { onCheckedChange(f: boolean): void }).onCheckedChange(flag);
    const item = (label: string) => (m.byLabel.get(label) as { callback(): void }).callback();
    check('flight.active.settings.pause_sim', true);
    check('flight.active.settings.tod_pause', true);
    check('flight.active.settings.keep_sync', false);
    item('Stop diverting');
    item('common.flight.share_flight');
    item('common.aircraft.fetch_image');
    item('flight.active.settings.complete');
    // The ids come from the view and are bound when the menu is built: "a-9" for the diversion,
    // "f1" for the flight and "ac-1" for the aircraft. The recorder keeps the order of the calls.
    expect(m.calls).toEqual([
      ['pauseSimulator', true],
      ['setTodPause', true],
      ['setKeepSynced', false],
      ['stopDiversion', 'a-9'],
      ['shareFlight', 'f1'],
      ['fetchAircraftImage', 'ac-1'],
      ['openComplete'],
    ]);

    // Without ids, completing and fetching an image call no action, while cancelling still opens
    // its dialog.
    const bare = menu({ flightId: null, aircraftId: null });
    (bare.byLabel.get('flight.active.settings.complete') as { callback(): void }).callback();
    (bare.byLabel.get('common.aircraft.fetch_image') as { callback(): void }).callback();
    (bare.byLabel.get('flight.active.settings.cancel') as { callback(): void }).callback();
    expect(bare.calls).toEqual([['openCancel']]);
  });

  // Offset is simulator time minus real time. 3,909,000 ms is 3,909 s, or 3,600 + 5 × 60 + 9,
  // giving +01:05:09. A simulator 30 s behind gets a minus sign, zero counts as positive, and
  // whole days are split off in front. A missing sample gives "--".
  it.each([
    [null, '--'],
    [{ simMs: 5_000, realMs: 5_000 }, '+00:00:00'],
    [{ simMs: 3_909_000, realMs: 0 }, '+01:05:09'],
    [{ simMs: 0, realMs: 30_000 }, '-00:00:30'],
    [{ simMs: 2 * 86_400_000 + 3 * 3_600_000, realMs: 0 }, '+2d 03:00:00'],
  ])('offset of %o is %s', (sample, text) => {
    expect(clockOffsetText(sample)).toBe(text);
    // The menu joins the translated text and the offset with a space, and the translation here is
    // the key itself.
    const label = `flight.active.settings.offset ${text}`;
    expect(menu({ clock: sample }).byLabel.has(label)).toBe(true);
  });
});

describe('live flight menu actions', () => {
  // The createdAt field matters: the fake isFlightRecord below accepts a value only if it has one.
  const FLIGHT = { id: 'f1', createdAt: '2027-01-01T00:00:00Z' } as FlightRecord;

  // Builds the real actions on recording fakes. A dependency passed in over replaces the recorder,
  // so its calls do not show up in the log unless it writes there itself.
  function make(over: Partial<LiveFlightMenuDeps> = {}) {
    const log: unknown[][] = [];
    // Makes a fake that logs its name and arguments and then returns a fixed value. Dependencies
    // that are awaited or chained get a promise as that value; the others return undefined.
    const note =
      (name: string, value?: unknown) =>
      (...args: unknown[]) => {
        log.push([name, ...args]);
        return value;
      };
    const deps: LiveFlightMenuDeps = {
      sendPause: note('sendPause'),
      openCompleteDialog: note('openComplete'),
      openCancelDialog: note('openCancel'),
      openDiversionDialog: note('openDiversion'),
      // The getter returns a new object on each call, but all of its functions write to the same
      // log, so it does not matter how often an action asks for the state.
      activeFlight: () => ({
        flightDetails: FLIGHT,
        setPauseTracking: note('setPauseTracking'),
        initFlight: note('initFlight'),
        cancelDiversion: note('cancelDiversion', Promise.resolve()) as never,
      }),
      updateSetting: note('updateSetting', Promise.resolve()) as never,
      topOfDescent: () => ({
        startTodUpdates: note('startTodUpdates'),
        stopTodUpdates: note('stopTodUpdates'),
      }),
      simTimeSync: () => ({
        syncSimulatorTime: note('syncSimulatorTime'),
        setSyncTime: note('setSyncTime'),
      }),
      fetchAircraftImage: note('fetchImage', Promise.resolve()) as never,
      autosaves: () => ({
        setEnabled: note('setEnabled'),
        startStop: note('startStop', Promise.resolve()) as never,
      }),
      efb: () => ({ setEfbTab: note('setEfbTab'), setEfbActive: note('setEfbActive') }),
      clearLayer: note('clearLayer'),
      toast: note('toast'),
      importSimbriefOfp: note('importSimbriefOfp', Promise.resolve({ data: FLIGHT })) as never,
      getVatsimPrefileLink: note(
        'prefile',
        Promise.resolve({ data: { url: 'https://prefile.example/?cs=X' } }),
      ) as never,
      sessionId: () => 'session-1',
      scheduleType: () => 'airline',
      liveTrackingBaseUrl: () => 'https://live.example',
      copyText: note('copyText', Promise.resolve()) as never,
      openWebAddress: note('openWebAddress', true) as never,
      // The optional chaining lets the check answer false for null or undefined instead of
      // throwing.
      isFlightRecord: (v): v is FlightRecord => !!(v as FlightRecord)?.createdAt,
      translate: (k) => k,
      ...over,
    };
    return { actions: createLiveFlightMenuActions(deps), log };
  }

  it('saves "Pause at TOD" and "Keep Synced" first, then tells the store', async () => {
    const t = make();
    await t.actions.setTodPause(true);
    await t.actions.setTodPause(false);
    await t.actions.setKeepSynced(true);
    // The order is part of the test: each setting is saved before the store is told. Arming hands
    // over the active flight record, while disarming needs no argument.
    expect(t.log).toEqual([
      ['updateSetting', 'simulator.todPause', true],
      ['startTodUpdates', FLIGHT],
      ['updateSetting', 'simulator.todPause', false],
      ['stopTodUpdates'],
      ['updateSetting', 'simulator.syncTime', true],
      ['setSyncTime', true],
    ]);
  });

  it('"Pause Simulator" is the one sender of the pause the pilot asks for', () => {
    const t = make();
    t.actions.pauseSimulator(true);
    t.actions.pauseSimulator(false);
    // One entry per call, with the flag passed on unchanged and no setting or store touched.
    expect(t.log).toEqual([
      ['sendPause', true],
      ['sendPause', false],
    ]);
  });

  it('stops a diversion and clears its drawing; a refusal keeps the drawing and says so', async () => {
    const t = make();
    await t.actions.stopDiversion('a-9');
    // The drawing is cleared after the cancellation has gone through, and the trailing "*" makes
    // the layer name a pattern.
    expect(t.log).toEqual([
      ['cancelDiversion', 'a-9'],
      ['clearLayer', 'trvnq_active_diversion*'],
    ]);

    // Silences the error log for the rejected cancellation that follows.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = make({
      activeFlight: () => ({
        flightDetails: FLIGHT,
        setPauseTracking: () => undefined,
        initFlight: () => undefined,
        cancelDiversion: () => Promise.reject(new Error('409')),
      }),
    });
    await failing.actions.stopDiversion('a-9');
    // The log holds the toast alone. No clearLayer entry means the diversion stays on the map,
    // matching the flight that is still diverting.
    expect(failing.log).toEqual([['toast', expect.objectContaining({ variant: 'danger' })]]);
  });

  it('shares the live-tracking address and confirms it for 5 s', async () => {
    const t = make();
    await t.actions.shareFlight('f1');
    // The address is the base, a slash and the flight id. The toast comes after the copy, so it
    // confirms something that has already happened.
    expect(t.log).toEqual([
      ['copyText', 'https://live.example/f1'],
      [
        'toast',
        expect.objectContaining({
          title: 'flight.active.settings.flight_popup',
          description: 'flight.active.settings.url_popup_txt',
          durationSeconds: 5,
        }),
      ],
    ]);
  });

  it('imports the OFP into the active flight and opens the prefile address; failures stay silent', async () => {
    const t = make();
    await t.actions.importSimbriefOfp();
    await t.actions.prefileVatsim();
    // Both requests carry the session id, and the import adds the schedule type. The record from
    // the import's answer goes to initFlight, and the url from the prefile answer is what gets
    // opened.
    expect(t.log).toEqual([
      ['importSimbriefOfp', { sessionId: 'session-1', ofpSchedType: 'airline' }],
      ['initFlight', FLIGHT],
      ['prefile', { sessionId: 'session-1' }],
      ['openWebAddress', 'https://prefile.example/?cs=X'],
    ]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two kinds of failure are covered: a rejected request, and an answer that arrives but
    // contains no url.
    const failing = make({
      importSimbriefOfp: () => Promise.reject(new Error('404')),
      getVatsimPrefileLink: () => Promise.resolve({ data: {} }),
    });
    await failing.actions.importSimbriefOfp();
    await failing.actions.prefileVatsim();
    // The replaced functions do not log, so an empty log means that no flight was initialised, no
    // address opened and no toast shown.
    expect(failing.log).toEqual([]);
  });

  it('switches autosaves and opens the flight bag on its autosaves page', async () => {
    const t = make();
    await t.actions.setAutosaves(true);
    t.actions.showAutosaves();
    // The setting is saved first, then the store is switched, and startStop runs last, after the
    // new state is in place. For the flight bag, the tab is chosen before it becomes active.
    expect(t.log).toEqual([
      ['updateSetting', 'autosaves.enabled', true],
      ['setEnabled', true],
      ['startStop'],
      ['setEfbTab', 'autosaves'],
      ['setEfbActive', true],
    ]);
  });
});
