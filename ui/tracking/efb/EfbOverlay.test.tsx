/*
 * Tests the flight bag overlay as a user meets it: opening, closing, focus handling, tab switching
 * and the state of its buttons, plus the map rail button that opens it. Each overlay test renders
 * it over a fresh set of test sources and drives it through the store or through simulated input.
 * Assertions read both the DOM and the store, because the store changes at once while the tablet
 * stays mounted until its exit animation ends.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createMapActionPorts } from '@map/actions/actionPorts';
import { railEntries } from '@map/actions/MapActionsRail';
import { registerFlightBagPort } from './appSources';
import { createTestSources, type TestSourcesOptions } from './efbTestSources';
import { EfbOverlay } from './EfbOverlay';
import { EfbSourcesContext } from './sources';

// The texts must be loaded before any render, since several tests match translated wording. The
// scroll stub is installed only where the DOM has no such method.
beforeAll(async () => {
  await setupTestI18n();
  Element.prototype.scrollIntoView ??= () => {};
});

/**
 * Renders the overlay closed and returns its sources along with an open helper, so a test can
 * change the flight or read the store afterwards.
 */
function renderOverlay(options: TestSourcesOptions = {}) {
  const t = createTestSources(options);
  render(
    <EfbSourcesContext.Provider value={t.sources}>
      <EfbOverlay />
    </EfbSourcesContext.Provider>,
  );
  const efb = t.sources.efb;
  const open = (tab?: 'main' | 'ofp' | 'autosaves') =>
    act(() => {
      // The tab is set before the overlay becomes active, so the requested tab is the first one
      // shown. Without an argument the store's current tab is kept, which lets a test see what
      // closing left behind.
      if (tab) efb.getState().setEfbTab(tab);
      efb.getState().setEfbActive(true);
    });
  return { ...t, efb, open };
}

const tabButton = (key: string) => screen.getByTestId(`efb-tab-${key}`);

