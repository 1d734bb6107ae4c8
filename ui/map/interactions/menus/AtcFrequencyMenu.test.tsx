/*
 * Checks the right-click frequency menu and the ruler switch beside it, first as plain data and
 * then as a rendered menu. One fixture of controller tables feeds both halves: the pure functions
 * turn map features into groups and groups into rows, and the rendered tests follow those same
 * rows through to the radio command. The menu gets its tables, connection state and send function
 * as stubs, so no live store or simulator takes part. Row order matters throughout, because the
 * tests pick rows by position.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Feature from 'ol/Feature';
import { DropdownMenu } from 'radix-ui';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapStore } from '@foundation/map/mapStore';
import type { VatsimController, VatsimState } from '@map/vatsim/vatsimTypes';
import {
  createAtcFrequencyMenu,
  frequencyGroupsOf,
  frequencyRowsOf,
  type AtcFrequencyMenuDeps,
} from './AtcFrequencyMenu';
import { DistanceRulerMenuItem } from './DistanceRulerMenuItem';

// The assertions below match displayed wording such as "ACTIVE" and "No frequencies listed", so
// the translations have to be set up before anything renders.
beforeAll(setupTestI18n);

const controller = (callsign: string, frequency: string): VatsimController => ({
  callsign,
  name: 'Controller',
  frequency,
  logon_time: '2027-01-01T12:00:00Z',
});

type Tables = Pick<VatsimState, 'locals' | 'appdep' | 'centers'>;

/**
 * The outer keys are what features are looked up by, and they differ from callsigns: the sector is
 * found under "EGLL-APP" while its controller is "EGLL_APP".
 */
const tables: Tables = {
  locals: {
    EGLL: {
      data: {
        airport: { icao: 'EGLL', latitude: 51.47, longitude: -0.46 },
        controllers: {
          TWR: [controller('EGLL_TWR', '118.700'), controller('EGLL_N_TWR', '118.500')],
          // A stray entry of the snapshot: no row, and the rows after it keep their place.
          GND: [null as unknown as VatsimController, controller('EGLL_GND', '121.900')],
        },
      },
    },
    // Listed by the snapshot, but its entry was skipped.
    EGKK: {},
  },
  appdep: {
    'EGLL-APP': {
      data: { isSimAware: false, controllers: [controller('EGLL_APP', '119.725')] },
    },
  },
  centers: {
    EGTT: { data: { fir: {} as never, controllers: [controller('LON_CTR', '127.100')] } },
  },
};

/**
 * Each subtype names its table entry through a different property: airport for local, key for
 * appdep, icao for center. A feature with the wrong property would yield no group.
 */
const local = (airport: string) =>
  new Feature({ subtype: 'local', airport, clickType: 'vatsim_atc' });
const appdep = new Feature({ subtype: 'appdep', key: 'EGLL-APP', clickType: 'vatsim_atc' });
const centre = new Feature({ subtype: 'center', icao: 'EGTT', clickType: 'vatsim_atc' });

describe('the frequency groups of a right-click', () => {
  it('reads sectors, FIRs and airports in feature order and skips what the snapshot lacks', () => {
    // Six features give four groups: LFFF has no entry in the centers table, and the labels
    // feature has no subtype.
    const features = [
      local('EGLL'),
      appdep,
      new Feature({ subtype: 'center', icao: 'LFFF' }),
      local('EGKK'),
      new Feature({ type: 'vatsim_centers_labels' }),
      centre,
    ];
    const groups = frequencyGroupsOf(features, tables);
    expect(groups.map((g) => `${g.subtype}:${g.key}`)).toEqual([
      'local:EGLL',
      'appdep:EGLL-APP',
      'local:EGKK',
      'center:EGTT',
    ]);
    // The EGKK entry exists but has no data, so the group is kept with an empty record instead of
    // being dropped like LFFF.
    expect(groups[2].controllers).toEqual({});
    // Sector and FIR rows come first, then the airports' positions in their order.
    expect(frequencyRowsOf(groups).map((c) => c.callsign)).toEqual([
      'EGLL_APP',
      'LON_CTR',
      'EGLL_TWR',
      'EGLL_N_TWR',
      'EGLL_GND',
    ]);
    expect(frequencyGroupsOf([], tables)).toEqual([]);
  });
});

/**
 * Renders the menu inside an open dropdown whose open prop never changes. The onOpenChange mock
 * only records requests to close, so the rows stay mounted after a choice and a test can click
 * again.
 */
