/*
 * Draws the result rows of the global search: users, live flights, VATSIM pilots and airports.
 * Each kind reads what it needs from the stores in the ports or from the hit itself, turns it into
 * text with the small helpers, and hands it to one shared row shell that handles the animation,
 * clicks and keys. Choosing a row goes through chooseSearchHit with a tagged hit. Keyboard
 * movement relies on data attributes in the DOM rather than on React state, so the rows need an
 * ancestor marked data-search-results, and the search field needs its fixed id.
 */
import { Plane, TowerControl, UserPlus } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { preferredAirportCode } from '@foundation/helpers/airports';
import { assetUrl } from '@foundation/helpers/misc';
import { cn } from '@foundation/kit/cn';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { inTimeZone } from '@foundation/time/dayjs';
import {
  PerformanceState,
  scheduleStateColors,
  scheduleStateLabelKey,
} from '@foundation/units/schedule';
import type { ConvertedValue } from '@foundation/units/units';
import type { DisplayValue } from '@map/models/trafficFlight';
import { chooseSearchHit, type GlobalSearchPorts } from './globalSearchPorts';
import type { SearchableAirport, UserSearchHit } from '@foundation/search/globalSearchStore';

export const PRODUCT_LOGO = 'assets/torvaniq-logo.svg';

/** The round mark at the left end of the product's wordmark file, in a square box. */
function ProductLogo({ className }: { className?: string }) {
  return (
    <img
      src={PRODUCT_LOGO}
      alt=""
      draggable={false}
      className={cn('shrink-0 object-cover object-left', className)}
    />
  );
}

interface RowShellProps {
  /**
   * The position sets only the delay of the fade: 0.05 seconds per row, so the row with index 3
   * starts after 0.15 seconds.
   */
  index: number;
  testId: string;
  /**
   * Used as the aria-label, so assistive technology reads this text as the row's name instead of
   * the row's content.
   */
  label: string;
  onChoose: () => void;
  children: ReactNode;
  /**
   * Drawn beside the clickable element, not inside it, so a click or key press on it doesn't also
   * choose the row.
   */
  trailing?: ReactNode;
}

/** Up and down move between rows; the field above is where Up leaves the first row. */
function moveFocus(event: KeyboardEvent<HTMLElement>) {
  // Other keys return before preventDefault and keep their normal effect. For the arrows it stops
  // the list or page from scrolling while the focus moves.
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  event.preventDefault();
  // The rows are collected again at each key press, in document order, so the movement crosses
  // from one kind of result to the next and follows results that have changed since.
  const rows = Array.from(
    event.currentTarget
      .closest('[data-search-results]')
      ?.querySelectorAll<HTMLElement>('[data-search-row]') ?? [],
  );
  const at = rows.indexOf(event.currentTarget);
  // With three rows, Down on index 2 looks up index 3, finds nothing and leaves the focus alone.
  // Up on index 0 looks up index -1, also finds nothing, and goes to the search field instead.
  const next = event.key === 'ArrowDown' ? rows[at + 1] : rows[at - 1];
  if (next) next.focus();
  else if (event.key === 'ArrowUp') document.getElementById('global-search-input')?.focus();
}

/** One result line: fades in from just above, each row a little after the one before. */
function RowShell({ index, testId, label, onChoose, children, trailing }: RowShellProps) {
  return (
    <motion.li
      initial={{ opacity: 0, y: -10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.2, delay: index * 0.05 }}
      className="flex items-center gap-1 rounded-md hover:bg-neutral-500/15 focus-within:bg-neutral-500/15"
    >
      <div
        role="button"
        tabIndex={0}
        data-search-row=""
        data-testid={testId}
        aria-label={label}
        onClick={onChoose}
        onKeyDown={(event) => {
          // A div with the button role gets no key activation from the browser, so Enter and Space
          // are handled here. Preventing the default keeps Space from scrolling.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onChoose();
          } else moveFocus(event);
        }}
        className="flex min-w-0 flex-1 cursor-pointer items-center gap-3 rounded-md px-2 py-1.5 text-left outline-none focus-visible:ring-2 focus-visible:ring-accent/60"
      >
        {children}
      </div>
      {trailing}
    </motion.li>
  );
}

/**
 * Turns a display value into text, or null when there is nothing to show, so that joined leaves it
 * out. Zero isn't treated as missing: it becomes "0". An object is taken as a converted value that
 * already carries its formatted text with the unit.
 */
function shown(value: DisplayValue): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'object') return (value as ConvertedValue).formattedUnit;
  return String(value);
}

/**
 * Reads the setting through the store hook, so rows change their airport codes as soon as the user
 * picks another code type.
 */
function useAirportCodeType(): string {
  return String(optionValue(useSettingsStore((s) => s.interface.airportCodeType)) ?? '');
}

