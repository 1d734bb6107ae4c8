import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { countPositioned, layerShownOn, layersLocked, toggleLayerRow } from './layerRows';
import { LayerRow, LockedNotice, RowGroupHeading, SectionRow } from './LayerRows';
import { useMapPanelSources } from './sources';

type SectionKey = 'route' | 'appdep' | 'centers';

interface LayerLine {
  id: string;
  titleKey: string;
  descriptionKey: string;
  count?: number;
}

/**
 * The "filters" popover of the actions rail: the active flight's planned route, the three kinds of
 * traffic and the VATSIM controller layers, with how many items each traffic and controller layer
 * holds now.
 */
export function ManageLayersPanel() {
  const { t, i18n } = useTranslation();
  const sources = useMapPanelSources();
  // Visibility changes come with a new list of enabled ids or page patterns; the registry's
  // per-feature flips (every traffic report) need no new drawing of the panel.
  useStore(sources.layers, (s) => s.enabledLayerIds);
  useStore(sources.layers, (s) => s.layers);
  const globalLayers = useStore(sources.layers, (s) => s.globalLayers);
  const registry = sources.layers.getState();
  // Counts follow the feeds while the panel is open.
  useStore(sources.networkTraffic, (s) => s.trafficVersion);
  const users = countPositioned(useStore(sources.networkTraffic, (s) => s.traffic));
  const ai = useStore(sources.aiTraffic, (s) => s.traffic.size);
  const pilots = useStore(sources.vatsim, (s) => Object.keys(s.traffic).length);
  const locals = useStore(sources.vatsim, (s) => Object.keys(s.locals).length);
  const appdep = useStore(sources.vatsim, (s) => Object.keys(s.appdep).length);
  const centers = useStore(sources.vatsim, (s) => Object.keys(s.centers).length);
  const [openSections, setOpenSections] = useState<ReadonlySet<SectionKey>>(new Set());

  const locked = layersLocked(globalLayers);
  const number = new Intl.NumberFormat(i18n.language);
  const titled = (key: string, count?: number) =>
    count === undefined ? t(key) : `${t(key)} (${number.format(count)})`;

  const row = ({ id, titleKey, descriptionKey, count }: LayerLine) => {
    const registered = registry.getLayerById(id) !== undefined;
    return (
      <LayerRow
        key={id}
        testId={`layer-row-${id}`}
        title={titled(titleKey, count)}
        description={t(descriptionKey)}
        checked={layerShownOn(registry, id)}
        disabled={locked || !registered}
        onToggle={() =>
          toggleLayerRow(sources.layers, id, () => sources.vatsim.getState().getVatsimData())
        }
      />
    );
  };

  const section = (
    key: SectionKey,
    titleKey: string,
    descKey: string,
    rows: LayerLine[],
    count?: number,
  ) => (
    <SectionRow
      testId={`layer-section-${key}`}
      title={titled(titleKey, count)}
      description={t(descKey)}
      open={openSections.has(key)}
      inert={locked}
      onToggleOpen={() =>
        setOpenSections((current) => {
          const next = new Set(current);
          if (next.has(key)) next.delete(key);
          else next.add(key);
          return next;
        })
      }
    >
      {rows.map(row)}
    </SectionRow>
  );

  const sectorRows = (prefix: 'vatsim_appdep' | 'vatsim_centers'): LayerLine[] => [
    {
      id: `${prefix}_polygons`,
      titleKey: 'map.layers.outline',
      descriptionKey: 'map.layers.outline_description',
    },
    {
      id: `${prefix}_labels`,
      titleKey: 'map.layers.labels',
      descriptionKey: 'map.layers.labels_description',
    },
  ];

  return (
    <section data-testid="manage-layers-panel" aria-labelledby="manage-layers-heading">
      <h2
        id="manage-layers-heading"
        className="mb-2 px-2 font-display text-base font-semibold text-neutral-100"
      >
        {t('map.layers.heading')}
      </h2>
      {locked ? <LockedNotice>{t('map.actions.locked')}</LockedNotice> : null}

      <RowGroupHeading>{t('map.layers.active_flight')}</RowGroupHeading>
      {section('route', 'map.layers.route', 'map.layers.show_route', [
        {
          id: 'trvnq_active_atc_route',
          titleKey: 'map.layers.path',
          descriptionKey: 'map.layers.show_route',
        },
        {
          id: 'trvnq_active_atc_labels',
          titleKey: 'map.layers.wpt_labels',
          descriptionKey: 'map.layers.wpt_description',
        },
        {
          id: 'trvnq_active_atc_procedurelabels',
          titleKey: 'map.layers.proc_labels',
          descriptionKey: 'map.layers.proc_description',
        },
      ])}

      <RowGroupHeading>{t('map.layers.traffic')}</RowGroupHeading>
      {row({
        id: 'trvnq_traffic',
        titleKey: 'map.layers.tvnq_traffic',
        descriptionKey: 'map.layers.show_tvnq',
        count: users,
      })}
      {row({
        id: 'trvnq_ai_traffic',
        titleKey: 'map.layers.ai_traffic',
        descriptionKey: 'map.layers.show_ai_traffic',
        count: ai,
      })}
      {row({
        id: 'vatsim_traffic',
        titleKey: 'map.layers.vatsim_traffic',
        descriptionKey: 'map.layers.show_vatsim',
        count: pilots,
      })}

      <RowGroupHeading>{t('map.layers.vatsim')}</RowGroupHeading>
      {row({
        id: 'vatsim_locals',
        titleKey: 'map.layers.airports',
        descriptionKey: 'map.layers.vatsim_airports',
        count: locals,
      })}
      {section(
        'appdep',
        'map.layers.app_dep',
        'map.layers.app_dep_description',
        sectorRows('vatsim_appdep'),
        appdep,
      )}
      {section(
        'centers',
        'map.layers.centers',
        'map.layers.centers_description',
        sectorRows('vatsim_centers'),
        centers,
      )}
    </section>
  );
}
