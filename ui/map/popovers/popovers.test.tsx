/*
 * Renders the map's hover cards and checks the text, test ids and classes a user would see. The
 * live cards come from `mapPopoverTable`, bound to small zustand stores that `makeSources` fills
 * with one or two objects, and a card finds its object by the `id` in the hovered feature's
 * `data`. The static cards are rendered directly, with the whole record in `data`. Units, altitude
 * type and airport code come from the shared settings store, which tests change before rendering
 * and which is put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  getSettings,
  settingChoices,
  settingsStore,
  type Settings,
} from '@foundation/settings/settingsStore';
import { mapHoverPopovers, type HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import { NetworkFlight, VatsimPilot } from '@map/models/trafficFlight';
import type { ScreenshotRecord } from '@map/screenshots/screenshotTypes';
import { convertAiPosition, type AiAircraft } from '@tracking/connectorFed/aiTrafficStore';
import { AirportFlightsPopover } from './AirportFlightsPopover';
import { LandingReportPopover } from './LandingReportPopover';
import { mapPopoverTable, registerMapPopovers, type PopoverSources } from './registerMapPopovers';
import { RouteFlightsPopover } from './RouteFlightsPopover';
import { SceneryPopover } from './SceneryPopover';

// The expected texts, such as "Landing Report" and "More Details", are translated ones, so the
// translations must be set up before a card renders.
beforeAll(setupTestI18n);

/**
 * Taken when the module loads, before a test can change a setting. The `true` below replaces the
 * whole state instead of merging, so nothing a test added survives into the next one.
 */
const initialSettings = settingsStore.getState();
afterEach(() => settingsStore.setState(initialSettings, true));

/**
 * The setting holds the whole option object, not its bare value, so the option is looked up among
 * the offered choices. A value that is not offered would store undefined. The other interface
 * settings are spread in because `setState` merges only at the top level.
 */
function choose<K extends 'altitudeType' | 'airportCodeType'>(key: K, value: string) {
  const option = settingChoices.interface[key].find((o) => o.value === value);
  settingsStore.setState({ interface: { ...getSettings().interface, [key]: option } });
}

/**
 * Not a React hook despite its prefix; tests call it as a plain function. Units are stored here as
 * bare strings, hence the cast, and the remaining units keep their current values.
 */
function useUnits(altitude: string, speed: string) {
  const units = { ...getSettings().units, altitude, speed } as unknown as Settings['units'];
  settingsStore.setState({ units });
}

/**
 * Builds a real model instance, since a test later calls its `touch()`. `extra` comes last and is
 * merged shallowly: a null there overrides the default, and a `currentPosition` there would
 * replace the whole position. The two altitudes differ (3048 and 3000) so that a test can tell
 * which one was shown.
 */
function networkFlight(id: string, extra: Partial<NetworkFlight> = {}): NetworkFlight {
  const flight = new NetworkFlight();
  Object.assign(flight, {
    id,
    callsign: 'TVQ123',
    aircraftIcao: 'A20N',
    aircraftRegistration: 'G-TVQA',
    user: { username: 'Jane <b>Doe</b>' },
    origin: { icao: 'EGLL', iata: 'LHR' },
    destination: { icao: 'LFPG', iata: 'CDG' },
    currentPosition: {
      altitude: 3048,
      altitudeCalibrated: 3000,
      groundSpeed: 128.6,
      xpdr: '7700',
    },
    ...extra,
  });
  return flight;
}

/**
 * Differs from the network flight on purpose: the squawk is a number, the destination is missing
 * and there is no calibrated altitude. The cid serves as both `id` and `networkId`.
 */
function vatsimPilot(cid: string, extra: Partial<VatsimPilot> = {}): VatsimPilot {
  const pilot = new VatsimPilot();
  Object.assign(pilot, {
    id: cid,
    networkId: cid,
    callsign: 'DLH4AB',
    aircraftIcao: 'B738',
    name: 'Max Muster',
    origin: { icao: 'EDDF', iata: 'FRA' },
    destination: null,
    currentPosition: { altitude: 12000, groundSpeed: 280, xpdr: 7700 as unknown as string },
    ...extra,
  });
  return pilot;
}

/**
 * The position is converted here with fixed units, metres and knots, so the AI cards' expected
 * texts do not depend on `useUnits`. The raw `indicatedAltitude` stays on the record beside the
 * converted position, because `aiAltitude` needs it to decide which converted altitude to show.
 */
