import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ManageLayersPanel } from './ManageLayersPanel';
import { createPanelTestSources, type PanelTestOptions } from './panelTestSources';
import { MapPanelSourcesContext } from './sources';

beforeAll(setupTestI18n);

function renderPanel(options: PanelTestOptions = {}) {
  const t = createPanelTestSources(options);
  render(
    <MapPanelSourcesContext.Provider value={t.sources}>
      <ManageLayersPanel />
    </MapPanelSourcesContext.Provider>,
  );
  return t;
}

const row = (id: string) => screen.getByTestId(`layer-row-${id}`);
const switchOf = (id: string) => within(row(id)).getByRole('switch');

describe('ManageLayersPanel', () => {
  it('shows how many items each traffic and controller layer holds, and follows the feeds', () => {
    const t = renderPanel();
    act(() => {
      t.networkTraffic.setState({
        traffic: { a: { currentPosition: { lat: 1 } }, b: {}, c: { currentPosition: { lat: 2 } } },
        trafficVersion: 1,
      });
      t.aiTraffic.setState({ traffic: new Map([['1', {} as never]]) });
      t.vatsim.setState({
        traffic: { 1: {}, 2: {}, 3: {} } as never,
        locals: { EGLL: {} } as never,
        appdep: { EGLL_APP: {}, EGKK_APP: {} } as never,
        centers: {} as never,
      });
    });
    // b has no position yet: it is not flying on the map.
    expect(row('trvnq_traffic')).toHaveTextContent('TORVANIQ Traffic (2)');
    expect(row('trvnq_ai_traffic')).toHaveTextContent('AI Traffic (1)');
    expect(row('vatsim_traffic')).toHaveTextContent('VATSIM Traffic (3)');
    expect(row('vatsim_locals')).toHaveTextContent('Airports (1)');
    expect(screen.getByTestId('layer-section-appdep')).toHaveTextContent(
      'Approach & Departure (2)',
    );
    expect(screen.getByTestId('layer-section-centers')).toHaveTextContent('Centers (0)');
  });

  it('turns layers on and off, fetching the VATSIM snapshot only for the first VATSIM layer', async () => {
    const user = userEvent.setup();
    const t = renderPanel({ filters: ['trvnq_traffic'] });
    expect(switchOf('trvnq_traffic')).toBeChecked();
    expect(switchOf('vatsim_traffic')).not.toBeChecked();

    await user.click(row('vatsim_traffic'));
    expect(switchOf('vatsim_traffic')).toBeChecked();
    expect(t.getVatsimData).toHaveBeenCalledTimes(1);

    // The switch itself flips the layer once, not once for the switch and once for the row.
    await user.click(switchOf('vatsim_locals'));
    expect(switchOf('vatsim_locals')).toBeChecked();
    expect(t.getVatsimData).toHaveBeenCalledTimes(1);
    expect(t.settings.getState().map.filters).toEqual([
      'trvnq_traffic',
      'vatsim_traffic',
      'vatsim_locals',
    ]);

    await user.click(row('trvnq_traffic'));
    expect(switchOf('trvnq_traffic')).not.toBeChecked();
    expect(t.layers.getState().getLayerById('trvnq_traffic')!.isVisible()).toBe(false);
  });

  it('opens and closes each section; sections start closed', async () => {
    const user = userEvent.setup();
    renderPanel();
    const centers = screen.getByTestId('layer-section-centers');
    const toggle = within(centers).getByRole('button');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('layer-row-vatsim_centers_polygons')).toBeNull();

    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(centers.querySelector('[data-chevron]')).toHaveClass('rotate-180');
    expect(within(centers).getByText('Outline')).toBeInTheDocument();
    expect(row('vatsim_centers_labels')).toBeInTheDocument();
    // Another section stays as it was.
    expect(screen.queryByTestId('layer-row-trvnq_active_atc_route')).toBeNull();

    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('layer-row-vatsim_centers_polygons')).toBeNull();
  });

  it('responds to nothing while a page has set its own layer filter', async () => {
    const user = userEvent.setup();
    const t = renderPanel({ filters: ['vatsim_traffic'] });
    act(() => t.layers.getState().setGlobalLayers(['trvnq_flightdetails*']));
    expect(screen.getByTestId('layers-locked')).toBeInTheDocument();
    expect(switchOf('trvnq_traffic')).toBeDisabled();

    await user.click(row('trvnq_traffic'));
    await user.click(within(screen.getByTestId('layer-section-route')).getByRole('button'));
    expect(t.saveFilters).not.toHaveBeenCalled();
    expect(t.getVatsimData).not.toHaveBeenCalled();
    expect(screen.queryByTestId('layer-row-trvnq_active_atc_route')).toBeNull();

    // Leaving the page unlocks the panel with the user's own choice back.
    act(() => t.layers.getState().clearGlobalLayers());
    expect(switchOf('vatsim_traffic')).toBeChecked();
    expect(switchOf('trvnq_traffic')).toBeEnabled();
  });
});
