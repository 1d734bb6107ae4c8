import { useTranslation } from 'react-i18next';
import { TabFrame } from '../frame/TabFrame';

/** Tab label keys and paths of the security section, in the order shown. */
export const securityTabs: readonly (readonly [key: string, path: string])[] = [
  ['common.tabs.general', 'general'],
  ['settings.security.sessions', 'sessions'],
];

/** The security section: title, description, the tab strip and the current tab's page. */
export function SecuritySettingsLayout() {
  const { t } = useTranslation();
  return (
    <TabFrame
      title={t('settings.security.header')}
      description={t('settings.security.description')}
      routes={securityTabs.map(([key, path]) => ({ name: t(key), path }))}
      enterSeconds={0.35}
    />
  );
}
