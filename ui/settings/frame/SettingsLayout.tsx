/*
 * Draws the settings screen as a fixed-width navigation column beside the area for the current
 * page. The column's entries come from two tables: the groups sit inside a scroll area, while the
 * footer entries stand below it and don't scroll with them. Each entry hands its language key, not
 * its text, to the link component, which translates it itself. The page is whatever child route
 * the router renders through the outlet, so the component keeps no state about which page is open.
 */
import { useTranslation } from 'react-i18next';
import { Outlet } from 'react-router';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { useMapStill } from '@map/view/mapStill';
import { settingsFooterEntries, settingsNavGroups } from './settingsNav';
import { SettingsNavLink } from './SettingsNavLink';
import { FIT_WIDTH } from '../shared/scrollArea';

/**
 * The settings screen over the map: the navigation column at the left, the chosen page at the
 * right. `useTranslation` re-renders it when the UI language changes.
 */
export function SettingsLayout() {
  const { t } = useTranslation();
  // The map under the blurred screen does not draw until the settings close.
  useMapStill();
  // `min-h-0` on the flex items lets them shrink below the height of their content; without it on
  // the middle part, a long list of groups could push the footer entries down instead of
  // scrolling. `min-w-0` does the same for the width of the page area.
  return (
    <div
      data-testid="settings-layout"
      className="pointer-events-auto flex h-full min-h-0 w-full bg-neutral-950/80 backdrop-blur-md"
    >
      <nav
        aria-label={t('common.settings.settings')}
        className="flex w-60 shrink-0 flex-col border-r border-line bg-neutral-950/40"
      >
        <h1 className="px-4 pt-4 pb-3 font-display text-lg font-bold text-neutral-100">
          {t('common.settings.settings')}
        </h1>
        <div className="min-h-0 flex-1">
          <ScrollArea classNames={`px-2 pb-2 ${FIT_WIDTH}`}>
            {settingsNavGroups.map((group) => (
              <div key={group.labelKey} className="mb-3 flex flex-col gap-0.5">
                <span className="px-2.5 pt-1 pb-1 text-[11px] font-medium tracking-wide text-neutral-500 uppercase">
                  {t(group.labelKey)}
                </span>
                {group.entries.map((entry) => (
                  <SettingsNavLink
                    key={entry.to}
                    Icon={entry.Icon}
                    to={entry.to}
                    name={entry.labelKey}
                  />
                ))}
              </div>
            ))}
          </ScrollArea>
        </div>
        <div className="flex flex-col gap-0.5 border-t border-line p-2">
          {settingsFooterEntries.map((entry) => (
            <SettingsNavLink key={entry.to} Icon={entry.Icon} to={entry.to} name={entry.labelKey} />
          ))}
        </div>
      </nav>
      <section data-testid="settings-page" className="flex min-h-0 min-w-0 flex-1 flex-col">
        <Outlet />
      </section>
    </div>
  );
}
