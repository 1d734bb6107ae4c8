/*
 * Tests the OFP and Autosaves tabs on their own, without the overlay around them. The OFP tests
 * feed a canned response through the test API and look at the markup, the jumps and the fetch
 * calls. The Autosaves tests join the real tab and store to a simulated connector: a click becomes
 * a JSON command, the connector answers with events, and the decoded events update the list.
 * Timers are replaced by inert ones there, so changes come only from what a test does.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../dev/connector/config';
import type { OutgoingEvent } from '../../../dev/connector/protocol';
import { ConnectorSession, type Handle, type Scheduler } from '../../../dev/connector/session';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { settingChoices } from '@foundation/settings/settingsDefaults';
import { decodeAutosave, decodeAutosaves } from '@tracking/connector/payloads';
import type { AutosaveStoreDeps } from '@tracking/connectorFed/autosaveStore';
import { EfbAutosavesTab } from './EfbAutosavesTab';
import { createTestSources, FLIGHT, type TestSourcesOptions } from './efbTestSources';
import { EfbOfpTab } from './EfbOfpTab';
import { anchorElementId } from './ofpSections';
import { EfbSourcesContext } from './sources';

beforeAll(async () => {
  await setupTestI18n();
  // With animations skipped, elements that animate in or out settle without a wait. The DOM
  // methods after it are filled in only where they are missing.
  MotionGlobalConfig.skipAnimations = true;
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

/**
 * Lets promise callbacks that are already queued run inside act, so the state they set is rendered
 * before the next assertion. It does not wait for timers.
 */
const flush = () => act(async () => void (await Promise.resolve()));

/**
 * Returns the view as well as the sources, so a test can unmount the tab and render it again on
 * the same sources.
 */
function renderTab(ui: React.ReactNode, options: TestSourcesOptions = {}) {
  const t = createTestSources(options);
  const view = render(
    <EfbSourcesContext.Provider value={t.sources}>{ui}</EfbSourcesContext.Provider>,
  );
  return { ...t, view };
}

describe('the OFP tab', () => {
  // The plan holds two ROUTING lines, so a jump to the wrong one would show; a section marker
  // inside an HTML comment; and an image with an event handler, which must not survive.
  const plan =
    '<pre>[ OFP ] BAW1234\nROUTING: CPT UL9\n<!--BKMK///Flight Log///1-->LOG\nROUTING: again<img src=x onerror="window.__x=1"></pre>';

  it('shows the sanitised plan and jumps to the first anchor of a section', async () => {
    const scrolled: string[] = [];
    // A regular function is used because the mock needs its own this, the element being scrolled;
    // an arrow function would not receive it.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id);
    });
    const { api } = renderTab(<EfbOfpTab />, { ofp: { text: { plan_html: plan } } });
    // The response is still pending right after the render, so the spinner has to be visible
    // before the flush.
    expect(screen.getByTestId('efb-ofp-loading')).toBeInTheDocument();
    await flush();
    expect(screen.queryByTestId('efb-ofp-loading')).toBeNull();
    expect(api.getSimbriefOfp).toHaveBeenCalledWith('session-1');
    const shown = screen.getByTestId('efb-ofp-plan');
    expect(shown).toHaveTextContent('ROUTING: CPT UL9');
    expect(shown.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('efb-ofp-jump-routing'));
    fireEvent.click(screen.getByTestId('efb-ofp-jump-flight_log'));
    // No NOTAM comments in this plan: its buttons do nothing.
    fireEvent.click(screen.getByTestId('efb-ofp-jump-notam'));
    // Three buttons were clicked but only two scrolls are recorded, in click order, which covers
    // the missing NOTAM section.
    expect(scrolled).toEqual([anchorElementId('routing'), anchorElementId('flight_log')]);
    // The text right after the anchor begins with the first ROUTING line. Had the anchor been put
    // at the second one, the text would start with "ROUTING: again".
    expect(shown.querySelector(`#${anchorElementId('routing')}`)?.nextSibling?.textContent).toMatch(
      /^ROUTING: CPT/,
    );
  });

  it('a failed or empty OFP leaves the plan empty and the buttons harmless', async () => {
    // Silences the expected error and records it for the assertion at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderTab(<EfbOfpTab />, { ofp: new Error('404') });
    await flush();
    expect(screen.getByTestId('efb-ofp-plan')).toBeEmptyDOMElement();
    // The plan is empty, so no anchor exists, and the click must pass without throwing.
    fireEvent.click(screen.getByTestId('efb-ofp-jump-summary'));
    expect(console.error).toHaveBeenCalledWith(
      'Failed to fetch the SimBrief OFP:',
      expect.any(Error),
    );
  });

  it('fetches the plan afresh each time it is shown', async () => {
    const { api, view, sources } = renderTab(<EfbOfpTab />, { ofp: { text: {} } });
    await flush();
    view.unmount();
    render(
      <EfbSourcesContext.Provider value={sources}>
        <EfbOfpTab />
      </EfbSourcesContext.Provider>,
    );
    await flush();
    // Both mounts share the same API mock, so two calls show that the tab does not reuse the first
    // answer.
    expect(api.getSimbriefOfp).toHaveBeenCalledTimes(2);
  });
});

