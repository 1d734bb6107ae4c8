import type { PlannedStand } from '@tracking/stands/standDetection';
import {
  FlightPatchPath as P,
  replace,
  type FlightRecord,
  type PatchOperation,
} from '@tracking/flights/flightRecord';
import { alternatesWith, alternatesWithout } from './liveFlightTexts';

/** What the Overview and Plan tabs' edits use of the app. */
export interface FlightEditPorts {
  flight(): FlightRecord | null | undefined;
  /** True once the backend took the patch and the active record carries it. */
  updateFlight(flightId: string, operations: readonly PatchOperation[]): Promise<boolean>;
  /** Shows a "danger" toast of a refused edit. */
  editFailed(): void;
  sendWidgetAircraft(): void;
  sendWidgetAirport(): void;
  sendWidgetCallsign(): void;
  sendWidgetFlightNumber(): void;
  getGcDistance(): void;
  renderAtcRoute(): void;
  setPlannedGate(stand: PlannedStand): void;
  getVisiblePilots(): void;
}

export interface PickedAirport {
  readonly id: string | number;
  readonly icao: string;
  readonly iata?: string | null;
}

export interface PickedAircraft {
  readonly id: string;
  readonly typeCode: string;
  readonly registration: string;
}

/** Each edit resolves true when the backend took it; false when there was nothing to send to. */
export interface FlightEdits {
  pickAircraft(aircraft: PickedAircraft): Promise<boolean>;
  pickOrigin(airport: PickedAirport): Promise<boolean>;
  pickDestination(airport: PickedAirport): Promise<boolean>;
  removeAlternate(icao: string): Promise<boolean>;
  addAlternate(icao: string): Promise<boolean>;
  setCallsign(text: string): Promise<boolean>;
  setFlightNumber(text: string): Promise<boolean>;
  setDepartureGate(text: string): Promise<boolean>;
  setArrivalGate(text: string): Promise<boolean>;
  setAtcRoute(text: string): Promise<boolean>;
  setNotes(text: string): Promise<boolean>;
}

/**
 * The live flight's edits as JSON Patch lists. A refused patch leaves the record as it was and
 * runs none of its follow-ups: the overlays, the stand display and the route keep showing what
 * the backend holds.
 */
export function createFlightEdits(ports: FlightEditPorts): FlightEdits {
  const send = async (operations: PatchOperation[], followUp?: () => void): Promise<boolean> => {
    const id = ports.flight()?.id;
    if (!id) return false;
    let saved = false;
    try {
      saved = await ports.updateFlight(id, operations);
    } catch {
      saved = false;
    }
    if (!saved) {
      ports.editFailed();
      return false;
    }
    followUp?.();
    return true;
  };

  const airportOps = (id: string, icao: string, iata: string, airport: PickedAirport) => [
    replace(id, airport.id),
    replace(icao, airport.icao),
    replace(iata, airport.iata ?? null),
  ];
  const afterAirport = () => {
    ports.sendWidgetAirport();
    ports.getGcDistance();
  };
  const gate = (type: 'dep' | 'arr', text: string) => {
    // The airport as it was when the edit was made: the stand belongs to that airport.
    const flight = ports.flight();
    const icao = type === 'dep' ? flight?.origin?.icao : flight?.destination?.icao;
    return send([replace(type === 'dep' ? P.PlannedDepGate : P.PlannedArrGate, text)], () => {
      if (!icao) return;
      ports.setPlannedGate({ type, ident: text, airportIcao: icao });
      ports.getVisiblePilots();
    });
  };

  return {
    pickAircraft: (aircraft) =>
      send(
        [
          replace(P.AircraftId, aircraft.id),
          replace(P.AircraftIcao, aircraft.typeCode),
          replace(P.AircraftRegistration, aircraft.registration),
        ],
        () => ports.sendWidgetAircraft(),
      ),
    pickOrigin: (airport) =>
      send(airportOps(P.OriginId, P.OriginIcao, P.OriginIata, airport), afterAirport),
    pickDestination: (airport) =>
      send(
        airportOps(P.DestinationId, P.DestinationIcao, P.DestinationIata, airport),
        afterAirport,
      ),
    removeAlternate: (icao) =>
      send([replace(P.Alternates, alternatesWithout(ports.flight()?.alternates, icao))]),
    addAlternate: (icao) =>
      send([replace(P.Alternates, alternatesWith(ports.flight()?.alternates, icao))]),
    setCallsign: (text) => send([replace(P.Callsign, text)], () => ports.sendWidgetCallsign()),
    setFlightNumber: (text) =>
      send([replace(P.FlightNumber, text)], () => ports.sendWidgetFlightNumber()),
    setDepartureGate: (text) => gate('dep', text),
    setArrivalGate: (text) => gate('arr', text),
    setAtcRoute: (text) => send([replace(P.AtcRoute, text)], () => ports.renderAtcRoute()),
    setNotes: (text) => send([replace(P.Notes, text)]),
  };
}
