/*
 * Connects the start flow to React and to the app's stores. Clicks go to the flow, which calls the
 * ports and publishes partial state changes; the view merges them and picks the card to draw from
 * the list of plans. The flow must be disposed when the page goes, because a start waiting on the
 * plan card still holds the simulator's reports.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { sessionStore } from '@foundation/session/sessionStore';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import { flightEventStore } from '@tracking/events/flightEventInstance';
import { activeFlightStore, flightsStore } from '@tracking/flights/flightInstances';
import { OfpSummaryCard } from './OfpSummaryCard';
import { StartTrackingCard } from './StartTrackingCard';
import {
  createWelcomeFlow,
  INITIAL_WELCOME_STATE,
  type WelcomePorts,
  type WelcomeState,
} from './startTracking';

/**
 * Each port reads its store at the moment of the call, so the flow sees current values. Being a
 * module constant, the object keeps its identity and the flow is not rebuilt on a render.
 */
const appPorts: WelcomePorts = {
  sessionId: () => sessionStore.getState().sessionId,
  getAvailableOFPs: () => flightsStore.getState().getAvailableOFPs(),
  createFlight: (body) => flightsStore.getState().createFlight(body),
  scheduleType: () => {
    // Anything but a string becomes null, which keeps OfpSchedType out of the request.
    const value = optionValue(getSettings().interface.scheduleType as unknown);
    return typeof value === 'string' ? value : null;
  },
  beginTracking: () => flightEventStore.getState().beginStart(),
  hasFlight: () => !!activeFlightStore.getState().flightDetails?.id,
};

/** The welcome page over given ports (the app's own in `WelcomePage`). */
export function WelcomePageView({ ports }: { ports: WelcomePorts }) {
  const [state, setState] = useState<WelcomeState>(INITIAL_WELCOME_STATE);
  // The busy guard and the hold live inside the flow, so it has to survive re-renders. The updater
  // form merges each change into the latest state, keeping the plans when only loading changes.
  const flow = useMemo(
    () => createWelcomeFlow(ports, (change) => setState((s) => ({ ...s, ...change }))),
    [ports],
  );
  // Runs on unmount and also when new ports bring a new flow, so the old one releases its hold.
  useEffect(() => () => flow.dispose(), [flow]);
  const start = useCallback(() => void flow.startTracking(), [flow]);
  const continueWith = useCallback(
    (ofp?: Parameters<typeof flow.continueWith>[0]) => void flow.continueWith(ofp),
    [flow],
  );
  // Undefined for an empty list, which brings up the start card.
  const first = state.ofps[0];

  return (
    <div
      data-testid="welcome-page"
      className="relative h-75 overflow-hidden rounded-xl border border-white/10 bg-neutral-900/70 backdrop-blur-md"
    >
      <div
        aria-hidden
        className="pointer-events-none absolute inset-x-0 bottom-0 h-2/3 bg-gradient-to-t from-orange-500/25 via-orange-500/5 to-transparent"
      />
      <div className="relative h-full">
        {first ? (
          <OfpSummaryCard ofp={first} onClick={continueWith} isLoading={state.loading} />
        ) : (
          <StartTrackingCard onClick={start} isLoading={state.loading} />
        )}
      </div>
    </div>
  );
}

/** What the home panel shows while no flight is tracked. */
export function WelcomePage() {
  return <WelcomePageView ports={appPorts} />;
}
