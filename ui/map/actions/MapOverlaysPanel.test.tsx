/*
 * Drives the overlays panel through real clicks, with test sources in place of the map and the
 * backend. The groups cover the base-map style with its two ways of failing, the layer rows with
 * the page-filter lock and the radar opacity, and the scenery section with its simulators. Most
 * checks look at two sides, what the panel shows and what reached the stores or the map, because a
 * switch that only looks right would pass the first alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createPanelTestSources, type PanelTestOptions } from '@map/layersPanel/panelTestSources';
import { MapPanelSourcesContext } from '@map/layersPanel/sources';
import { MapOverlaysPanel } from './MapOverlaysPanel';

beforeAll(async () => {
  // Rows are drawn with translated titles and options, so the test translations have to be ready
  // before the first render.
  await setupTestI18n();
  // What the select primitive calls and jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  // `??=` adds the stub only where the method is missing, so an environment that has its own keeps
  // it.
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

/**
 * The panel takes its stores from context, hence the provider. The options decide the starting
 * state, such as saves that fail, layers already on, or a radar layer that exists.
 */
function renderPanel(options: PanelTestOptions = {}) {
  const t = createPanelTestSources(options);
  const view = render(
    <MapPanelSourcesContext.Provider value={t.sources}>
      <MapOverlaysPanel />
    </MapPanelSourcesContext.Provider>,
  );
  return { ...t, view };
}

/**
 * These helpers look the element up on each call, so a check after a click sees the current state.
 */
const darkSwitch = () => within(screen.getByTestId('overlay-row-dark-mode')).getByRole('switch');
const row = (id: string) => screen.getByTestId(`layer-row-${id}`);
const switchOf = (id: string) => within(row(id)).getByRole('switch');

describe('MapOverlaysPanel: base-map style', () => {
  it('switches to satellite and back, leaving the root element without "satmode"', async () => {
    const user = userEvent.setup();
    const t = renderPanel();
    // The test sources start on the dark map.
    expect(darkSwitch()).toBeChecked();

    await user.click(darkSwitch());
    expect(t.setMapstyle).toHaveBeenLastCalledWith(false);
    expect(t.root).toHaveClass('satmode');
    expect(t.settings.getState().map.darkMode).toBe(false);
    expect(darkSwitch()).not.toBeChecked();

    // The second change clicks the row and not its switch; both must lead to the same handler.
    await user.click(screen.getByTestId('overlay-row-dark-mode'));
    expect(t.setMapstyle).toHaveBeenLastCalledWith(true);
    expect(t.root).not.toHaveClass('satmode');
    expect(t.settings.getState().map.darkMode).toBe(true);
    expect(darkSwitch()).toBeChecked();
  });

  it('puts the style and the switch back when the setting cannot be saved', async () => {
    const user = userEvent.setup();
    const t = renderPanel({ failingSaves: true });
    await user.click(darkSwitch());
    // Lets the rejected save and the steps that undo the switch finish before the checks.
    await act(async () => {});
    // The order matters: the map goes to satellite first, and the failed save then sends it back
    // to dark.
    expect(t.setMapstyle.mock.calls).toEqual([[false], [true]]);
    expect(t.root).not.toHaveClass('satmode');
    expect(darkSwitch()).toBeChecked();
    expect(t.settings.getState().map.darkMode).toBe(true);
    // Told to the settings store, whose failure toast is the "danger" one; no second toast.
    expect(t.saveFailures).toEqual(['map.darkMode']);
    expect(t.dangerToast).not.toHaveBeenCalled();
  });

  it('shows a danger toast and keeps the dark map when the map refuses the style', async () => {
    const user = userEvent.setup();
    const t = renderPanel();
    // Only satellite is refused; going back to dark still works, as undoing the change may need
    // it.
    t.setMapstyle.mockImplementation((dark: boolean) => {
      if (!dark) throw new Error('style unavailable');
    });
    await user.click(darkSwitch());
    await act(async () => {});
    // This failure comes from the map and not from a save, so the panel has to show the toast
    // itself.
    expect(t.dangerToast).toHaveBeenCalledWith('map.actions.style_failed');
    expect(t.root).not.toHaveClass('satmode');
    expect(darkSwitch()).toBeChecked();
    expect(t.settings.getState().map.darkMode).toBe(true);
  });
});