function aiAircraft(id: string, indicatedAltitude: number): AiAircraft {
  const record = {
    id,
    atcId: 'N123AB',
    atcModel: 'Boeing 737-800 in a long livery name',
    aircraftRegistration: 'N123AB',
    latitude: 51,
    longitude: 0,
    altitude: 1000,
    indicatedAltitude,
    headingTrue: 270,
    groundSpeed: 100,
  };
  return {
    ...record,
    convertedPosition: convertAiPosition(record, { altitude: 'meters', speed: 'kts' }),
  };
}

/**
 * The id is text here, while the card's test asks for the number 77. The small and the large image
 * have different paths, so the test can tell which one is shown.
 */
const screenshot: ScreenshotRecord = {
  id: '77',
  latitude: 51,
  longitude: 0,
  loResUrl: 'screens/77-lo.jpg',
  hiResUrl: 'screens/77-hi.jpg',
  authorId: 'u2',
  authorUsername: 'SkyPainter',
  createdAt: '2026-12-30T10:00:00Z',
  flight: { callsign: 'TVQ9', origin: { iata: 'LHR' }, destination: { iata: 'JFK' } },
};

/**
 * Each call makes new stores and new models, so a test may change or empty them without touching
 * another test. AI traffic is kept in a Map, the other two kinds of traffic in plain objects keyed
 * by id.
 */
function makeSources() {
  const networkTraffic = createStore(() => ({
    traffic: { f1: networkFlight('f1') } as Record<string, NetworkFlight>,
  }));
  const vatsim = createStore(() => ({
    traffic: { '1001': vatsimPilot('1001') } as Record<string, VatsimPilot>,
  }));
  const aiTraffic = createStore(() => ({
    traffic: new Map<string, AiAircraft>([
      ['5', aiAircraft('5', -9999)],
      ['6', aiAircraft('6', 900)],
    ]) as ReadonlyMap<string, AiAircraft>,
  }));
  const screenshots = createStore(() => ({
    list: [screenshot],
    // Reads the list through `this`, so it has to be called as a method of the state; called
    // detached it would throw. `String(id)` lets a numeric 77 find the record "77".
    findScreenshot(id: unknown) {
      return this.list.find((s) => s.id === String(id));
    },
  }));
  // `satisfies` checks the shape but keeps the concrete store types, so tests can still call
  // `setState`, which the read-only `TrafficSource` leaves out.
  return { networkTraffic, vatsim, aiTraffic, screenshots } satisfies PopoverSources;
}

function show(Card: ComponentType<HoverPopoverProps<unknown>>, properties: unknown) {
  return render(<Card properties={properties} />);
}

describe('the hover table', () => {
  it('registers the card of every hover type and takes them out again', () => {
    // The hover table is shared by the whole module graph, so what is registered here must be
    // taken out again. The last check expects an empty table, which also means that no import of
    // this test may register cards by itself.
    const remove = registerMapPopovers(makeSources());
    const names = Object.fromEntries(
      mapHoverPopovers.types().map((t) => {
        // Cards are compared by name because the table that `registerMapPopovers` builds is not
        // reachable from outside.
        const c = mapHoverPopovers.get(t)!.component as ComponentType;
        return [t, c.displayName ?? c.name];
      }),
    );
    expect(names).toEqual({
      vatsim_traffic: 'VatsimTrafficPopover',
      trvnq_traffic: 'NetworkTrafficPopover',
      trvnq_ai_traffic: 'AiTrafficPopover',
      trvnq_active_landings: 'LandingReportPopover',
      trvnq_flightdetails_landings: 'LandingReportPopover',
      trvnq_screenshots: 'ScreenshotPopover',
      trvnq_flights: 'RouteFlightsPopover',
      trvnq_profile_flights: 'RouteFlightsPopover',
      trvnq_flights_airports: 'AirportFlightsPopover',
      trvnq_profile_flights_airports: 'AirportFlightsPopover',
      trvnq_sceneries: 'SceneryPopover',
    });
    remove();
    expect(mapHoverPopovers.types()).toEqual([]);
  });

  // Built while the tests are being collected, not inside one, because `it.each` needs its rows at
  // that time. The tests below share these stores and only read them.
  const table = mapPopoverTable(makeSources());
  const cards = Object.entries(table);

  it.each(cards)('the %s card renders nothing without properties', (_type, Card) => {
    // Four ways for the data to be missing: no properties, null properties, no `data` field and a
    // null one. Each card is unmounted before the next is tried, as all of them render within one
    // test.
    for (const properties of [undefined, null, {}, { data: null }]) {
      const { container, unmount } = show(Card, properties);
      expect(container).toBeEmptyDOMElement();
      unmount();
    }
  });

  // The pattern picks the four types whose cards are made from a store: three kinds of traffic and
  // the screenshots. A new live type is covered only if its name contains one of these words.
  it.each(cards.filter(([type]) => /traffic|screenshots/.test(type)))(
    'the live %s card renders nothing for an id its store does not hold',
    (_type, Card) => {
      const { container } = show(Card, { data: { id: 'gone' } });
      expect(container).toBeEmptyDOMElement();
    },
  );
});

