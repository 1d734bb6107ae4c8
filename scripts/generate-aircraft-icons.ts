// Writes public/aircraft: one top-view icon per designator of the size-class table, drawn from the
// silhouette family that fits the type, plus helicopter.svg. Run: npx tsx scripts/generate-aircraft-icons.ts
//
// Icons are white with a dark outline, nose up (north), so the map can tint and rotate them.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  aircraftSizeClasses,
  type AircraftSizeClass,
} from '../ui/foundation/aircraft/aircraftIconTables';

export type IconFamily =
  | 'lightSingle'
  | 'lightTwin'
  | 'turboprop'
  | 'businessJet'
  | 'regionalJet'
  | 'narrowBody'
  | 'wideBodyTwin'
  | 'wideBodyQuad'
  | 'helicopter';

/** Shapes in a 64 × 64 box; each family is a list of closed paths filled together. */
const silhouettes: Record<IconFamily, string[]> = {
  lightSingle: [
    // fuselage, straight high wing, small tailplane
    'M32 6 C34 6 35 9 35 13 L35 40 L34 52 L30 52 L29 40 L29 13 C29 9 30 6 32 6 Z',
    'M6 20 L58 20 L58 26 L6 26 Z',
    'M22 50 L42 50 L42 55 L22 55 Z',
  ],
  lightTwin: [
    'M32 5 C34 5 35 9 35 14 L35 42 L34 54 L30 54 L29 42 L29 14 C29 9 30 5 32 5 Z',
    'M4 23 L60 23 L60 29 L4 29 Z',
    'M17 16 C19 16 20 18 20 20 L20 33 L14 33 L14 20 C14 18 15 16 17 16 Z',
    'M47 16 C49 16 50 18 50 20 L50 33 L44 33 L44 20 C44 18 45 16 47 16 Z',
    'M22 51 L42 51 L42 56 L22 56 Z',
  ],
  turboprop: [
    'M32 3 C34.5 3 36 7 36 12 L36 46 L34.5 58 L29.5 58 L28 46 L28 12 C28 7 29.5 3 32 3 Z',
    'M3 24 L61 22 L61 28 L3 30 Z',
    'M18 14 C20 14 21 16 21 18 L21 34 L15 34 L15 18 C15 16 16 14 18 14 Z',
    'M46 14 C48 14 49 16 49 18 L49 34 L43 34 L43 18 C43 16 44 14 46 14 Z',
    'M12 13 L24 13 L24 14.5 L12 14.5 Z',
    'M40 13 L52 13 L52 14.5 L40 14.5 Z',
    'M21 54 L43 54 L43 59 L21 59 Z',
  ],
  businessJet: [
    'M32 4 C34 4 35.5 9 35.5 15 L35.5 46 L34 56 L30 56 L28.5 46 L28.5 15 C28.5 9 30 4 32 4 Z',
    'M35 26 L58 38 L58 41 L35 34 Z',
    'M29 26 L6 38 L6 41 L29 34 Z',
    'M36 40 L40 40 L40 48 L36 48 Z',
    'M24 40 L28 40 L28 48 L24 48 Z',
    'M31 50 L44 58 L44 60 L20 60 L20 58 L33 50 Z',
  ],
  regionalJet: [
    'M32 2 C34.5 2 36 7 36 13 L36 48 L34.5 59 L29.5 59 L28 48 L28 13 C28 7 29.5 2 32 2 Z',
    'M35.5 24 L60 37 L60 40 L35.5 33 Z',
    'M28.5 24 L4 37 L4 40 L28.5 33 Z',
    'M36.5 41 L41 41 L41 50 L36.5 50 Z',
    'M23 41 L27.5 41 L27.5 50 L23 50 Z',
    'M31 52 L45 59 L45 61 L19 61 L19 59 L33 52 Z',
  ],
  narrowBody: [
    'M32 2 C35 2 36.5 7 36.5 14 L36.5 48 L34.5 60 L29.5 60 L27.5 48 L27.5 14 C27.5 7 29 2 32 2 Z',
    'M36 22 L62 38 L62 42 L36 34 Z',
    'M28 22 L2 38 L2 42 L28 34 Z',
    'M45 30 C46.5 30 47.5 31 47.5 32.5 L47.5 38 L42.5 38 L42.5 32.5 C42.5 31 43.5 30 45 30 Z',
    'M19 30 C20.5 30 21.5 31 21.5 32.5 L21.5 38 L16.5 38 L16.5 32.5 C16.5 31 17.5 30 19 30 Z',
    'M34 50 L46 57 L46 60 L34 58 Z',
    'M30 50 L18 57 L18 60 L30 58 Z',
  ],
  wideBodyTwin: [
    'M32 1 C36 1 38 6 38 14 L38 47 L35.5 61 L28.5 61 L26 47 L26 14 C26 6 28 1 32 1 Z',
    'M37.5 20 L63 38 L63 43 L37.5 33 Z',
    'M26.5 20 L1 38 L1 43 L26.5 33 Z',
    'M47 27 C49 27 50.5 28.5 50.5 30.5 L50.5 37 L43.5 37 L43.5 30.5 C43.5 28.5 45 27 47 27 Z',
    'M17 27 C19 27 20.5 28.5 20.5 30.5 L20.5 37 L13.5 37 L13.5 30.5 C13.5 28.5 15 27 17 27 Z',
    'M35 49 L49 57 L49 60 L35 58 Z',
    'M29 49 L15 57 L15 60 L29 58 Z',
  ],
  wideBodyQuad: [
    'M32 1 C36 1 38 6 38 14 L38 47 L35.5 61 L28.5 61 L26 47 L26 14 C26 6 28 1 32 1 Z',
    'M37.5 20 L63 39 L63 44 L37.5 33 Z',
    'M26.5 20 L1 39 L1 44 L26.5 33 Z',
    'M44 24.5 C45.5 24.5 46.5 25.5 46.5 27 L46.5 33 L41.5 33 L41.5 27 C41.5 25.5 42.5 24.5 44 24.5 Z',
    'M53 31 C54.5 31 55.5 32 55.5 33.5 L55.5 39 L50.5 39 L50.5 33.5 C50.5 32 51.5 31 53 31 Z',
    'M20 24.5 C21.5 24.5 22.5 25.5 22.5 27 L22.5 33 L17.5 33 L17.5 27 C17.5 25.5 18.5 24.5 20 24.5 Z',
    'M11 31 C12.5 31 13.5 32 13.5 33.5 L13.5 39 L8.5 39 L8.5 33.5 C8.5 32 9.5 31 11 31 Z',
    'M35 49 L49 57 L49 60 L35 58 Z',
    'M29 49 L15 57 L15 60 L29 58 Z',
  ],
  helicopter: [
    // cabin, tail boom, tail rotor, and the two main rotor blades
    'M32 12 C37 12 39 17 39 23 C39 30 36 34 32 34 C28 34 25 30 25 23 C25 17 27 12 32 12 Z',
    'M30.5 33 L33.5 33 L33 56 L31 56 Z',
    'M26 54 L38 54 L38 57 L26 57 Z',
    'M8 21.5 L56 21.5 L56 24.5 L8 24.5 Z',
    'M30.5 0 L33.5 0 L33.5 46 L30.5 46 Z',
  ],
};

