/**
 * A short text per connector event, for recordings and assertions: "flightEvent:Landing:instant",
 * "phase:Cruise", "simStateUpdate:paused". Telemetry ("widget-data", "flightPosition") gives null.
 */
export function eventKey(event: string, payload: unknown): string | null {
  if (event === 'widget-data' || event === 'flightPosition') return null;
  const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
    string,
    unknown
  >;
  const args = (typeof p.args === 'object' && p.args !== null ? p.args : {}) as Record<
    string,
    unknown
  >;
  if (event === 'acarsEvent' && p.eventType === 'FlightPhaseChange')
    return `phase:${String(args.newPhase)}`;
  if (event === 'acarsEvent') return `acars:${String(p.eventType)}`;
  if (event === 'flightEvent' && p.eventType === 'Landing') {
    return `flightEvent:Landing:${args.isInstant ? 'instant' : 'report'}`;
  }
  if (event === 'flightEvent') return `flightEvent:${String(p.eventType)}`;
  return event;
}

/** Every event of the default flight, from the answer to "Initialize" to the shutdown. */
export const DEFAULT_FLIGHT_KEYS: readonly string[] = [
  'connectorReady',
  'installedSimulators',
  'installedPlugins',
  'installedGSXProfiles',
  'autosavesStored',
  'simStateUpdate',
  'aircraftData',
  'phase:Preflight',
  'phase:Pushback',
  'flightEvent:Offblocks',
  'aircraftData',
  'phase:TaxiOut',
  'flightEvent:EngineEvent',
  'phase:TakeoffRoll',
  'phase:Rotation',
  'flightEvent:Takeoff',
  'phase:Climb',
  'phase:Cruise',
  'simStateUpdate',
  'simStateUpdate',
  'phase:Descent',
  'phase:Approach',
  'phase:FinalApproach',
  'flightEvent:Landing:instant',
  'flightEvent:Landing:report',
  'phase:Landed',
  'phase:TaxiIn',
  'flightEvent:Onblocks',
  'phase:Shutdown',
];