describe('LandingReportPopover', () => {
  it('shows the landing in feet per minute, knots and g', () => {
    // -45.72 m/min × 3.281 is -150.007, shown as -150; 64.3 m/s × 1.944 is 124.999, shown as 125;
    // 1.234 is cut to two decimals.
    show(LandingReportPopover, {
      data: { verticalSpeed: -45.72, groundSpeed: 64.3, gforce: 1.234 },
    });
    expect(screen.getByText('Landing Report')).toBeInTheDocument();
    // Label and value are neighbouring elements whose texts run together, so the dash is the minus
    // sign of a descent and not a separator.
    expect(screen.getByTestId('landing-fpm')).toHaveTextContent('FPM-150 ft/min');
    expect(screen.getByTestId('landing-gs')).toHaveTextContent('GS125 kts');
    expect(screen.getByTestId('landing-gforce')).toHaveTextContent('G-Force1.23 G');
  });

  // Without `verticalSpeed` the figure falls back to `verticleSpeed`: -91.44 × 3.281 is about
  // -300. With neither field `fpm` is null and the column disappears, while the ground speed stays
  // (60 × 1.944 = 116.64, shown as 117).
  it('shows the rate of an older record and leaves the column out without one', () => {
    const { unmount } = show(LandingReportPopover, {
      data: { verticleSpeed: -91.44, groundSpeed: 60, gforce: 1.1 },
    });
    expect(screen.getByTestId('landing-fpm')).toHaveTextContent('-300 ft/min');
    // The first card has to go before the second is rendered, otherwise its rate would still be
    // found and `landing-gs` would match twice.
    unmount();
    show(LandingReportPopover, { data: { groundSpeed: 60, gforce: 1.1 } });
    expect(screen.queryByTestId('landing-fpm')).toBeNull();
    expect(screen.getByTestId('landing-gs')).toHaveTextContent('117 kts');
  });
});

describe('flights map cards', () => {
  // The bar is the divider between two codes, so it must not appear beside a single one. Counts
  // missing from the record read as 0.
  it('an airport without IATA code shows its ICAO code alone and zero counts', () => {
    show(AirportFlightsPopover, { data: { icao: 'ENGM', name: 'Oslo' } });
    const card = screen.getByTestId('airport-flights-popover');
    expect(card).toHaveTextContent('ENGM');
    expect(card).not.toHaveTextContent('|');
    expect(screen.getByTestId('airport-flights-inbound')).toHaveTextContent('0');
    expect(screen.getByTestId('airport-flights-outbound')).toHaveTextContent('0');
  });

  it('an airport with both codes shows them divided, with its counts', () => {
    show(AirportFlightsPopover, {
      data: { icao: 'EGLL', iata: 'LHR', name: 'Heathrow', flightsInbound: 3, flightsOutbound: 5 },
    });
    expect(screen.getByTestId('airport-flights-popover')).toHaveTextContent('EGLL|LHRHeathrow');
    expect(screen.getByTestId('airport-flights-inbound')).toHaveTextContent('3');
    expect(screen.getByTestId('airport-flights-outbound')).toHaveTextContent('5');
  });

  it.each([
    { codeType: 'iata', route: 'LHRCDG' },
    { codeType: 'icao', route: 'EGLLLFPG' },
  ])('a route shows its airports by the $codeType setting', ({ codeType, route }) => {
    // Both codes are in the data, so only the setting decides between LHR to CDG and EGLL to LFPG.
    choose('airportCodeType', codeType);
    show(RouteFlightsPopover, {
      data: {
        departure: { icao: 'EGLL', iata: 'LHR' },
        destination: { icao: 'LFPG', iata: 'CDG' },
        count: 4,
      },
    });
    expect(screen.getByTestId('popover-route')).toHaveTextContent(route);
    expect(screen.getByTestId('route-flights-count')).toHaveTextContent('4');
  });
});

