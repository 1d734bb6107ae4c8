/*
 * Connects the flight edits to the running app: the flight and its updates come from the flight
 * stores, refusals become a toast, and the follow-ups go to the connector, map layout and VATSIM
 * stores. The edits themselves know only the ports, which lets tests pass in mocks instead.
 */
import { translate } from '@foundation/i18n/i18n';
import { showToast } from '@foundation/toast/toast';
import { airportLayoutStore } from '@map/airportLayout/airportLayoutInstances';
import { vatsimStore } from '@map/vatsim/vatsimInstances';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { activeFlightStore, flightsStore } from '@tracking/flights/flightInstances';
import { createFlightEdits, type FlightEditPorts } from './flightEdits';

/**
 * Every port calls getState at the moment of use, so an edit works on the current state and not on
 * a copy taken when this module loaded.
 */
const ports: FlightEditPorts = {
  flight: () => activeFlightStore.getState().flightDetails,
  updateFlight: (id, operations) => flightsStore.getState().updateFlight(id, operations, true),
  editFailed: () =>
    void showToast({
      variant: 'danger',
      title: translate('flight.active.edit.failed_title'),
      description: translate('flight.active.edit.failed_description'),
    }),
  sendWidgetAircraft: () => connectorStore.getState().sendWidgetAircraft(),
  sendWidgetAirport: () => connectorStore.getState().sendWidgetAirport(),
  sendWidgetCallsign: () => connectorStore.getState().sendWidgetCallsign(),
  sendWidgetFlightNumber: () => connectorStore.getState().sendWidgetFlightNumber(),
  getGcDistance: () => void activeFlightStore.getState().getGcDistance(),
  // By the time this runs the route is already saved. A failed drawing is therefore only logged,
  // and the edit still resolves true.
  renderAtcRoute: () =>
    void activeFlightStore
      .getState()
      .renderAtcRoute()
      .catch((error: unknown) => console.error('Failed to draw the route:', error)),
  setPlannedGate: (stand) => airportLayoutStore.getState().setPlannedGate(stand),
  getVisiblePilots: () => vatsimStore.getState().getVisiblePilots(),
};

/** The live flight's edits, wired to the app's stores. */
export const liveFlightEdits = createFlightEdits(ports);