/** A scheduler that only moves when told, so the simulated connector streams nothing by itself. */
const stillClock: Scheduler = {
  // A fixed instant, so times derived from the clock are the same on every run.
  now: () => Date.UTC(2027, 0, 1, 9, 30, 0),
  // The callback is dropped and a dummy handle returned, so nothing scheduled ever fires.
  setTimeout: () => 0 as unknown as Handle,
  clearTimeout: () => undefined,
  setInterval: () => 0 as unknown as Handle,
  clearInterval: () => undefined,
};

/**
 * The autosave store wired to the simulated connector the way the connector link wires the real
 * one: commands go in as their JSON text, the connector's events come back decoded.
 */
function simulatedConnector() {
  // Collects the connector's log messages so that tests can check which commands left one.
  const logs: string[] = [];
  let store: {
    setAutosaves(list: unknown): void;
    addAutosave(r: ReturnType<typeof decodeAutosave>): void;
  } | null = null;
  const deliver = (event: OutgoingEvent) => {
    // The store does not exist until the tab's sources have been created, so events before attach
    // are dropped.
    if (!store) return;
    // Only the two autosave events are passed on; other events from the connector have no effect
    // here.
    if (event.event === 'autosavesStored') store.setAutosaves(decodeAutosaves(event.payload));
    if (event.event === 'autosaveCreated') store.addAutosave(decodeAutosave(event.payload));
  };
  // The start time is the same instant as the still clock's, given in seconds where the clock
  // returns milliseconds.
  const session = new ConnectorSession(
    { ...DEFAULT_SETTINGS, start: 'immediate', startZulu: 1_798_795_800, faults: new Set() },
    {
      send: deliver,
      recordCommand: () => undefined,
      status: () => undefined,
      log: (_, message) => logs.push(message),
      exit: () => undefined,
    },
    stillClock,
  );
  const deps: AutosaveStoreDeps = {
    getBridge: () => undefined,
    // The arguments go through JSON as they would on a real link, so a value that cannot be
    // serialised shows up in these tests.
    sendCommand: (command, args) => session.handleCommand(JSON.stringify({ command, args })),
    activeFlight: () => ({ flightDetails: FLIGHT, pauseTracking: false, positions: [] }) as never,
  };
  return {
    session,
    logs,
    deps,
    // The target must be set before Initialize is sent: the stored saves can arrive during that
    // call, and deliver would discard them if it had no store yet.
    attach(target: NonNullable<typeof store>) {
      store = target;
      session.handleCommand(JSON.stringify({ command: 'Initialize', args: {} }));
    },
  };
}

