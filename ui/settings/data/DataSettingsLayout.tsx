import { useTranslation } from 'react-i18next';
import { TabFrame } from '../frame/TabFrame';

/** Tab label keys and paths of the data section, in the order shown. */
export const dataTabs: readonly (readonly [key: string, path: string])[] = [
  ['settings.data.import', 'import'],
  ['settings.data.flight_recovery', 'flight-recovery'],
  ['settings.data.aircraft_recovery', 'aircraft-recovery'],
];

/** The data section: its header, the tab strip and the current tool (import or recovery). */
export function DataSettingsLayout() {
  const { t } = useTranslation();
  return (
    <TabFrame
      title={t('settings.data.header')}
      description={t('settings.data.description')}
      routes={dataTabs.map(([key, path]) => ({ name: t(key), path }))}
      enterSeconds={0.35}
    />
  );
}
