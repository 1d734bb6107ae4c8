// Telemetry fixtures for tests.

/** A cruise sample as the connector sends it (MessagePack on the wire). */
export const cruiseSample = {
  aircraft: { registration: ' g-trvq ', typecode: 'A320 NEO' },
  simulator: { zulu: 1798790400, connected: true },
  avionics: { xpdr: '0400', com1Active: 121700000 },
  engine: { count: 2, running: [true, true] },
  position: {
    latitude: 52.1948,
    longitude: -1.137,
    altitude: 3048,
    altitudeIndicated: 3040,
    altitudeAgl: 3000,
    altitudeGround: 48,
    airspeedIndicated: 135.3,
    airspeedTrue: 230,
    airspeedMach: 0.776,
    groundSpeed: 230,
    forwardSpeed: 230,
    lateralSpeed: 0,
    verticalSpeed: -5,
    trueHeading: 329.7,
    magneticHeading: 330.7,
    pitch: 2.5,
    bank: -1,
    gforce: 1,
    onGround: 0,
  },
  fuel: { totalFuel: 4515.2 },
  weather: { windDirection: 270, windSpeed: 25, temperature: -54.3 },
  paused: false,
};
