/*
 * Checks decodeRouteText against the real navigation data and procedures, so a change to either
 * can alter the expected fixes. Most cases compare the order of identifiers; the demo route also
 * has its leg geometry checked.
 */
import { describe, expect, it } from 'vitest';
import { decodeRouteText } from './routeDecode';
import type { Airport } from './types';

/**
 * Fills in only what the decoder reads plus an empty runway list, hence the cast.
 */
const airport = (icao: string, latitude: number, longitude: number) =>
  ({ icao, name: icao, latitude, longitude, runways: [] }) as unknown as Airport;
const EGLL = airport('EGLL', 51.4706, -0.4619);
const EGCC = airport('EGCC', 53.3537, -2.275);
const EGKK = airport('EGKK', 51.1481, -0.1903);

/**
 * Flattens each fix to one string; a missing additionalIdentifier leaves a trailing colon, as in
 * EGLL:airport:.
 */
const summary = (dep: Airport, arr: Airport, route: string) =>
  decodeRouteText(dep, arr, route).map(
    (f) => `${f.identifier}:${f.type}:${f.additionalIdentifier ?? ''}`,
  );

describe('route decoding', () => {
  // The route names no STAR: the arrival is appended because the text ends at MCT, where it joins.
  // CPT appears once, since the token repeats the last fix of the departure.
  it('the demo route gets its departure, airways, arrival, approach and missed approach', () => {
    expect(summary(EGLL, EGCC, 'CPT3F CPT UL9 KENET N14 HON DCT MCT')).toEqual([
      'EGLL:airport:',
      'RW27L:SID:CPT3F',
      'WOD:SID:CPT3F',
      'CPT:SID:CPT3F',
      'ELRED:AIRWAY:UL9',
      'KENET:AIRWAY:UL9',
      'WELIN:AIRWAY:N14',
      'HON:AIRWAY:N14',
      'MCT:waypoint:',
      'ROSUN:STAR:ROSUN1M',
      'MC23S:STAR:ROSUN1M',
      'MC23I:APPROACH:I23R',
      'MC23F:APPROACH:I23R',
      'RW23R:APPROACH:I23R',
      'MC23M:MISSEDAPP:I23R',
      'MC23H:MISSEDAPP:I23R',
      'EGCC:airport:',
    ]);
    const fixes = decodeRouteText(EGLL, EGCC, 'CPT3F CPT UL9 KENET N14 HON DCT MCT');
    // Identifiers are unique on this route; with a repeat, the later fix would win.
    const byId = Object.fromEntries(fixes.map((f) => [f.identifier, f]));
    expect(byId.RW27L.outboundGeometry?.[0].pathTermination).toBe('CD');
    expect(byId.MC23I.inboundGeometry).toMatchObject({ pathTermination: 'RF', turnDirection: 'R' });
    expect(byId.MC23H.inboundGeometry).toMatchObject({ pathTermination: 'HM', distance: 4 });
  });

  it.each([
    ['an empty route', '', ['EGLL', 'EGKK']],
    ['unknown tokens only', 'FOO BAR1X 99Z', ['EGLL', 'EGKK']],
    ['an airway without a known exit', 'CPT UL9 NOWHERE', ['EGLL', 'CPT', 'EGKK']],
    [
      'latitude and longitude tokens',
      'BNN 53N015W 5330N01500W',
      ['EGLL', 'BNN', '53N015W', '5330N01500W', 'EGKK'],
    ],
  ])('%s', (_name, route, idents) => {
    // EGKK has no procedures in the decoder, so nothing is added before the arrival airport.
    expect(decodeRouteText(EGLL, EGKK, route).map((f) => f.identifier)).toEqual(idents);
  });

  it('an airway flown the other way lists its fixes in flight order', () => {
    expect(summary(EGCC, EGLL, 'HON N14 KENET').slice(1, -1)).toEqual([
      'HON:waypoint:',
      'WELIN:AIRWAY:N14',
      'KENET:AIRWAY:N14',
    ]);
  });
});
