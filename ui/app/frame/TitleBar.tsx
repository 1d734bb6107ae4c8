import { useTranslation } from 'react-i18next';
import { ProductMark } from '@foundation/frame/ProductMark';
import { useAuthState } from '@foundation/auth/useAuthState';
import { useProfileStore } from '@foundation/profile/profileStore';
import { ConnectionStatus } from './ConnectionStatus';
import { FriendsBell } from './FriendsBell';
import { GlobalSearch } from '@app/search/GlobalSearch';
import { HeaderClock } from './HeaderClock';
import { WindowButtons } from '@foundation/frame/WindowButtons';

/**
 * The app's own title bar over the frameless main window: it drags the window, and holds the
 * product mark with the simulator link status, the global search, the clocks, the friend-request
 * bell and the window buttons. Signed out it shows only the mark, the clock and the window
 * buttons. Everything that is clicked opts out of the drag region.
 */
export function TitleBar() {
  const { t } = useTranslation();
  const { isAuthenticated } = useAuthState();
  const hasProfile = useProfileStore((s) => s.profile !== null);

  return (
    <header
      data-testid="title-bar"
      className="pointer-events-auto grid h-full grid-cols-3 border-b border-line bg-neutral-950/75 backdrop-blur-md select-none [-webkit-app-region:drag]"
    >
      <div className="flex min-w-0 items-center gap-3 pl-3">
        <ProductMark />
        <div className="flex min-w-0 flex-col justify-center gap-0.5">
          <span className="font-display text-2xl leading-none font-extrabold tracking-wider text-neutral-50">
            {t('header.title')}
          </span>
          {isAuthenticated ? <ConnectionStatus /> : null}
        </div>
      </div>

      {isAuthenticated ? (
        // The global search; the column never drags, so typing and clicking work.
        <div
          data-testid="global-search-slot"
          className="flex min-w-0 items-center justify-center px-2 [-webkit-app-region:no-drag]"
        >
          <GlobalSearch />
        </div>
      ) : (
        <div aria-hidden />
      )}

      <div className="flex min-w-0 items-stretch justify-end">
        <div className="flex items-center">
          <HeaderClock />
        </div>
        {isAuthenticated && hasProfile ? <FriendsBell /> : null}
        <WindowButtons />
      </div>
    </header>
  );
}