/**
 * Empty parts are dropped before joining, so no separator is left dangling: "EDDF" and null with "
 * - " give "EDDF", and no parts at all give an empty string.
 */
function joined(parts: readonly (string | null | undefined)[], separator: string): string {
  return parts.filter((p): p is string => !!p).join(separator);
}

/**
 * Maps an empty string to null so that a ?? after it moves on to the next source; ?? alone would
 * stop at the empty string.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function GlobalSearchUserResult({
  user,
  index,
  ports,
}: {
  user: UserSearchHit;
  index: number;
  ports: GlobalSearchPorts;
}) {
  const { t } = useTranslation();
  // Friends and requests are selected separately, so each selector returns a reference held by the
  // store. A selector that built a new object would look changed at every store update.
  const friends = useStore(ports.friends, (s) => s.friends);
  const requests = useStore(ports.friends, (s) => s.requests);
  // Disables the add button while a request is on its way, so a second click can't send another
  // one.
  const [sending, setSending] = useState(false);
  // A user who is a friend, online or offline, or who appears in the requests gets no add button.
  // The lists come from the store, so the button disappears when the user shows up in one of them.
  const known =
    friends.online.some((f) => f.id === user.userId) ||
    friends.offline.some((f) => f.id === user.userId) ||
    requests.some((r) => r.id === user.userId);
  // Uses || so that an empty username also falls back to the translated placeholder.
  const name = user.username || t('header.search.unnamed_user');
  const picture = assetUrl(user.profilePic);
  return (
    <RowShell
      index={index}
      testId="global-search-user"
      label={name}
      onChoose={() => chooseSearchHit(ports, { kind: 'user', userId: user.userId })}
      trailing={
        known ? null : (
          <button
            type="button"
            data-testid="global-search-add-friend"
            aria-label={t('header.search.add_friend', { name })}
            title={t('header.search.add_friend', { name })}
            disabled={sending}
            onClick={() => {
              setSending(true);
              // The button is enabled again whether the request succeeds or fails, so a failed
              // attempt can be repeated.
              void ports.friends
                .getState()
                .addFriend({
                  userId: user.userId,
                  username: user.username,
                  profilePic: user.profilePic,
                })
                .finally(() => setSending(false));
            }}
            className="mr-1 flex size-8 shrink-0 items-center justify-center rounded-full text-neutral-400 transition-colors hover:bg-neutral-500/20 hover:text-accent focus-visible:outline-2 focus-visible:outline-accent disabled:opacity-50"
          >
            <UserPlus className="size-4" aria-hidden="true" />
          </button>
        )
      }
    >
      {picture ? (
        <img src={picture} alt="" className="size-8 shrink-0 rounded-full object-cover" />
      ) : (
        <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-neutral-950 p-1.5">
          <ProductLogo className="size-full" />
        </span>
      )}
      <span className="truncate text-sm font-semibold text-neutral-100">{name}</span>
    </RowShell>
  );
}

/**
 * A live flight by id, read from the traffic store at each change; nothing once the flight has
 * gone. While shown the flight keeps its track and times up to date.
 */
