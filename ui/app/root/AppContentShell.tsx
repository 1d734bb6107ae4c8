import { useLocation } from 'react-router';
import { isDesktopHost } from '@foundation/bridge/hostBridge';
import { AppRoutes } from './AppRoutes';
import { SidebarLayout, TitleBar } from './rootMembers';

/**
 * The layer over the map: the title bar strip (desktop host only) and the content area with the
 * route table. It takes no pointer events itself, so the map stays usable wherever no panel lies.
 * The settings screen covers the whole map, so there the shell rises above the map's own overlays
 * (corner controls, the panel column), which would otherwise float over the settings pages.
 */
export function AppContentShell() {
  const { pathname } = useLocation();
  return (
    <div
      data-testid="app-content-shell"
      className={`pointer-events-none fixed inset-0 flex flex-col ${
        pathname.startsWith('/settings') ? 'z-[20]' : 'z-[2]'
      }`}
    >
      {isDesktopHost() ? (
        <div data-testid="title-bar-strip" className="h-18 shrink-0">
          <TitleBar />
        </div>
      ) : null}
      <div id="content" className="relative min-h-0 flex-1 overflow-hidden">
        {pathname === '/login' ? (
          <AppRoutes />
        ) : (
          <SidebarLayout>
            <AppRoutes />
          </SidebarLayout>
        )}
      </div>
    </div>
  );
}
