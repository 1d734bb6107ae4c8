/*
 * Defines the tabs of three sectioned settings pages and the layout component of each. A layout
 * translates its tab table into routes and passes them to the shared frame, which draws the
 * header, the tab strip and the current tab's page. Tab paths are relative to the section, and the
 * strip also compares them with the end of the location to place its underline.
 */
import { useTranslation } from 'react-i18next';
import { TabFrame } from './TabFrame';
import type { TabRoute } from './tabUnderline';

type Translate = (key: string) => string;

/** Tab label keys and paths of each section, in the order shown. */
export const preferencesTabs: readonly (readonly [key: string, path: string])[] = [
  ['common.tabs.general', 'general'],
  ['settings.preferences.privacy.header', 'privacy'],
  ['settings.preferences.automation.header', 'automation'],
  ['settings.preferences.interface.header', 'interface'],
  ['common.tabs.map', 'map'],
  ['settings.preferences.accessibility.header', 'accessibility'],
  ['common.tabs.screenshots', 'screenshots'],
  ['common.tabs.integrations', 'integrations'],
];

/**
 * The order here is also the underline's index: "/settings/streaming/predictions" ends with the
 * third path, so the underline goes to index 2.
 */
export const streamingTabs: readonly (readonly [key: string, path: string])[] = [
  ['common.tabs.general', 'general'],
  ['settings.streaming.bot.header', 'bot'],
  ['settings.streaming.predictions.header', 'predictions'],
  ['settings.streaming.customize.header', 'customize'],
  ['settings.streaming.cooldowns.header', 'cooldowns'],
];

/**
 * The first path that ends the location wins, so a path that is the tail of another must not come
 * before it.
 */
export const sceneryTabs: readonly (readonly [key: string, path: string])[] = [
  ['common.tabs.general', 'general'],
  ['common.settings.settings', 'settings'],
];

/** Built on every render, so the labels follow the UI language at once. */
const tabRoutes = (t: Translate, tabs: readonly (readonly [string, string])[]): TabRoute[] =>
  tabs.map(([key, path]) => ({ name: t(key), path }));

/**
 * Each render passes a new array, but the strip compares the joined names and paths, so it
 * measures again only when a label or path has changed.
 */
export function PreferencesLayout() {
  const { t } = useTranslation();
  return (
    <TabFrame
      title={t('settings.preferences.header')}
      description={t('settings.preferences.description')}
      routes={tabRoutes(t, preferencesTabs)}
      enterSeconds={0.35}
    />
  );
}

export function StreamingSettingsLayout() {
  const { t } = useTranslation();
  return (
    <TabFrame
      title={t('settings.streaming.header')}
      description={t('settings.streaming.description')}
      routes={tabRoutes(t, streamingTabs)}
      enterSeconds={0.35}
    />
  );
}

/**
 * Its tab pages rise in over 0.3 seconds, against 0.35 in the other two sections.
 */
export function ScenerySettingsLayout() {
  const { t } = useTranslation();
  return (
    <TabFrame
      title={t('settings.scenery.header')}
      description={t('settings.scenery.description')}
      routes={tabRoutes(t, sceneryTabs)}
      enterSeconds={0.3}
    />
  );
}