function renderMenu(features: Feature[], connected: boolean) {
  const sendRadio = vi.fn<AtcFrequencyMenuDeps['sendRadio']>();
  const Menu = createAtcFrequencyMenu({
    useControllerTables: () => tables,
    useSimulatorConnected: () => connected,
    sendRadio,
  });
  const onOpenChange = vi.fn();
  const user = userEvent.setup();
  render(
    <DropdownMenu.Root open onOpenChange={onOpenChange} modal={false}>
      <DropdownMenu.Trigger>map</DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content>
          <Menu features={features} lnglat={[-0.46, 51.47]} />
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>,
  );
  // Opens the submenu by keyboard: the trigger must have focus before the right arrow key reaches
  // it. The rows exist only once the submenu is open, hence the awaited lookup.
  const openSubmenu = async () => {
    screen.getByTestId('vatsim-frequency-trigger').focus();
    await user.keyboard('{ArrowRight}');
    return screen.findByTestId('vatsim-frequency-menu');
  };
  return { user, sendRadio, onOpenChange, openSubmenu };
}

describe('AtcFrequencyMenu', () => {
  it('tunes the active or standby frequency in whole hertz and closes the menu', async () => {
    // The airport is passed first, yet the centre's row comes out at index 0, so rows[1] below is
    // EGLL_TWR.
    const { user, sendRadio, onOpenChange, openSubmenu } = renderMenu(
      [local('EGLL'), centre],
      true,
    );
    const menu = await openSubmenu();
    const rows = within(menu).getAllByTestId('frequency-row');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'LON_CTR',
      'EGLL_TWR',
      'EGLL_N_TWR',
      'EGLL_GND',
    ]);
    expect(within(rows[1]).getByText('118.700')).toBeInTheDocument();

    // The text "118.700" is parsed as 118.7 MHz, multiplied by 1,000,000 and rounded, giving
    // 118700000.
    await user.click(within(rows[1]).getByText('ACTIVE'));
    expect(sendRadio).toHaveBeenLastCalledWith({ type: 'act', hz: 118_700_000 });
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    await user.click(within(rows[0]).getByText('STBY'));
    expect(sendRadio).toHaveBeenLastCalledWith({ type: 'stby', hz: 127_100_000 });
    expect(sendRadio).toHaveBeenCalledTimes(2);
    // The ruler switch sits below the frequencies.
    expect(screen.getByTestId('distance-ruler-item')).toHaveTextContent('Distance Ruler');
  });

  it('takes no input while the simulator is not connected', async () => {
    // The sector's 119.725 is a valid COM frequency, so the missing connection alone disables the
    // row.
    const { user, sendRadio, openSubmenu } = renderMenu([appdep], false);
    const menu = await openSubmenu();
    const [row] = within(menu).getAllByTestId('frequency-row');
    expect(row).toHaveAttribute('aria-disabled', 'true');
    // The lookup climbs to the menu item by role because the surrounding row carries data-disabled
    // as well; matching on that attribute could pass without the button being disabled.
    expect(within(row).getByText('ACTIVE').closest('[role="menuitem"]')).toHaveAttribute(
      'data-disabled',
    );
    // Two guards stand behind this: the item is disabled, and the menu's setFrequency returns
    // early while not connected.
    await user.click(within(row).getByText('ACTIVE'));
    expect(sendRadio).not.toHaveBeenCalled();
    expect(within(menu).getByText('Connect your simulator to tune the radio')).toBeInTheDocument();
  });

  it('says so when no controller is listed', async () => {
    // EGKK still forms a group, so the message depends on the row count being zero, not on the
    // group list being empty.
    const { openSubmenu } = renderMenu([local('EGKK')], true);
    const menu = await openSubmenu();
    expect(within(menu).getByText('No frequencies listed')).toBeInTheDocument();
    expect(within(menu).queryAllByTestId('frequency-row')).toHaveLength(0);
  });
});

describe('DistanceRulerMenuItem', () => {
  it('flips the ruler switch on each choice and keeps the menu open', async () => {
    // A separate store with no saved filters and a save that does nothing keeps the test off the
    // app's own map store.
    const layers = createMapLayerStore({
      readFilters: () => [],
      saveFilters: async () => undefined,
    });
    const store = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers });
    const onOpenChange = vi.fn();
    const user = userEvent.setup();
    render(
      <DropdownMenu.Root open onOpenChange={onOpenChange} modal={false}>
        <DropdownMenu.Trigger>map</DropdownMenu.Trigger>
        <DropdownMenu.Content>
          <DistanceRulerMenuItem store={store} />
        </DropdownMenu.Content>
      </DropdownMenu.Root>,
    );
    const item = screen.getByRole('menuitemcheckbox', { name: 'Distance Ruler' });
    expect(item).toHaveAttribute('aria-checked', 'false');
    await user.click(item);
    // The store and the checkbox are both checked, since the item must write the flag and also
    // re-render from it.
    expect(store.getState().drawingEnabled).toBe(true);
    expect(item).toHaveAttribute('aria-checked', 'true');
    await user.click(item);
    expect(store.getState().drawingEnabled).toBe(false);
    // With open fixed to true the menu would stay visible regardless, so only the absence of a
    // close request shows that choosing the item leaves it open.
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
  });
});
