/*
 * Draws the overlays popover and turns its clicks into changes to the map and the stores. Layer
 * rows go through `flip`, the base-map style goes through `switchDarkMode`, and a radar opacity
 * goes to the radar store first and then to the settings. A page filter locks the layer and
 * simulator rows but leaves dark mode usable. The scenery row can be clicked on its switch or
 * beside it, and the `sceneryBySwitch` ref keeps one click from acting on the section twice.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { Select } from '@foundation/kit/Select';
import type { RadarOption } from '@map/overlays/weatherRadarStore';
import { layerShownOn, layersLocked, toggleLayerRow } from '@map/layersPanel/layerRows';
import {
  LayerRow,
  LockedNotice,
  PanelSwitch,
  RowGroupHeading,
  SectionRow,
} from '@map/layersPanel/LayerRows';
import { useMapPanelSources, type MapPanelSources } from '@map/layersPanel/sources';
import { switchDarkMode } from './baseMapStyle';

export const RADAR_LAYER = 'trvnq_wxradar';
export const SCENERY_LAYER = 'trvnq_sceneries';

/** The simulators of the scenery section, in their order, with the names the row shows. */
export const scenerySimulators: readonly { key: string; label: string }[] = [
  { key: 'MSFS2024', label: 'MSFS 2024' },
  { key: 'MSFS2020', label: 'MSFS 2020' },
  { key: 'FSX', label: 'FSX' },
  { key: 'P3Dv4', label: 'Prepar3D v4' },
  { key: 'P3Dv5', label: 'Prepar3D v5' },
  { key: 'P3Dv6', label: 'Prepar3D v6' },
  { key: 'XP10', label: 'X-Plane 10' },
  { key: 'XP11', label: 'X-Plane 11' },
  { key: 'XP12', label: 'X-Plane 12' },
];

/**
 * A section is open exactly while its key is in the `sections` set.
 */
type SectionKey = 'pacot' | 'nat' | 'scenery';

/** The saved radar opacity when it is one of the offered ones, else the radar store's choice. */
export function startingOpacity(
  saved: unknown,
  offered: readonly RadarOption[],
  selected: RadarOption,
): RadarOption {
  // Only the saved `value` counts, not its name: `{ value: 0.4, name: '40%' }` gives 0.4 and finds
  // the offered option with that value. Null or a bare number gives undefined, which ends at
  // `selected`, as does a value that is not offered.
  const value =
    saved && typeof saved === 'object' ? (saved as { value?: unknown }).value : undefined;
  return offered.find((o) => o.value === value) ?? selected;
}

/**
 * Sits inside the radar row, so its wrapper stops clicks from bubbling up; otherwise choosing an
 * opacity would also toggle the radar.
 */
function RadarOpacity({ sources }: { sources: MapPanelSources }) {
  const { t } = useTranslation();
  const offered = useStore(sources.radar, (s) => s.opacityTypes);
  const saved = useStore(sources.settings, (s) => s.map.radarOpacity);
  // Worked out once, when the select appears. It is mounted only while the radar is on, so turning
  // the radar off and on again starts from the setting as saved by then.
  const [start] = useState(() =>
    startingOpacity(saved, offered, sources.radar.getState().selectedRadarOpacity),
  );
  const items = offered.map((o) => ({ name: o.name, value: o.value }));
  return (
    <div
      className="flex items-center justify-between gap-3 px-2 pb-2"
      data-testid="radar-opacity"
      onClick={(event) => event.stopPropagation()}
    >
      <span className="text-xs text-neutral-400">{t('map.actions.wxr_opacity')}</span>
      <Select
        items={items}
        labelKey="name"
        value={{ name: start.name, value: start.value }}
        className="h-8 w-28"
        onChange={(option) => {
          // Takes the radar store's own option with that value; the select was given reduced
          // copies.
          const chosen = offered.find((o) => o.value === option.value) ?? option;
          void (async () => {
            // Applied before it is saved: if the change throws, the setting is left alone and the
            // error is logged below.
            await sources.radar.getState().changeRadarOpacity(chosen);
            // The settings store shows its own toast when the save fails.
            await sources.settings.getState().updateSetting('map.radarOpacity', chosen);
          })().catch((error: unknown) =>
            console.error('Failed to change the radar opacity:', error),
          );
        }}
      />
    </div>
  );
}

