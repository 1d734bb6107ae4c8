import { createFlightEventStore, type FlightEventStore } from './flightEventStore';

/** The app's flight event dispatch; the lifecycle stores are reached through `trackingPorts`. */
export const flightEventStore: FlightEventStore = createFlightEventStore();