describe('MapOverlaysPanel: layers', () => {
  it('locks every layer row under a page filter, but not dark mode', async () => {
    const user = userEvent.setup();
    const t = renderPanel({ filters: ['trvnq_airports'] });
    // Setting global layers is what a page filter does, and it happens while the panel is already
    // open.
    act(() => t.layers.getState().setGlobalLayers(['trvnq_flightdetails*']));
    // One of these layers is on and the others are off: the lock does not depend on a row's state.
    for (const id of ['trvnq_airports', 'trvnq_daynight_line', 'trvnq_flown_session']) {
      expect(switchOf(id)).toBeDisabled();
    }
    // Clicking the row goes round the disabled switch, so this proves that the row is locked as
    // well.
    await user.click(row('trvnq_daynight_line'));
    expect(t.saveFilters).not.toHaveBeenCalled();
    expect(darkSwitch()).toBeEnabled();
    await user.click(darkSwitch());
    expect(t.setMapstyle).toHaveBeenCalledWith(false);
  });

  it('opens the track sections, whose rows switch their own layers', async () => {
    const user = userEvent.setup();
    const t = renderPanel();
    const nat = screen.getByTestId('overlay-section-nat');
    // A closed section does not render its rows at all.
    expect(screen.queryByTestId('layer-row-trvnq_tracks_nats')).toBeNull();
    await user.click(within(nat).getByRole('button'));
    await user.click(row('trvnq_tracks_nats_labels'));
    expect(t.layers.getState().enabledLayerIds).toEqual(['trvnq_tracks_nats_labels']);
    // Opening one track section leaves the other closed.
    expect(screen.queryByTestId('layer-row-trvnq_tracks_pacots')).toBeNull();
  });

  it('offers the radar opacity only while the radar is on, starting on the saved one', async () => {
    const user = userEvent.setup();
    const t = renderPanel({ radarLayer: true });
    // Saved before the radar is turned on, because the select takes its starting value when it
    // first appears.
    await act(() =>
      t.settings.getState().updateSetting('map.radarOpacity', { value: 0.4, name: '40%' }),
    );
    expect(screen.queryByTestId('radar-opacity')).toBeNull();

    await user.click(row('trvnq_wxradar'));
    const select = within(screen.getByTestId('radar-opacity')).getByRole('combobox');
    expect(select).toHaveTextContent('40%');

    // The select is opened by key press and the option chosen with a bare click event, so the test
    // does not depend on pointer events.
    fireEvent.keyDown(select, { key: 'Enter' });
    fireEvent.click(screen.getByRole('option', { name: '60%' }));
    // The opacity is applied first and saved afterwards, both asynchronously; this waits for both.
    await act(async () => {});
    expect(t.changeRadarOpacity).toHaveBeenCalledWith({ name: '60%', value: 0.6 });
    expect(t.settings.getState().map.radarOpacity).toEqual({ name: '60%', value: 0.6 });
    // Choosing an opacity did not flip the radar row.
    expect(switchOf('trvnq_wxradar')).toBeChecked();

    await user.click(row('trvnq_wxradar'));
    expect(screen.queryByTestId('radar-opacity')).toBeNull();
  });

  it('shows the radar row disabled while the radar layer does not exist', () => {
    // Without the `radarLayer` option no radar layer is registered.
    renderPanel();
    expect(switchOf('trvnq_wxradar')).toBeDisabled();
  });
});

describe('MapOverlaysPanel: sceneries', () => {
  it('turning the scenery layer on opens its section with the simulators in order', async () => {
    const user = userEvent.setup();
    const t = renderPanel();
    const section = screen.getByTestId('overlay-section-scenery');
    // The chevron marks a section that can be opened; with the sceneries off there is none.
    expect(section.querySelector('[data-chevron]')).toBeNull();

    await user.click(screen.getByTestId('scenery-switch'));
    expect(t.layers.getState().getLayerById('trvnq_sceneries')!.isVisible()).toBe(true);
    expect(section).toHaveAttribute('data-open', 'true');
    // Strips the test id down to the key, so `scenery-sim-FSX` becomes `FSX` and the list below
    // checks keys and order together.
    const names = screen
      .getAllByTestId(/^scenery-sim-/)
      .map((el) => el.getAttribute('data-testid')!.replace('scenery-sim-', ''));
    expect(names).toEqual([
      'MSFS2024',
      'MSFS2020',
      'FSX',
      'P3Dv4',
      'P3Dv5',
      'P3Dv6',
      'XP10',
      'XP11',
      'XP12',
    ]);
    await user.click(screen.getByTestId('scenery-sim-XP12'));
    expect(t.toggleSimulator).toHaveBeenCalledWith('XP12');
    expect(within(screen.getByTestId('scenery-sim-XP12')).getByRole('switch')).toBeChecked();
  });

  it('opens and closes the simulators with the scenery switch; the row alone only while on', async () => {
    const user = userEvent.setup();
    renderPanel();
    const section = screen.getByTestId('overlay-section-scenery');
    const rowButton = within(section).getByRole('button');
    // Off: nothing to open.
    await user.click(rowButton);
    // With the layer off, a click on the row neither opens the section nor turns the layer on.
    expect(section).toHaveAttribute('data-open', 'false');
    await user.click(screen.getByTestId('scenery-switch'));
    expect(section).toHaveAttribute('data-open', 'true');
    // From here the clicks land on the row and not on the switch: the section closes and opens
    // while the layer stays on.
    await user.click(rowButton);
    expect(section).toHaveAttribute('data-open', 'false');
    await user.click(rowButton);
    expect(section).toHaveAttribute('data-open', 'true');
    // Turning the layer off closes the section and hides the chevron.
    await user.click(screen.getByTestId('scenery-switch'));
    expect(section).toHaveAttribute('data-open', 'false');
    expect(section.querySelector('[data-chevron]')).toBeNull();
    expect(screen.queryByTestId('scenery-sim-MSFS2024')).toBeNull();
  });

  it('a scenery click under a page filter changes neither the setting nor the map', async () => {
    const user = userEvent.setup();
    const t = renderPanel({ filters: ['trvnq_sceneries'] });
    // The panel opened with the layer on: the section can be opened to reach the simulators.
    await user.click(within(screen.getByTestId('overlay-section-scenery')).getByRole('button'));
    // The filter arrives only after the section is open; the simulator rows would otherwise not be
    // there to click.
    act(() => t.layers.getState().setGlobalLayers(['trvnq_flightdetails*']));
    await user.click(screen.getByTestId('scenery-sim-MSFS2020'));
    await user.click(screen.getByTestId('scenery-switch'));
    expect(t.toggleSimulator).not.toHaveBeenCalled();
    expect(t.saveFilters).not.toHaveBeenCalled();
    // The layer was on at the start and must still be listed, unchanged by either click.
    expect(t.layers.getState().enabledLayerIds).toEqual(['trvnq_sceneries']);
  });
});
