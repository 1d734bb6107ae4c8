/**
 * The fixed tables behind `getAircraftIcon`. Designators are ICAO type designators in upper case.
 * The icon generator (scripts/generate-aircraft-icons.ts) reads the same tables, so every entry of
 * `aircraftSizeClasses` has its file in public/aircraft.
 */

export type AircraftSizeClass = 0 | 1 | 2 | 3;

/** Size factor of each size class; callers multiply it by a scale of their own. */
export const aircraftIconSizes: Readonly<Record<AircraftSizeClass, number>> = {
  0: 4,
  1: 5,
  2: 7,
  3: 8,
};

/** Designator → designator whose icon is drawn instead. */
export const aircraftIconAliases: Readonly<Record<string, string>> = { AT76: 'AT75' };

export const helicopterDesignators: ReadonlySet<string> = new Set(
  (
    'A109 A119 A129 A139 A149 A2RT ALH ALO2 ALO3 ANST AS32 AS3B AS50 AS55 AS65 B06 B06T B105 B212 B214 ' +
    'B222 B230 B305 B407 B412 B427 B429 B430 B47G B47J B47T BABY BK17 BRB2 BSTP CH7 CHIF COMU DJIN DRAG ' +
    'DYH2 EC20 EC25 EC30 EC35 EC45 EC55 EH10 ELTO EN28 EN48 ES11 EXEC EXEJ EXPL FH11 FREL G2CA GAZL H12T ' +
    'H2 H21 H269 H43A H43B H46 H47 H500 H53 H53S H60 H64 HUCO HX2 IS2 JAG2 K126 K226 KA25 KA26 KA27 KA50 ' +
    'KA52 KA62 KH4 KMAX LAMA LR2T LYNX M74 MD52 MD60 MH20 MI10 MI14 MI2 MI24 MI26 MI28 MI34 MI38 MI4 MI6 ' +
    'MI8 NA40 NH90 OH1 PHIL PSW4 PUMA R22 R4 R44 R66 RMOU RP1 RVAL S274 S278 S330 S360 S51 S52 S55P S55T ' +
    'S58P S58T S61 S61R S62 S64 S65C S76 S92 SCOR SCOU SH4 SUCO SYCA TIGR UH1 UH12 UH1Y ULTS V500 W3 WASP ' +
    'WESX WG30 X2 X49 YNHL ZA6'
  ).split(' '),
);

const classLists: Record<AircraftSizeClass, string> = {
  0:
    'A319 A5 AN2 AP32 AT4 AT8T B350 BALL BE20 BE24 BE35 BE36 BE40 BE55 BE58 BE99 BE9L BN2T BREZ C140 ' +
    'C162 C172 C185 C188 C207 C208 C210 C240 C25A C25B C25C C310 C336 C404 C500 C510 C525 C550 C56X C650 ' +
    'C680 C68A C700 C750 CC19 CL2P CL2T CL30 CL35 CL60 COL4 DA20 DA40 DA42 DA50 DA62 DH8A DH8B DH8C DH8D ' +
    'DHC4 DHC5 DHC6 DHC7 DV20 E110 E120 E35L E50P E55P F2TH F406 F900 FA50 FA6X G280 GA7C GL5T GLEX GLF4 ' +
    'GLF5 GLF6 HDJT K100 LJ25 LJ35 LJ60 O1 OPCA P06T P180 P208 P212 P28A PA24 PA30 PA34 PA40 PA44 PC12 ' +
    'PC24 PC6P PRM1 RV8 SF50 SIRA SR22',
  1:
    'A20N A21N A306 A310 A320 A321 AT43 AT45 AT75 AT76 B37M B38M B39M B462 B712 B727 B732 B733 B734 B735 ' +
    'B736 B737 B738 B739 BAE BCS1 BCS3 C130 CRJ1 CRJ2 CRJ5 CRJ7 CRJ9 CRJX D228 DC91 DC92 DC93 DC94 DC95 ' +
    'E135 E140 E145 E170 E175 E190 E195 E295 E545 E550 F100 F27 F28 F50 F70 MD80 MD81 MD82 MD83 MD87 ' +
    'MD88 MD90 RJ1H RJ85 SF34 TBM8 TBM9',
  2:
    'A332 A333 A338 A339 A342 A343 A345 A346 A359 A35K B701 B742 B744 B748 B752 B753 B762 B763 B764 B772 ' +
    'B77L B77W B788 B789 B78X C5M CONC DC10 DC85 DC86 DC87 L101 MD11',
  3: 'A388',
};

/** The 208 designators with an icon of their own, with their size class. */
export const aircraftSizeClasses: ReadonlyMap<string, AircraftSizeClass> = new Map(
  ([0, 1, 2, 3] as const).flatMap((cls) =>
    classLists[cls].split(' ').map((d) => [d, cls] as const),
  ),
);
