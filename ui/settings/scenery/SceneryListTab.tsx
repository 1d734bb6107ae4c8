/*
 * Shows the reported sceneries as a table, with a check or a cross for native support and for an
 * installed GSX profile. Both lists come live from the scenery store and are joined into rows by
 * sceneryRows.
 */
import { Check, X } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { DataTable, type DataTableColumn } from '../data/DataTable';
import { defaultSceneryServices, type SceneryPageServices } from './sceneryServices';
import { sceneryRows, type SceneryRow } from './sceneryRows';

/**
 * The icon has no text of its own, so the label is what assistive technology, and a test, can read
 * from the cell.
 */
function Mark({ on, label }: { on: boolean; label: string }) {
  return on ? (
    <Check aria-label={label} className="size-4 text-green-400" />
  ) : (
    <X aria-label={label} className="size-4 text-red-400" />
  );
}

/** Every scenery the connector reported, whatever simulator it belongs to. */
export function SceneryListTab({
  services = defaultSceneryServices,
}: {
  services?: SceneryPageServices;
}) {
  const { t } = useTranslation();
  const sceneries = useStore(services.sceneries, (s) => s.sceneries);
  const profiles = useStore(services.sceneries, (s) => s.installedGSXProfiles);
  // Joined again only when one of the two lists is replaced, not on each render.
  const rows = useMemo(() => sceneryRows(sceneries, profiles), [sceneries, profiles]);
  const yes = t('settings.scenery.yes');
  const no = t('settings.scenery.no');

  const columns: DataTableColumn<SceneryRow>[] = [
    { key: 'icao', label: 'ICAO' },
    { key: 'name', label: t('settings.scenery.name') },
    { key: 'creator', label: t('settings.scenery.creator') },
    { key: 'simulator', label: t('common.simulators.sim_capital') },
    { key: 'version', label: t('settings.scenery.version') },
    {
      key: 'native',
      label: t('settings.scenery.native'),
      // Compared with true because the mark needs a strict boolean: a row without the value gets
      // the cross and the "no" label.
      render: (row) => <Mark on={row.native === true} label={row.native === true ? yes : no} />,
    },
    {
      key: 'gsxProfile',
      label: t('settings.scenery.gsx_profile'),
      render: (row) => <Mark on={row.gsxProfile} label={row.gsxProfile ? yes : no} />,
    },
  ];

  return (
    <div className="flex flex-col gap-2">
      <DataTable title={t('settings.scenery.sceneries')} columns={columns} data={rows} />
      {rows.length === 0 ? (
        <p className="px-1 text-xs text-neutral-500 italic">{t('settings.scenery.empty_hint')}</p>
      ) : null}
    </div>
  );
}
