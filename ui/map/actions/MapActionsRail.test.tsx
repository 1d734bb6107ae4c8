/*
 * Renders the actions rail over test sources and checks which buttons it shows and what they do.
 * The flight bag and the prediction game reach the rail by registering on the `ports` store, so
 * the tests register fakes there after rendering and expect the rail to follow. Settings changes
 * go through the test settings store in the same way.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createPanelTestSources } from '@map/layersPanel/panelTestSources';
import type { PredictionGameState } from './actionPorts';
import { MapActionsRail } from './MapActionsRail';

beforeAll(setupTestI18n);

function renderRail() {
  // The sources are handed back so that a test can change the stores under the mounted rail.
  const t = createPanelTestSources();
  render(<MapActionsRail sources={t.sources} />);
  return t;
}

/**
 * Registers a running game with no guesses and no landing; `state` overrides single fields. The
 * returned store drives later changes.
 */
function startGame(
  t: ReturnType<typeof createPanelTestSources>,
  state: Partial<PredictionGameState>,
) {
  const game = createStore<PredictionGameState>(() => ({
    isActive: true,
    predictions: [],
    storedLanding: null,
    ...state,
  }));
  const publishWinners = vi.fn();
  // Registering updates a store the mounted rail listens to, so it is wrapped in `act` to have the
  // redraw done before the next check.
  act(() => void t.ports.getState().registerPredictionGame({ state: game, publishWinners }));
  return { game, publishWinners };
}

/**
 * Buttons come in document order, so comparing the whole list also checks the order from top to
 * bottom.
 */
const railKeys = () =>
  within(screen.getByTestId('map-actions'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('data-testid'));

describe('MapActionsRail', () => {
  it('has the overlays, layers and flight bag buttons; the flight bag waits for its screen', async () => {
    const user = userEvent.setup();
    const t = renderRail();
    expect(railKeys()).toEqual(['rail-map', 'rail-filters', 'rail-efb']);
    const bag = screen.getByTestId('rail-efb');
    // `aria-disabled` and not `disabled`: the button still takes focus and shows its tooltip.
    expect(bag).toHaveAttribute('aria-disabled', 'true');
    expect(bag).toHaveAttribute('title', 'The flight bag is not available yet');

    const setEfbActive = vi.fn();
    act(() => void t.ports.getState().registerFlightBag({ setEfbActive }));
    // Looked up again, because the check is about the button as drawn after the registration.
    expect(screen.getByTestId('rail-efb')).not.toHaveAttribute('aria-disabled');
    await user.click(screen.getByTestId('rail-efb'));
    expect(setEfbActive).toHaveBeenCalledWith(true);
  });

  it.each([
    ['rail-map', 'map-overlays-panel', 'Map Overlays'],
    ['rail-filters', 'manage-layers-panel', 'Manage Layers'],
  ])('%s opens its panel in a popover', async (button, panel, heading) => {
    const user = userEvent.setup();
    renderRail();
    await user.click(screen.getByTestId(button));
    expect(screen.getByTestId(panel)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByTestId(panel)).toBeNull();
  });

  it('shows the predictions button only while the game runs, with a badge once there are guesses', () => {
    const t = renderRail();
    // A registered game that is not active must not bring the button; registration alone is not
    // enough.
    const { game } = startGame(t, { isActive: false });
    expect(railKeys()).not.toContain('rail-predictions');

    act(() => game.setState({ isActive: true }));
    expect(railKeys()).toContain('rail-predictions');
    // Zero guesses give no badge at all, not a badge reading 0.
    expect(screen.queryByTestId('rail-badge')).toBeNull();

    act(() =>
      game.setState({
        predictions: [
          { display_name: 'alice', predicted: -120 },
          { display_name: 'bob', predicted: -340 },
        ],
      }),
    );
    expect(screen.getByTestId('rail-badge')).toHaveTextContent('2');
  });

  it('lists the guesses and offers to publish the landing when it is not published by itself', async () => {
    const user = userEvent.setup();
    const t = renderRail();
    // The first name holds markup to prove that viewer names are drawn as text.
    const { game, publishWinners } = startGame(t, {
      predictions: [
        { display_name: '<b>alice</b>', predicted: -120 },
        { display_name: 'bob', predicted: -340 },
      ],
    });
    await user.click(screen.getByTestId('rail-predictions'));
    const list = screen.getByTestId('predictions-list');
    const lines = within(list).getAllByRole('listitem');
    // The tags appear literally in the text, and the next check finds no real `b` element.
    expect(lines.map((l) => l.textContent)).toEqual(['<b>alice</b>-120', 'bob-340']);
    expect(list.querySelector('b')).toBeNull();
    // There is no stored landing yet, so there is nothing to publish.
    expect(screen.queryByRole('button', { name: 'Publish landing' })).toBeNull();

    act(() => game.setState({ storedLanding: { rate: -150 } }));
    await user.click(screen.getByRole('button', { name: 'Publish landing' }));
    expect(publishWinners).toHaveBeenCalledTimes(1);

    // The landing is still stored here; the automatic setting alone takes the button away.
    await act(() =>
      t.settings.getState().updateSetting('streaming.publishLandingAutomatically', true),
    );
    expect(screen.queryByRole('button', { name: 'Publish landing' })).toBeNull();
  });

  it('says so when no guess has come in yet', async () => {
    const user = userEvent.setup();
    const t = renderRail();
    startGame(t, {});
    await user.click(screen.getByTestId('rail-predictions'));
    expect(screen.getByTestId('predictions-empty')).toHaveTextContent(
      'Predictions will appear here once available.',
    );
  });

  it('puts "satmode" on the root while the saved style is satellite', async () => {
    const t = renderRail();
    expect(t.root).not.toHaveClass('satmode');
    // No switch is clicked: the class follows the setting, whoever changes it.
    await act(() => t.settings.getState().updateSetting('map.darkMode', false));
    expect(t.root).toHaveClass('satmode');
  });
});