describe('the Autosaves tab against the simulated connector', () => {
  let connector: ReturnType<typeof simulatedConnector> | null = null;
  // Disposes the session after each test, and tolerates a test that never created one.
  afterEach(() => {
    connector?.session.dispose();
    connector = null;
  });

  function renderAutosaves(options: TestSourcesOptions = {}) {
    // The order matters: the connector supplies the dependencies that the store is built with, and
    // only then is there a store to attach. Attaching runs inside act because it fills the list on
    // screen.
    connector = simulatedConnector();
    const t = renderTab(<EfbAutosavesTab flight={FLIGHT} />, {
      ...options,
      autosaveDeps: connector.deps,
    });
    act(() => connector?.attach(t.sources.autosaves.getState()));
    return { ...t, connector };
  }

  // A function and not a stored list, so each call reads the current DOM; the query form returns
  // an empty array where a get would throw.
  const rows = () => screen.queryAllByTestId('efb-autosave-row');

  it('lists the stored save with its route, file, time and type, in the singular', () => {
    renderAutosaves();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('LHR - MAN');
    expect(rows()[0]).toHaveTextContent(
      'TORVANIQ_EGLL_EGCC_20261231T101500Z.PLN | 10:15 • A320 NEO',
    );
    expect(screen.getByTestId('efb-autosave-count')).toHaveTextContent(
      'You currently have 1 autosave',
    );
  });

  it('a manual save is added, load moves the connector to it, delete removes it; none left is plural', () => {
    const { connector: sim } = renderAutosaves();
    // Taken before any click as the baseline for the load further down.
    const before = sim.session.simulation.flightTime;
    fireEvent.click(screen.getByTestId('efb-autosave-manual'));
    // The new save is appended, so the stored one keeps index 0, which the load below relies on.
    expect(rows()).toHaveLength(2);
    expect(rows()[1]).toHaveTextContent('LHR - MAN');
    expect(screen.getByTestId('efb-autosave-count')).toHaveTextContent('2 autosaves');

    // The stored save was made later in the flight: loading it moves the simulator there.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Load autosave' }));
    expect(sim.session.simulation.flightTime).toBeGreaterThan(before);
    // The filter picks messages that begin with the command's name; an empty result means the load
    // left no such message.
    expect(sim.logs.filter((l) => l.startsWith('LoadAutosave'))).toEqual([]);

    // rows() is evaluated once, so the loop walks a fixed array of both rows while the list on
    // screen shrinks.
    for (const row of rows())
      fireEvent.click(within(row).getByRole('button', { name: 'Delete autosave' }));
    // Zero rows must use the plural wording, unlike the single save in the test above.
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('efb-autosave-count')).toHaveTextContent(
      'You currently have 0 autosaves',
    );
    expect(sim.logs.filter((l) => l.startsWith('RemoveAutoSave'))).toEqual([]);
  });

  it('the switch starts and stops autosaving, shows the badge and saves the setting', async () => {
    const { updateSetting, sources } = renderAutosaves();
    const toggle = screen.getByRole('switch', { name: 'Enable' });
    expect(toggle).not.toBeChecked();
    expect(screen.queryByTestId('efb-autosave-active')).toBeNull();
    fireEvent.click(toggle);
    // The switch takes effect through a promise, so the store is read only after a flush.
    await flush();
    expect(sources.autosaves.getState().enabled).toBe(true);
    expect(screen.getByTestId('efb-autosave-active')).toHaveTextContent('Active');
    expect(updateSetting).toHaveBeenLastCalledWith('autosaves.enabled', true);
    fireEvent.click(toggle);
    await flush();
    expect(sources.autosaves.getState().enabled).toBe(false);
    expect(screen.queryByTestId('efb-autosave-active')).toBeNull();
    // The last call is checked each time, so the earlier save of true cannot satisfy this
    // assertion.
    expect(updateSetting).toHaveBeenLastCalledWith('autosaves.enabled', false);
  });

  it('starts from the saved switch and interval; choosing 45 minutes stores its whole record', async () => {
    // Index 2 is the choice displayed as 10 minutes. Starting from a value other than the one
    // picked later makes the change visible.
    const { updateSetting, settings } = renderAutosaves({
      settings: { autosaves: { enabled: true, interval: settingChoices.autosaves.interval[2] } },
    });
    expect(screen.getByRole('switch', { name: 'Enable' })).toBeChecked();
    const select = within(screen.getByRole('group', { name: 'Interval' })).getByRole('combobox');
    expect(select).toHaveTextContent('10 minutes');
    fireEvent.click(select);
    // The options appear only once the drop-down is open, so this one is awaited.
    fireEvent.click(await screen.findByRole('option', { name: '45 minutes' }));
    await flush();
    // The saved setting is the whole option, value and label key together, and not the bare
    // number; value carries the minutes.
    expect(updateSetting).toHaveBeenCalledWith('autosaves.interval', {
      value: 45,
      label: 'efb.autosaves.minutes.forty',
    });
    // The settings store must hold the new record too, not just the outgoing save call.
    expect(settings.getState().autosaves.interval).toEqual({
      value: 45,
      label: 'efb.autosaves.minutes.forty',
    });
  });
});