/**
 * The "map" popover of the actions rail: the base-map style and the overlay layers, with the
 * radar's opacity and the sections of the oceanic tracks and the sceneries.
 */
export function MapOverlaysPanel() {
  const { t } = useTranslation();
  const sources = useMapPanelSources();
  const enabledIds = useStore(sources.layers, (s) => s.enabledLayerIds);
  // The result is not needed, only the subscription: it redraws the panel when the set of layers
  // changes, so the lookups through `registry` run again and a row can become enabled once its
  // layer exists.
  useStore(sources.layers, (s) => s.layers);
  const globalLayers = useStore(sources.layers, (s) => s.globalLayers);
  const registry = sources.layers.getState();
  const darkMode = useStore(sources.settings, (s) => s.map.darkMode);
  const enabledSimulators = useStore(sources.scenery, (s) => s.enabledSimulators);
  const locked = layersLocked(globalLayers);

  // While a switch is being saved the switch shows where it is going and ignores more clicks.
  const [pendingDark, setPendingDark] = useState<boolean | null>(null);
  // A ref and not state, because a second click can come before the next render and must already
  // see that a switch is under way.
  const switching = useRef(false);
  const [sections, setSections] = useState<ReadonlySet<SectionKey>>(new Set());
  // Read from the layer once, on mounting, and flipped afterwards by the scenery switch. It
  // decides whether the section can be expanded.
  const [sceneryFlag, setSceneryFlag] = useState(() => layerShownOn(registry, SCENERY_LAYER));
  // Set by the switch and cleared by the row's handler, which the same click reaches next.
  const sceneryBySwitch = useRef(false);

  const toggleSection = (key: SectionKey) =>
    setSections((current) => {
      // A copy, because React skips the redraw when it is given the same set again.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Returns the result of `toggleLayerRow`; the scenery switch relies on it to tell whether the
  // toggle went through.
  const flip = (id: string) =>
    toggleLayerRow(sources.layers, id, () => sources.vatsim.getState().getVatsimData());

  const onDarkMode = () => {
    if (switching.current) return;
    switching.current = true;
    // Read from the store at the click and not from the render. A missing setting counts as dark,
    // so the first click then goes to satellite.
    const current = sources.settings.getState().map.darkMode !== false;
    setPendingDark(!current);
    void switchDarkMode(current, {
      saveDarkMode: (value) => sources.settings.getState().updateSetting('map.darkMode', value),
      setMapstyle: (value) => sources.setMapstyle(value),
      root: () => sources.root(),
      failed: (reason) => {
        // A failed save is left out here because the settings store already shows a toast for it.
        if (reason === 'style') sources.dangerToast('map.actions.style_failed');
      },
    }).finally(() => {
      // Runs after success and failure alike, so the row takes clicks again and shows the saved
      // setting.
      switching.current = false;
      setPendingDark(null);
    });
  };

  // A row is disabled under a page filter and also while its layer is not registered, as there
  // would be nothing to toggle.
  const layerRow = (id: string, titleKey: string, descriptionKey: string, checked?: boolean) => (
    <LayerRow
      key={id}
      testId={`layer-row-${id}`}
      title={t(titleKey)}
      description={t(descriptionKey)}
      checked={checked ?? layerShownOn(registry, id)}
      disabled={locked || registry.getLayerById(id) === undefined}
      onToggle={() => flip(id)}
    />
  );

  // The two rows share a base id: `trvnq_tracks_nats` switches the lines and
  // `trvnq_tracks_nats_labels` the labels.
  const trackSection = (key: 'pacot' | 'nat', idBase: string) => (
    <SectionRow
      testId={`overlay-section-${key}`}
      title={t(`map.actions.${key}`)}
      description={t(`map.actions.${key}_description`)}
      open={sections.has(key)}
      inert={locked}
      onToggleOpen={() => toggleSection(key)}
    >
      {layerRow(idBase, 'map.actions.lines', 'map.actions.lines_description')}
      {layerRow(`${idBase}_labels`, 'map.actions.labels', 'map.actions.labels_description')}
    </SectionRow>
  );

  // Drives both the switch and whether the opacity select is mounted.
  const radarOn = enabledIds.includes(RADAR_LAYER);
  // `??` and not `||`: a pending `false`, on the way to satellite, has to win over a saved `true`.
  const shownDark = pendingDark ?? darkMode !== false;
  const sceneryRegistered = registry.getLayerById(SCENERY_LAYER) !== undefined;

  return (
    <section data-testid="map-overlays-panel" aria-labelledby="map-overlays-heading">
      <h2
        id="map-overlays-heading"
        className="mb-2 px-2 font-display text-base font-semibold text-neutral-100"
      >
        {t('map.actions.overlays_heading')}
      </h2>
      {locked ? <LockedNotice>{t('map.actions.locked')}</LockedNotice> : null}

      <RowGroupHeading>{t('map.actions.base_map')}</RowGroupHeading>
      <LayerRow
        testId="overlay-row-dark-mode"
        title={t('common.map.dark_mode')}
        description={t('map.actions.dark_mode_description')}
        checked={shownDark}
        onToggle={onDarkMode}
      />

      <RowGroupHeading>{t('map.actions.overlays')}</RowGroupHeading>
      {layerRow('trvnq_airports', 'map.actions.airports', 'map.actions.airports_description')}
      {layerRow('trvnq_daynight_line', 'map.actions.daylight', 'map.actions.daylight_description')}
      {layerRow(
        'trvnq_screenshots',
        'map.actions.screenshots',
        'map.actions.screenshots_description',
      )}
      <LayerRow
        testId={`layer-row-${RADAR_LAYER}`}
        title={t('map.actions.wxr')}
        description={t('map.actions.wxr_description')}
        checked={radarOn}
        disabled={locked || registry.getLayerById(RADAR_LAYER) === undefined}
        onToggle={() => flip(RADAR_LAYER)}
      >
        {radarOn ? <RadarOpacity sources={sources} /> : null}
      </LayerRow>
      {layerRow(
        'trvnq_flown_session',
        'map.actions.flown_routes',
        'map.actions.flown_routes_description',
      )}
      {trackSection('pacot', 'trvnq_tracks_pacots')}
      {trackSection('nat', 'trvnq_tracks_nats')}
      <SectionRow
        testId="overlay-section-scenery"
        title={t('map.actions.scenery')}
        description={t('map.actions.scenery_description')}
        open={sections.has('scenery')}
        expandable={sceneryFlag}
        onToggleOpen={() => {
          // The switch's own click has already set the section; a click elsewhere on the row
          // opens or closes it only while there is something to show.
          if (sceneryBySwitch.current) sceneryBySwitch.current = false;
          else if (sceneryFlag) toggleSection('scenery');
        }}
        control={
          <PanelSwitch
            testId="scenery-switch"
            label={t('map.actions.scenery')}
            checked={layerShownOn(registry, SCENERY_LAYER)}
            disabled={locked || !sceneryRegistered}
            // The click also reaches the row, which opens or closes the section with it.
            passClickToRow
            onToggle={() => {
              // Set before the toggle is tried, because the click reaches the row even when the
              // toggle is refused, and the row must ignore it then too.
              sceneryBySwitch.current = true;
              // A refused toggle leaves both the flag and the section as they were.
              if (!flip(SCENERY_LAYER)) return;
              // Turning the sceneries on opens the simulators under the row; off closes them.
              const next = !sceneryFlag;
              setSceneryFlag(next);
              // Adds or removes the key outright instead of toggling it: if the user had already
              // closed the section by hand, a toggle on turning the layer off would open it.
              setSections((current) => {
                const sections = new Set(current);
                if (next) sections.add('scenery');
                else sections.delete('scenery');
                return sections;
              });
            }}
          />
        }
      >
        {scenerySimulators.map(({ key, label }) => (
          <LayerRow
            key={key}
            testId={`scenery-sim-${key}`}
            title={label}
            checked={enabledSimulators.includes(key)}
            disabled={locked}
            onToggle={() => {
              // Checks the lock again at the click, from the store, so a filter set since the last
              // render still holds.
              if (!layersLocked(sources.layers.getState().globalLayers)) {
                sources.scenery.getState().toggleSimulator(key);
              }
            }}
          />
        ))}
      </SectionRow>
    </section>
  );
}
