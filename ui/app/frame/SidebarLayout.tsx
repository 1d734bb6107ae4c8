import { House, NotebookText, Plane, Settings, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthState } from '@foundation/auth/useAuthState';
import { ScrollPositionStore, type ScrollPositionStoreApi } from '@foundation/kit/useScrollRestore';
import { SideNavLink } from './SideNavLink';

/** Scroll-restore keys of the logbook and hangar lists. */
export const LIST_SCROLL_KEYS = {
  flights: 'flights-list',
  aircraft: 'aircraft-list',
} as const;

/** The logbook and the hangar open at the top when reached from the navigation, whichever it is. */
export function clearListScrollPositions(
  store: ScrollPositionStoreApi = ScrollPositionStore,
): void {
  const { clear } = store.getState();
  clear(LIST_SCROLL_KEYS.flights);
  clear(LIST_SCROLL_KEYS.aircraft);
}

/**
 * The signed-in frame below the title bar: the navigation bar along the left edge and the page
 * beside it. Nobody signed in: nothing at all, the page included.
 */
export function SidebarLayout({
  children,
  scrollPositions = ScrollPositionStore,
}: {
  children?: ReactNode;
  scrollPositions?: ScrollPositionStoreApi;
}) {
  const { t } = useTranslation();
  const { isAuthenticated } = useAuthState();
  if (!isAuthenticated) return null;

  const toList = () => clearListScrollPositions(scrollPositions);
  return (
    <div data-testid="sidebar-layout" className="flex h-full min-h-0">
      <nav
        aria-label={t('navigation.label')}
        className="pointer-events-auto flex w-15 shrink-0 flex-col items-center justify-between border-r border-line bg-neutral-950/75 py-2 backdrop-blur-md"
      >
        <div className="flex flex-col items-center gap-1.5">
          <SideNavLink icon={<House />} path="/" end label={t('navigation.home')} />
          <SideNavLink
            icon={<NotebookText />}
            path="/flights"
            label={t('navigation.flights')}
            onClick={toList}
          />
          <SideNavLink
            icon={<Plane />}
            path="/aircraft"
            label={t('navigation.aircraft')}
            onClick={toList}
          />
        </div>
        <div className="flex flex-col items-center gap-1.5">
          <SideNavLink icon={<UserRound />} path="/profile" label={t('navigation.profile')} />
          <SideNavLink icon={<Settings />} path="/settings" label={t('navigation.settings')} />
        </div>
      </nav>
      <main data-testid="main-area" className="relative h-full min-w-0 flex-1">
        {children}
      </main>
    </div>
  );
}
