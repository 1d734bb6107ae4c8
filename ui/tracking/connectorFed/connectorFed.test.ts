import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import { toLonLat } from 'ol/proj';
import type Icon from 'ol/style/Icon';
import type Style from 'ol/style/Style';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { createSimPosition, type SimPosition } from '@foundation/telemetry/simData';
import { createToastQueue, type ToastOptions } from '@foundation/toast/toast';
import { createRecordingPorts } from '@tracking/events/ports';
import type { LayerSink } from '@tracking/events/ports';
import { createAiTrafficStore } from './aiTrafficStore';
import { createAutosaveStore } from './autosaveStore';
import { createSceneryStore } from './sceneryStore';
import { createSimPluginStore, type PluginMap } from './simPluginStore';

function sink() {
  const updates: Record<string, Feature[]>[] = [];
  const layers: LayerSink = {
    updateLayerFeatures: (f) => updates.push({ ...f }),
    forceUpdateLayers: () => undefined,
  };
  return { updates, layers: () => layers };
}

afterEach(() => vi.useRealTimers());

describe('SimPluginStore', () => {
  const plugin = (installations: { installed: boolean; updateAvailable: boolean }[]) => ({
    id: 'torvaniq-plugin',
    description: 'settings.plugins.msfs_plugin_sub',
    remoteVersion: '1.4.2',
    installations: installations.map((i) => ({ ...i, version: '1.3.0', installPath: 'C:\\' })),
  });

  function setup() {
    const queue = createToastQueue();
    queue.attachHost();
    const shown: ToastOptions<unknown>[] = [];
    const commands: unknown[] = [];
    const store = createSimPluginStore({
      sendCommand: (_c, args) => commands.push(args),
      showToast: (o) => {
        shown.push(o as ToastOptions<unknown>);
        return queue.show(o);
      },
      updateToast: (id, change) => queue.update(id, change),
      removeToast: (id) => queue.remove(id),
      translate: (key, values) => (values ? `${key}|${String(values.simulator)}` : key),
    });
    const ids = () =>
      [queue.getSnapshot().current, ...queue.getSnapshot().pending].map((t) => t?.id);
    return { store, queue, shown, commands, ids };
  }

  it('shows the notices once per run, both for one simulator when both apply', () => {
    const t = setup();
    const map: PluginMap = {
      P3Dv6: plugin([
        { installed: true, updateAvailable: true },
        { installed: false, updateAvailable: false },
      ]),
      XP12: plugin([{ installed: true, updateAvailable: false }]),
    };
    t.store.getState().setPlugins(map);
    t.store.getState().setPlugins({ ...map });
    expect(t.shown.map((s) => [s.title, s.description, s.variant, s.autoClose, s.width])).toEqual([
      [
        'settings.plugins.plugin_outdated_title',
        'settings.plugins.plugin_outdated_sub|Prepar3D v6',
        'warning',
        false,
        'w-120',
      ],
      [
        'settings.plugins.plugin_missing_title',
        'settings.plugins.plugin_missing_sub|Prepar3D v6',
        'danger',
        false,
        'w-120',
      ],
    ]);
    expect(t.store.getState().activeToasts.P3Dv6).toHaveLength(2);
    expect(t.store.getState().plugins).toEqual(map);
  });

  it('the action sends InstallPlugin and shows its spinner; the end removes every notice 500 ms after the result', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.store.getState().setPlugins({
      P3Dv6: plugin([
        { installed: true, updateAvailable: true },
        { installed: false, updateAvailable: false },
      ]),
    });
    const [outdatedId, missingId] = t.store.getState().activeToasts.P3Dv6;
    // The newest (missing) notice is on screen.
    await t.queue.chooseAction(t.queue.getSnapshot().displayId, 0);
    expect(t.commands).toEqual([
      { simulatorKey: 'P3Dv6', plugin: 'torvaniq-plugin', installed: false, isUpdate: false },
    ]);
    expect(t.queue.getSnapshot().current?.actions[0].loading).toBe(true);
    t.store.getState().addActiveInstallation('P3Dv6');

    t.store
      .getState()
      .handleInstallationState({ simulatorKey: 'P3Dv6', completed: false, failed: false });
    expect(t.shown).toHaveLength(2);
    t.store
      .getState()
      .handleInstallationState({ simulatorKey: 'P3Dv6', completed: true, failed: false });
    expect(t.store.getState().activeInstallations).toEqual({});
    expect(t.shown[2]).toMatchObject({
      title: 'settings.plugins.plugin_install_success',
      description: 'settings.plugins.plugin_install_success_sub|Prepar3D v6',
      variant: 'success',
    });
    expect(t.ids()).toEqual(expect.arrayContaining([outdatedId, missingId]));
    vi.advanceTimersByTime(500);
    expect(t.ids()).not.toContain(outdatedId);
    expect(t.ids()).not.toContain(missingId);
    expect(t.store.getState().activeToasts).toEqual({});
  });

  it('an installation without a notice ends without a result notice', () => {
    const t = setup();
    t.store.getState().addActiveInstallation('XP12');
    t.store
      .getState()
      .handleInstallationState({ simulatorKey: 'XP12', completed: false, failed: true });
    expect(t.shown).toEqual([]);
    expect(t.store.getState().activeInstallations).toEqual({});
  });
});