const turboprops = new Set(
  'AT43 AT45 AT75 AT76 B350 BE20 BE99 BE9L C130 D228 DH8A DH8B DH8C DH8D DHC4 DHC5 DHC6 DHC7 E110 E120 F27 F406 F50 P180 PC12 PC6P SF34 C208 BN2T AT8T CL2T SIRA'.split(
    ' ',
  ),
);
const lightTwins = new Set(
  'BE55 BE58 C310 C336 C404 DA42 DA62 P06T P212 PA30 PA34 PA44 GA7C BE40 AP32'.split(' '),
);
const businessJets = new Set(
  'C25A C25B C25C C500 C510 C525 C550 C56X C650 C680 C68A C700 C750 CL30 CL35 CL60 E35L E50P E55P F2TH F900 FA50 FA6X G280 GL5T GLEX GLF4 GLF5 GLF6 HDJT LJ25 LJ35 LJ60 PC24 PRM1 SF50 K100 DA50'.split(
    ' ',
  ),
);
const regionalJets = new Set(
  'BAE B462 BCS1 BCS3 CRJ1 CRJ2 CRJ5 CRJ7 CRJ9 CRJX E135 E140 E145 E170 E175 E190 E195 E295 E545 E550 F100 F28 F70 RJ1H RJ85 DC91 DC92 DC93 DC94 DC95 B712 MD80 MD81 MD82 MD83 MD87 MD88 MD90 B727'.split(
    ' ',
  ),
);
const quads = new Set('A342 A343 A345 A346 B701 B742 B744 B748 C5M DC85 DC86 DC87 A388'.split(' '));
const lightSingles = new Set('TBM8 TBM9'.split(' '));

/** The silhouette family a designator is drawn with. */
export function familyOf(designator: string, sizeClass: AircraftSizeClass): IconFamily {
  if (quads.has(designator)) return 'wideBodyQuad';
  if (turboprops.has(designator)) return 'turboprop';
  if (lightTwins.has(designator)) return 'lightTwin';
  if (businessJets.has(designator)) return 'businessJet';
  if (regionalJets.has(designator)) return 'regionalJet';
  if (lightSingles.has(designator)) return 'lightSingle';
  switch (sizeClass) {
    case 0:
      return designator === 'A319' ? 'narrowBody' : 'lightSingle';
    case 1:
      return 'narrowBody';
    default:
      return 'wideBodyTwin';
  }
}

export function iconSvg(family: IconFamily): string {
  const paths = silhouettes[family].map((d) => `<path d="${d}"/>`).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<g fill="#ffffff" stroke="#1b1f24" stroke-width="1.2" stroke-linejoin="round">${paths}</g></svg>\n`
  );
}

export function writeIcons(dir: string): number {
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(dir)) if (f.endsWith('.svg')) rmSync(join(dir, f));
  let count = 0;
  for (const [designator, cls] of aircraftSizeClasses) {
    writeFileSync(join(dir, `${designator}.svg`), iconSvg(familyOf(designator, cls)));
    count += 1;
  }
  writeFileSync(join(dir, 'helicopter.svg'), iconSvg('helicopter'));
  return count + 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = fileURLToPath(new URL('../public/aircraft', import.meta.url));
  console.log(`Wrote ${writeIcons(dir)} icons to ${dir}`);
}