describe('live traffic cards', () => {
  it('another user’s flight shows its figures, an emergency squawk in red, and follows the store', () => {
    useUnits('feet', 'kts');
    choose('altitudeType', 'true');
    // Kept in a variable because the test later changes the very stores this card is bound to.
    const sources = makeSources();
    const Card = mapPopoverTable(sources).trvnq_traffic;
    const { container } = show(Card, { data: { id: 'f1' } });
    const card = screen.getByTestId('network-traffic-popover');
    expect(card).toHaveTextContent('TVQ123');
    expect(card).toHaveTextContent('A20N');
    // A user name is text, never markup.
    expect(card).toHaveTextContent('Jane <b>Doe</b>');
    expect(container.querySelector('b')).toBeNull();
    // No airport code type is chosen in this test, so the IATA codes come from the initial
    // settings.
    expect(screen.getByTestId('popover-route')).toHaveTextContent('LHRCDG');
    // 128.6 m/s is about 250 knots, and the true altitude of 3048 m on the next line is 10,000
    // feet. The calibrated 3000 m would give about 9,843.
    expect(screen.getByTestId('popover-gs')).toHaveTextContent('250 kt');
    expect(screen.getByTestId('popover-altitude')).toHaveTextContent('10,000 ft');
    expect(screen.getByTestId('popover-squawk')).toHaveAttribute('data-emergency', 'true');
    expect(screen.getByTestId('popover-squawk')).toHaveClass('text-red-500');
    expect(card).toHaveTextContent('More Details');

    // The store moves the model in place and bumps its version.
    const flight = sources.networkTraffic.getState().traffic.f1!;
    // `act` lets React finish rendering before the checks. The spread gives `traffic` a new
    // identity, but the flight in it is still the same object, so `touch()` is what marks it as
    // changed. The new speed of 154.3 m/s is about 300 knots, and 2000 is no emergency code, so
    // the squawk turns green.
    act(() => {
      flight.currentPosition = { ...flight.currentPosition, groundSpeed: 154.3, xpdr: '2000' };
      flight.touch();
      sources.networkTraffic.setState({
        traffic: { ...sources.networkTraffic.getState().traffic },
      });
    });
    expect(screen.getByTestId('popover-gs')).toHaveTextContent('300 kt');
    expect(screen.getByTestId('popover-squawk')).toHaveClass('text-green-500');

    // The flight has just been dropped: the card goes.
    act(() => sources.networkTraffic.setState({ traffic: {} }));
    expect(container).toBeEmptyDOMElement();
  });

  it('another user’s flight shows the indicated altitude when the user prefers it', () => {
    useUnits('meters', 'kts');
    choose('altitudeType', 'indicated');
    show(mapPopoverTable(makeSources()).trvnq_traffic, { data: { id: 'f1' } });
    // The calibrated 3000 m, not the true 3048 m.
    expect(screen.getByTestId('popover-altitude')).toHaveTextContent('3,000 m');
  });

  it('a flight without callsign or codes still shows a card', () => {
    const sources = makeSources();
    // Replaces the whole `traffic` object, so f1 is gone and only the bare flight is left.
    sources.networkTraffic.setState({
      traffic: {
        f2: networkFlight('f2', { callsign: null, origin: null, destination: null, user: null }),
      },
    });
    show(mapPopoverTable(sources).trvnq_traffic, { data: { id: 'f2' } });
    expect(screen.getByTestId('network-traffic-popover')).toHaveTextContent('No Callsign');
    // Both ends of the route are missing, so the text consists of dashes alone.
    expect(screen.getByTestId('popover-route')).toHaveTextContent('------');
  });

  it('a VATSIM pilot shows the true altitude, a normalised emergency squawk and dashes for a missing code', () => {
    useUnits('feet', 'kts');
    // Indicated is chosen on purpose: this card must show the true altitude all the same, as the
    // pilot's position has no calibrated one to show.
    choose('altitudeType', 'indicated');
    const sources = makeSources();
    show(mapPopoverTable(sources).vatsim_traffic, { data: { id: '1001' } });
    const card = screen.getByTestId('vatsim-traffic-popover');
    expect(card).toHaveTextContent('DLH4AB');
    expect(card).toHaveTextContent('Max Muster');
    expect(screen.getByTestId('popover-route')).toHaveTextContent('FRA----');
    // The 12000 and 280 of the record appear unscaled under feet and knots, unlike the metres and
    // metres per second of a network flight.
    expect(screen.getByTestId('popover-altitude')).toHaveTextContent('12,000 ft');
    expect(screen.getByTestId('popover-gs')).toHaveTextContent('280 kt');
    // The record holds the number 7700; it has to become four-digit text before it can match an
    // emergency code.
    expect(screen.getByTestId('popover-squawk')).toHaveTextContent('7700');
    expect(screen.getByTestId('popover-squawk')).toHaveAttribute('data-emergency', 'true');
  });

  it('a VATSIM pilot without a name shows the network id', () => {
    const sources = makeSources();
    sources.vatsim.setState({ traffic: { '1002': vatsimPilot('1002', { name: null }) } });
    show(mapPopoverTable(sources).vatsim_traffic, { data: { id: '1002' } });
    expect(screen.getByTestId('vatsim-traffic-popover')).toHaveTextContent('1002');
  });

  // With indicated preferred, -9999 counts as no value, so aircraft 5 falls back to its true 1000
  // m. Aircraft 6 has a usable 900 and shows that.
  it.each([
    { id: '5', indicated: -9999, altitude: '1,000 m' },
    { id: '6', indicated: 900, altitude: '900 m' },
  ])(
    'an AI aircraft with indicated altitude $indicated shows $altitude when the user prefers indicated',
    ({ id, altitude }) => {
      choose('altitudeType', 'indicated');
      show(mapPopoverTable(makeSources()).trvnq_ai_traffic, { data: { id } });
      const card = screen.getByTestId('ai-traffic-popover');
      expect(card).toHaveTextContent('N123AB');
      expect(card).toHaveTextContent('AI Traffic');
      expect(screen.getByTestId('ai-altitude')).toHaveTextContent(`ALT${altitude}`);
      expect(screen.getByTestId('ai-heading')).toHaveTextContent('HDG270°');
      // 100 m/s × 1.944 is 194.4, shown as 194.
      expect(screen.getByTestId('ai-gs')).toHaveTextContent('GS194 kt');
    },
  );
});