describe('SceneryStore', () => {
  const sceneries = [
    { icao: 'EGLL', simulator: 'XP12', lat: 51.47, lon: -0.46, name: 'Heathrow' },
    { icao: 'EGLL', simulator: 'MSFS2024', lat: 51.47, lon: -0.46, name: 'Heathrow' },
    { icao: 'EGCC', simulator: 'XP12', lat: 53.35, lon: -2.27, name: 'Manchester' },
  ];

  it('stores every scenery and draws only the enabled simulators, with their icon', () => {
    const { updates, layers } = sink();
    const store = createSceneryStore({
      enabledSimulators: () => ['XP12'],
      saveEnabledSimulators: () => Promise.resolve(),
      layers,
    });
    store.getState().setSceneries(sceneries);
    expect(store.getState().sceneries).toHaveLength(3);
    const drawn = updates[0].trvnq_sceneries;
    expect(drawn.map((f) => f.get('data').scenery.icao)).toEqual(['EGLL', 'EGCC']);
    const icon = (drawn[0].getStyle() as Style).getImage() as Icon;
    expect(icon.getSrc()).toBe('icons/scenery-airport-xp.svg');
    expect(icon.getScale()).toBe(0.3);
    expect(drawn[0].get('hoverType')).toBe('trvnq_sceneries');
    const [lon, lat] = toLonLat((drawn[0].getGeometry() as Point).getCoordinates());
    expect([lon, lat].map((v) => Number(v.toFixed(4)))).toEqual([-0.46, 51.47]);
  });

  it('toggling a simulator off saves the list without it and removes its markers', () => {
    const { updates, layers } = sink();
    const saved: (readonly string[])[] = [];
    const store = createSceneryStore({
      enabledSimulators: () => ['XP12', 'MSFS2024'],
      saveEnabledSimulators: (keys) => {
        saved.push(keys);
        return Promise.resolve();
      },
      layers,
    });
    store.getState().setSceneries(sceneries);
    store.getState().toggleSimulator('XP12');
    expect(saved).toEqual([['MSFS2024']]);
    expect(store.getState().enabledSimulators).toEqual(['MSFS2024']);
    expect(updates.at(-1)!.trvnq_sceneries.map((f) => f.get('data').scenery.simulator)).toEqual([
      'MSFS2024',
    ]);
  });
});

describe('AiTrafficStore', () => {
  it('keys entries by id, leaves out those without, draws them tinted, and an empty list clears', () => {
    const { updates, layers } = sink();
    let units = { altitude: 'feet', speed: 'kts' };
    const store = createAiTrafficStore({ units: () => units, layers });
    store.getState().setTraffic([
      {
        id: 101,
        atcModel: 'A320',
        latitude: 51,
        longitude: 0,
        altitude: 3048,
        indicatedAltitude: -9999,
        headingTrue: 90,
        groundSpeed: 100,
      },
      { id: '', latitude: 1, longitude: 1 } as never,
    ]);
    expect([...store.getState().traffic.keys()]).toEqual(['101']);
    const entry = store.getState().traffic.get('101')!;
    expect(entry.convertedPosition.altitude?.raw).toBeCloseTo(10000.00032, 6);
    expect(entry.convertedPosition.heading?.formattedUnit).toBe('90°');
    // A unit changed after the report shows in the next read, without a new report.
    units = { altitude: 'meters', speed: 'kmph' };
    expect(entry.convertedPosition.altitude?.raw).toBeCloseTo(3048, 6);
    expect(entry.convertedPosition.groundSpeed?.raw).toBeCloseTo(359.99916767997, 6);
    const feature = updates[0].trvnq_ai_traffic[0];
    expect(feature.get('clickType')).toBe('trvnq_ai_traffic');
    expect(feature.get('data')).toEqual({ id: 101 });
    const icon = (feature.getStyle() as Style).getImage() as Icon;
    expect(icon.getScale()).toBeCloseTo(5 * 0.07, 10);
    expect(icon.getRotation()).toBeCloseTo(Math.PI / 2, 10);
    expect(icon.getColor()).toEqual([207, 98, 52]);

    store.getState().setTraffic([]);
    expect(store.getState().traffic.size).toBe(0);
    expect(updates.at(-1)!.trvnq_ai_traffic).toEqual([]);
  });
});