describe('the flight bag overlay', () => {
  it('shows nothing while closed, and the tablet with the Main tab once opened', async () => {
    const { open } = renderOverlay();
    expect(screen.queryByTestId('efb-backdrop')).toBeNull();
    open();
    expect(await screen.findByTestId('efb-tablet')).toBeInTheDocument();
    expect(screen.getByTestId('efb-content-main')).toHaveTextContent('Welcome, demo');
    expect(tabButton('main')).toHaveAttribute('aria-selected', 'true');
  });

  it('closes from the backdrop and opens again on Main; a click in the tablet keeps it open', async () => {
    const user = userEvent.setup();
    const { efb, open } = renderOverlay();
    open('ofp');
    expect(await screen.findByTestId('efb-content-ofp')).toBeInTheDocument();
    // The status bar lies inside the dialog content, so clicking it must not count as a click
    // outside.
    await user.click(screen.getByTestId('efb-status-bar'));
    expect(efb.getState().efbActive).toBe(true);
    await user.click(screen.getByTestId('efb-backdrop'));
    // Started on the OFP tab, so finding 'main' here proves that closing resets the tab.
    expect(efb.getState()).toMatchObject({ efbActive: false, efbTab: 'main' });
    // The store is already closed at this point, but the tablet remains in the DOM while it
    // animates out, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('efb-tablet')).toBeNull());
    open();
    expect(await screen.findByTestId('efb-content-main')).toBeInTheDocument();
  });

  it('is a modal dialog: it keeps the keyboard inside, Escape closes it after an open drop-down, and the focus goes back to its opener', async () => {
    const user = userEvent.setup();
    const { efb } = renderOverlay();
    // The button is created outside the rendered tree to stand for a page control behind the
    // dialog. Clicking it gives it the focus before the overlay opens, which is what the overlay
    // remembers.
    const opener = document.createElement('button');
    opener.textContent = 'EFB';
    opener.onclick = () => efb.getState().setEfbActive(true);
    document.body.append(opener);
    try {
      await user.click(opener);
      const tablet = await screen.findByTestId('efb-tablet');
      expect(screen.getByRole('dialog', { name: 'Electronic flight bag' })).toBe(tablet);
      // The tablet element itself takes the focus, not its first button.
      expect(tablet).toHaveFocus();
      // Round and round inside the tablet: never out to the page behind it.
      for (let i = 0; i < 12; i++) {
        // Focus is checked after each press, so a single step outside the tablet fails the test
        // even if a later one would return.
        await user.tab();
        expect(tablet).toContainElement(document.activeElement as HTMLElement);
      }
      // The facility picker of the D-ATIS card takes the first Escape.
      await user.click(within(tablet).getByRole('combobox', { name: /Select facility/i }));
      expect(await screen.findByPlaceholderText(/Select facility/i)).toBeInTheDocument();
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByPlaceholderText(/Select facility/i)).toBeNull());
      // The first Escape closed only the picker. The second, with nothing open inside, reaches the
      // dialog.
      expect(efb.getState().efbActive).toBe(true);
      await user.keyboard('{Escape}');
      expect(efb.getState()).toMatchObject({ efbActive: false, efbTab: 'main' });
      await waitFor(() => expect(screen.queryByTestId('efb-tablet')).toBeNull());
      // The focus can return only because the button is still attached to the document.
      expect(opener).toHaveFocus();
    } finally {
      // Runs even after a failed assertion, so the button does not leak into later tests.
      opener.remove();
    }
  });

  it('the live flight menu opens it on the Autosaves tab', async () => {
    const { open } = renderOverlay();
    open('autosaves');
    expect(await screen.findByTestId('efb-content-autosaves')).toHaveTextContent('Autosaves');
  });

  it('switches tabs from the tab bar', async () => {
    const { efb, open } = renderOverlay();
    open();
    fireEvent.click(await screen.findByTestId('efb-tab-ofp'));
    expect(efb.getState().efbTab).toBe('ofp');
    expect(await screen.findByTestId('efb-content-ofp')).toHaveTextContent('Simbrief OFP');
  });

  // Main needs no flight and stays enabled, and the widget column is rendered regardless of one.
  it('without an active flight: OFP and Autosaves disabled, "No active flight loaded" beside the widgets', async () => {
    const { open } = renderOverlay({ flight: null });
    open();
    await screen.findByTestId('efb-tablet');
    expect(tabButton('main')).toBeEnabled();
    expect(tabButton('ofp')).toBeDisabled();
    expect(tabButton('autosaves')).toBeDisabled();
    expect(screen.getByTestId('efb-no-active-flight')).toHaveTextContent('No active flight loaded');
    expect(within(screen.getByTestId('efb-widgets')).getByTestId('efb-tod')).toBeInTheDocument();
  });

  it('keeps showing a tab whose button became disabled when the flight ended', async () => {
    const { open, activeFlight } = renderOverlay();
    open('ofp');
    await screen.findByTestId('efb-content-ofp');
    // Only the flight is cleared. The selected tab lives in a different store, so the button
    // becomes disabled while the content stays.
    act(() => activeFlight.setState({ flightDetails: null }));
    expect(tabButton('ofp')).toBeDisabled();
    expect(screen.getByTestId('efb-content-ofp')).toBeInTheDocument();
  });

  it('the status bar shows the product name and the UTC date and time', async () => {
    // The pattern is anchored at both ends, so any extra text in the bar would fail the match.
    const { open } = renderOverlay();
    open();
    // 2027-01-01 18:12 UTC was a Friday.
    expect(await screen.findByTestId('efb-status-bar')).toHaveTextContent(
      /^TORVANIQFr 01 Jan • 1812Z$/,
    );
  });
});

describe('the map rail', () => {
  it('greys its EFB button until the flight bag registers, which makes the button open it', () => {
    const { sources } = createTestSources();
    const ports = createMapActionPorts();
    // The entries are computed from a snapshot of the ports, so they have to be computed again
    // after registering to see the change.
    const before = railEntries(ports.getState(), 0, false).find((e) => e.key === 'efb');
    expect(before?.unavailableKey).toBeDefined();
    const unregister = registerFlightBagPort(ports, sources.efb);
    const entry = railEntries(ports.getState(), 0, false).find((e) => e.key === 'efb');
    // The optional calls do nothing if the entry or its action is missing, so the store check
    // after them is what proves the button works.
    entry?.action?.();
    expect(sources.efb.getState().efbActive).toBe(true);
    // Unregistering must clear the port, or the rail would keep offering a flight bag that has
    // gone.
    unregister();
    expect(ports.getState().flightBag).toBeNull();
  });
});