describe('screenshot and scenery cards', () => {
  it('a screenshot shows its small image, flight, route and author', () => {
    const sources = makeSources();
    // A feature may carry its id as a number; the lookup must still find the record "77".
    show(mapPopoverTable(sources).trvnq_screenshots, { data: { id: 77 } });
    const card = screen.getByTestId('screenshot-popover');
    // Only the end of the address is compared, so any base in front of the path is accepted. The
    // "-lo" part shows that the small image was taken.
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/\/screens\/77-lo\.jpg$/);
    expect(card).toHaveTextContent('TVQ9');
    expect(card).toHaveTextContent('LHR - JFK');
    expect(card).toHaveTextContent('SkyPainter');
  });

  it('a scenery shows its names as text and its version only when it has one', () => {
    const { container, unmount } = show(SceneryPopover, {
      data: {
        scenery: {
          icao: 'LOWI',
          name: '<img src=x onerror=alert(1)>Innsbruck',
          creator: 'Alpine Works',
          simulator: 'MSFS2020',
          version: '1.2.0',
        },
      },
    });
    const card = screen.getByTestId('scenery-popover');
    // The name contains an image tag; finding no image element proves it was rendered as text.
    expect(container.querySelector('img')).toBeNull();
    expect(card).toHaveTextContent('<img src=x onerror=alert(1)>Innsbruck');
    expect(card).toHaveTextContent('LOWI');
    expect(card).toHaveTextContent('Alpine Works');
    expect(card).toHaveTextContent('MSFS2020');
    expect(card).toHaveTextContent('Version: 1.2.0');
    unmount();
    // This record has neither a version nor a creator. The card must still render and must drop
    // the "Version" label instead of showing it with nothing after it.
    show(SceneryPopover, {
      data: { scenery: { icao: 'LOWS', name: 'Salzburg', simulator: 'XP12' } },
    });
    expect(screen.getByTestId('scenery-popover')).not.toHaveTextContent('Version');
    expect(screen.getByTestId('scenery-popover')).toHaveTextContent('Salzburg');
  });

  it('a scenery feature without its scenery shows nothing', () => {
    // Here `data` exists but has no `scenery`, a case the table-wide test of missing properties
    // does not cover.
    const { container } = show(SceneryPopover, { data: {} });
    expect(container).toBeEmptyDOMElement();
  });
});