describe('AutosaveStore', () => {
  const units = { altitude: 'meters', speed: 'kts' };
  const at = (altitude: number, onGround = 0): SimPosition =>
    createSimPosition({ latitude: 51, longitude: 0, altitude, onGround }, units);

  function setup(position: () => SimPosition | null, intervalMinutes: number | null = 5) {
    const rec = createRecordingPorts();
    const fake = new FakeBridge();
    const sent: { command: string; args: unknown }[] = [];
    const saved: boolean[] = [];
    const store = createAutosaveStore({
      getBridge: () => fake.bridge,
      sendCommand: (command, args) => sent.push({ command, args }),
      position,
      activeFlight: () => ({
        ...rec.activeFlight,
        flightDetails: { id: 'f1', origin: { icao: 'EGLL' }, destination: { icao: 'EGCC' } },
      }),
      intervalMinutes: () => intervalMinutes ?? undefined,
      saveEnabled: (flag) => {
        saved.push(flag);
        return Promise.resolve();
      },
    });
    return { store, sent, saved };
  }

  it('asks at once and every interval while airborne above 3048 m', async () => {
    vi.useFakeTimers();
    let position: SimPosition | null = at(3500);
    const t = setup(() => position);
    t.store.getState().setEnabled(true);
    await t.store.getState().startStop();
    expect(t.saved).toEqual([true]);
    expect(t.store.getState().updateInterval).toBe(300_000);
    expect(t.sent).toEqual([
      {
        command: 'RequestAutosave',
        args: { origin: { icao: 'EGLL' }, destination: { icao: 'EGCC' } },
      },
    ]);
    vi.advanceTimersByTime(300_000);
    expect(t.sent).toHaveLength(2);
    position = at(3048);
    vi.advanceTimersByTime(300_000);
    position = at(5000, 1);
    vi.advanceTimersByTime(300_000);
    position = null;
    vi.advanceTimersByTime(300_000);
    expect(t.sent).toHaveLength(2);

    t.store.getState().setEnabled(false);
    await t.store.getState().startStop();
    expect(t.saved).toEqual([true, false]);
    expect(t.store.getState().autosaveSubscription).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses 10 minutes when the setting has none', async () => {
    vi.useFakeTimers();
    const t = setup(() => null, null);
    await t.store.getState().startAutosave();
    expect(t.store.getState().updateInterval).toBe(600_000);
    await t.store.getState().stopAutosave();
  });

  it('drops a removed save at once, loads by path, and keeps the saves on a report that is no list', () => {
    const t = setup(() => null);
    t.store
      .getState()
      .setAutosaves([{ flightplanFileName: 'a.PLN' }, { flightplanFileName: 'b.PLN' }]);
    t.store.getState().removeAutosave('a.PLN');
    expect(t.store.getState().autosaves).toEqual([{ flightplanFileName: 'b.PLN' }]);
    t.store.getState().loadAutosave('C:\\Saves\\b.PLN');
    expect(t.sent).toEqual([
      { command: 'RemoveAutoSave', args: 'a.PLN' },
      { command: 'LoadAutosave', args: 'C:\\Saves\\b.PLN' },
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const report of ['nope', null, { flightplanFileName: 'c.PLN' }]) {
      t.store.getState().setAutosaves(report);
      expect(t.store.getState().autosaves).toEqual([{ flightplanFileName: 'b.PLN' }]);
    }
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
    t.store.getState().setAutosaves([]);
    expect(t.store.getState().autosaves).toEqual([]);
  });
});