export function GlobalSearchTrafficResult({
  id,
  index,
  ports,
}: {
  id: string;
  index: number;
  ports: GlobalSearchPorts;
}) {
  const { t } = useTranslation();
  const codeType = useAirportCodeType();
  // The selector returns the same object while the flight only moves, so this subscription alone
  // reacts to the flight being added, replaced or removed.
  const flight = useStore(ports.traffic, (s) => s.traffic[id]);
  // Re-render as the flight moves; the model changes in place.
  useStore(ports.traffic, (s) => s.trafficVersion);

  useEffect(() => {
    if (!flight) return;
    // Remembers whether the flight was already visible before this row turned it on, so that the
    // cleanup undoes only the row's own change.
    const wasVisible = flight.isVisible;
    flight.setVisible(true);
    flight.updateTimes();
    // A flight that is followed elsewhere (its panel is open, or was opened from this row) stays
    // followed when the row goes.
    return () => {
      // The panel is looked up at cleanup, not when the row appears, because choosing this row may
      // open the panel in the meantime.
      if (!wasVisible && !ports.hasPanel(id)) flight.setVisible(false);
    };
  }, [flight, id, ports]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, including the one after the flight has gone.
  if (!flight) return null;
  const converted = flight.convertedPosition();
  const state = flight.times.overallPerformance ?? PerformanceState.None;
  const stateKey = scheduleStateLabelKey(state, true);
  const aircraft = flight.aircraft ?? null;
  // The aircraft record comes first and the flight's own field second; the registration follows
  // the same order.
  const type = text(aircraft?.typeCode) ?? text(flight.aircraftIcao);
  const registration = text(aircraft?.registration) ?? text(flight.aircraftRegistration);
  const callsign = flight.callsign ?? '';
  const route = joined(
    [
      preferredAirportCode(flight.origin, codeType),
      preferredAirportCode(flight.destination, codeType),
    ],
    ' - ',
  );
  // Any of the three may be missing. With a route, no altitude and a speed of "450 kt", the line
  // reads "EDDF - KJFK • 450 kt".
  const figures = [route, shown(converted?.altitudeCalibrated), shown(converted?.groundSpeed)];
  return (
    <RowShell
      index={index}
      testId="global-search-traffic"
      label={joined([flight.user?.username, callsign], ' - ')}
      onChoose={() => chooseSearchHit(ports, { kind: 'traffic', id })}
    >
      <ProductLogo className="size-8" />
      <span className="flex min-w-0 flex-1 flex-col text-xs text-neutral-300">
        <span className="truncate text-sm text-neutral-100">
          <span className="font-semibold">{flight.user?.username ?? ''}</span>
          {' - '}
          {callsign}
        </span>
        <span className="truncate">{joined(figures, ' • ')}</span>
        {stateKey ? (
          <span className="flex items-center gap-1.5">
            <span
              aria-hidden="true"
              className={cn('size-2 shrink-0 rounded-full', scheduleStateColors(state).bg)}
            />
            {t(stateKey)}
          </span>
        ) : null}
      </span>
      <span className="shrink-0 text-right text-xs text-neutral-400">
        {type}
        {registration ? ` (${registration})` : ''}
      </span>
    </RowShell>
  );
}

/** A VATSIM pilot by CID; nothing once the pilot has left the network. */
export function GlobalSearchNetworkResult({
  cid,
  networkName,
  index,
  ports,
}: {
  /**
   * Serves both as the key into the VATSIM traffic and as the number shown in brackets after the
   * callsign.
   */
  cid: string;
  networkName: string;
  index: number;
  ports: GlobalSearchPorts;
}) {
  const codeType = useAirportCodeType();
  const pilot = useStore(ports.vatsim, (s) => s.traffic[cid]);
  if (!pilot) return null;
  const callsign = pilot.callsign ?? '';
  return (
    <RowShell
      index={index}
      testId="global-search-vatsim"
      label={joined([callsign, `(${cid})`], ' ')}
      onChoose={() => chooseSearchHit(ports, { kind: 'vatsim', cid })}
    >
      <Plane className="size-5 shrink-0 rotate-45 text-accent" aria-hidden="true" />
      <span className="flex min-w-0 flex-1 flex-col text-xs text-neutral-300">
        <span className="truncate text-sm text-neutral-100">
          {callsign} <span className="text-xs text-neutral-500">({cid})</span>
        </span>
        <span className="truncate">
          {joined(
            [
              preferredAirportCode(pilot.origin, codeType),
              preferredAirportCode(pilot.destination, codeType),
            ],
            ' - ',
          )}
        </span>
      </span>
      <span className="shrink-0 text-xs font-semibold text-neutral-400">{networkName}</span>
    </RowShell>
  );
}

/** The airport's local time now, e.g. "3:07 PM GMT"; an unknown zone reads as UTC. */
export function airportLocalTime(timezone: string | null | undefined, now: number): string {
  // The pattern gives a 12-hour clock without a leading zero, followed by the zone's abbreviation.
  return inTimeZone(now, timezone).format('h:mm A z');
}

/**
 * Works from the airport record in the hit, so unlike the flight and pilot rows it has no store
 * lookup and no case where it shows nothing. The clock is read during render, so the time shown
 * moves on only when the row renders again.
 */
export function GlobalSearchAirportResult({
  airport,
  index,
  ports,
}: {
  airport: SearchableAirport;
  index: number;
  ports: GlobalSearchPorts;
}) {
  // Both codes give "EDDF/FRA"; an airport with only one of them shows it without the slash.
  const codes = joined([airport.icao, airport.iata], '/');
  return (
    <RowShell
      index={index}
      testId="global-search-airport"
      label={joined([airport.name, codes], ' ')}
      onChoose={() => chooseSearchHit(ports, { kind: 'airport', airport })}
    >
      <TowerControl className="size-5 shrink-0 text-accent" aria-hidden="true" />
      <span className="flex min-w-0 flex-1 flex-col text-xs text-neutral-300">
        <span className="truncate text-sm font-semibold text-neutral-100">{airport.name}</span>
        <span className="truncate">{codes}</span>
        <span className="truncate">{joined([airport.municipality, airport.country], ', ')}</span>
      </span>
      <span className="shrink-0 text-xs text-neutral-400" data-testid="global-search-airport-time">
        {airportLocalTime(airport.timezone, Date.now())}
      </span>
    </RowShell>
  );
}
