/*
 * Draws the search field with its dropdown and turns input into calls on the search store, which
 * holds the text, the open flag and the hits. Typing goes to `setText`; the store's new state then
 * decides whether the popover and backdrop show and what the result list contains. Every way of
 * dismissing the dropdown here ends in the store's `close`, so the view keeps no open state of its
 * own. The result list passes the ports on to its rows, which handle being chosen themselves.
 */
import { Search } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { inputClasses } from '@foundation/kit/Input';
import { Popover, PopoverAnchor, PopoverContent } from '@foundation/kit/Popover';
import { Spinner } from '@foundation/kit/Spinner';
import { cn } from '@foundation/kit/cn';
import type { GlobalSearchPorts } from './globalSearchPorts';
import {
  GlobalSearchAirportResult,
  GlobalSearchNetworkResult,
  GlobalSearchTrafficResult,
  GlobalSearchUserResult,
} from './GlobalSearchRows';

export const GLOBAL_SEARCH_INPUT_ID = 'global-search-input';
const VATSIM_NETWORK = 'VATSIM';

/**
 * Shows one of four things: the spinner, nothing, the empty message or the grouped rows. Users
 * come first, then flights, pilots and airports.
 */
function Results({ ports }: { ports: GlobalSearchPorts }) {
  const { t } = useTranslation();
  // Each field has its own selector, so a render follows only when that value changes. A selector
  // building a fresh object from all five would look changed on every store update.
  const users = useStore(ports.search, (s) => s.users);
  const trafficIds = useStore(ports.search, (s) => s.trafficIds);
  const vatsimCids = useStore(ports.search, (s) => s.vatsimCids);
  const airports = useStore(ports.search, (s) => s.airports);
  const searching = useStore(ports.search, (s) => s.searchingUsers);

  // This comes before the counting, so flights or airports already found stay hidden while users
  // are being looked up.
  if (searching) {
    return (
      <div
        data-testid="global-search-loading"
        className="flex items-center justify-center gap-2 py-6 text-sm text-neutral-300"
      >
        <Spinner />
        {t('header.search.loading_users')}
      </div>
    );
  }
  // Null means the users are not known, an empty array that none matched. Both count as zero here,
  // but `users` itself is still needed below to tell them apart: null with two flights gives a
  // total of 2 and shows the rows.
  const userList = users ?? [];
  const total = userList.length + trafficIds.length + vatsimCids.length + airports.length;
  if (total === 0) {
    // Before the users are known an empty list says nothing yet.
    return users === null ? null : (
      <p data-testid="global-search-empty" className="py-6 text-center text-sm text-neutral-400">
        {t('header.search.no_results')}
      </p>
    );
  }
  // One counter runs through all four groups in display order: with four users, two flights and a
  // pilot, the users get 0 to 3, the flights 4 and 5, the pilot 6. Moving a group in the markup
  // therefore renumbers the rows after it.
  let index = 0;
  return (
    <ul data-search-results="" className="flex flex-col gap-0.5">
      {userList.map((user) => (
        <GlobalSearchUserResult
          key={`u-${user.userId}`}
          user={user}
          index={index++}
          ports={ports}
        />
      ))}
      {trafficIds.map((id) => (
        <GlobalSearchTrafficResult key={`t-${id}`} id={id} index={index++} ports={ports} />
      ))}
      {vatsimCids.map((cid) => (
        <GlobalSearchNetworkResult
          key={`v-${cid}`}
          cid={cid}
          networkName={VATSIM_NETWORK}
          index={index++}
          ports={ports}
        />
      ))}
      {airports.map((airport) => (
        <GlobalSearchAirportResult
          key={`a-${airport.icao}`}
          airport={airport}
          index={index++}
          ports={ports}
        />
      ))}
    </ul>
  );
}

/**
 * The search field in the title bar and its dropdown of hits. The dropdown and the dimming
 * backdrop are drawn above the map's own overlays; a click on the backdrop, Escape or a chosen
 * row closes it and clears the text.
 */
export function GlobalSearchView({ ports }: { ports: GlobalSearchPorts }) {
  const { t } = useTranslation();
  const text = useStore(ports.search, (s) => s.text);
  const open = useStore(ports.search, (s) => s.open);
  const anchorRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Both conditions are needed: text may remain while the store says closed, and an empty field
  // never shows a dropdown.
  const shown = open && text !== '';

  // Leaving the signed-in frame (the field goes) forgets the search.
  useEffect(() => () => ports.search.getState().close(), [ports]);

  // The field lies outside the popover's content, so two defaults have to be cancelled. Without
  // the auto-focus handlers, opening on the first typed letter would pull focus out of the field;
  // without the outside check, a click in the field would dismiss the dropdown.
  return (
    <Popover
      open={shown}
      onOpenChange={(next) => {
        // Only closing is passed on, since opening follows from the store's state.
        if (!next) ports.search.getState().close();
      }}
    >
      {shown
        ? createPortal(
            <div
              data-testid="global-search-backdrop"
              aria-hidden="true"
              onClick={() => ports.search.getState().close()}
              className="fixed top-18 right-0 bottom-0 left-15 z-40 bg-neutral-950/50"
            />,
            document.body,
          )
        : null}
      <PopoverAnchor asChild>
        <div ref={anchorRef} className="relative w-full max-w-md min-w-0">
          <Search
            className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-neutral-500"
            aria-hidden="true"
          />
          <input
            id={GLOBAL_SEARCH_INPUT_ID}
            data-testid="global-search-input"
            type="search"
            role="combobox"
            aria-expanded={shown}
            aria-controls="global-search-results"
            aria-label={t('header.search.label')}
            placeholder={t('header.search.placeholder')}
            autoComplete="off"
            spellCheck={false}
            value={text}
            onChange={(event) => ports.search.getState().setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'ArrowDown') {
                // The ref is null while the dropdown is closed, and no row exists during loading;
                // in both cases the key keeps its normal effect.
                const first = contentRef.current?.querySelector<HTMLElement>('[data-search-row]');
                if (first) {
                  event.preventDefault();
                  first.focus();
                }
              }
            }}
            className={cn(inputClasses, 'pl-8 [&::-webkit-search-cancel-button]:hidden')}
          />
        </div>
      </PopoverAnchor>
      <PopoverContent
        ref={contentRef}
        id="global-search-results"
        data-testid="global-search-results"
        align="center"
        sideOffset={6}
        fullWidth
        onOpenAutoFocus={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
        onInteractOutside={(event) => {
          // Typing and clicking in the field keep the dropdown open.
          if (anchorRef.current?.contains(event.target as Node)) event.preventDefault();
        }}
        className="max-h-[min(37.5rem,var(--radix-popover-content-available-height))] min-w-[24rem] overflow-y-auto p-1.5"
      >
        <Results ports={ports} />
      </PopoverContent>
    </Popover>
  );
}
