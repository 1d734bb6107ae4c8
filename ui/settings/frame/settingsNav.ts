/*
 * Holds the navigation column's content as plain data, which the settings layout maps to links.
 * Groups and entries appear in array order, and the labels are language keys that are translated
 * only on rendering, so the tables needn't change with the UI language.
 */
import {
  Database,
  Info,
  Link2,
  Mountain,
  Puzzle,
  Radio,
  Ruler,
  ShieldCheck,
  SlidersHorizontal,
  User,
  UserCog,
  Wrench,
  type LucideIcon,
} from 'lucide-react';

export interface SettingsNavEntry {
  readonly labelKey: string;
  /**
   * Absolute path, also used as the React key, so it must be unique within its list. A sectioned
   * page is given by its bare path: "/settings/preferences" redirects to its "general" tab, and
   * the entry stays active on every tab below it.
   */
  readonly to: string;
  readonly Icon: LucideIcon;
}

export interface SettingsNavGroup {
  /**
   * Translated as the group's heading and also used as its React key, so two groups can't share
   * one.
   */
  readonly labelKey: string;
  readonly entries: readonly SettingsNavEntry[];
}

/** The two groups of the settings navigation column, in the order shown. */
export const settingsNavGroups: readonly SettingsNavGroup[] = [
  {
    labelKey: 'settings.account_security',
    entries: [
      { labelKey: 'settings.profile.header', to: '/settings/profile', Icon: User },
      { labelKey: 'settings.account.header', to: '/settings/account', Icon: UserCog },
      { labelKey: 'settings.security.header', to: '/settings/security', Icon: ShieldCheck },
      { labelKey: 'settings.data.header', to: '/settings/data', Icon: Database },
    ],
  },
  {
    labelKey: 'settings.app_settings',
    entries: [
      {
        labelKey: 'settings.preferences.header',
        to: '/settings/preferences',
        Icon: SlidersHorizontal,
      },
      { labelKey: 'settings.connections.header', to: '/settings/connections', Icon: Link2 },
      { labelKey: 'settings.units.header', to: '/settings/units', Icon: Ruler },
      { labelKey: 'settings.plugins.header', to: '/settings/plugins', Icon: Puzzle },
      { labelKey: 'settings.scenery.header', to: '/settings/scenery', Icon: Mountain },
      { labelKey: 'settings.streaming.header', to: '/settings/streaming', Icon: Radio },
    ],
  },
];

/** Below the groups, after a thin border. "/settings/general" is the app information page. */
export const settingsFooterEntries: readonly SettingsNavEntry[] = [
  { labelKey: 'settings.troubleshooting.header', to: '/settings/troubleshoot', Icon: Wrench },
  { labelKey: 'settings.app_information.header', to: '/settings/general', Icon: Info },
];
