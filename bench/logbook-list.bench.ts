// The logbook's in-memory list work at 2,000 and 20,000 flights: keyword filters, the free-text
// search and the sorts, exactly as the search bar runs them on every change. Each must stay under
// 50 ms at 20,000 flights; the bench fails when one does not.
import { computeResult, type ResultOptions } from '../ui/logbook/search/searchFilterSort';
import { FLIGHT_SEARCH_KEYS, flightFilters } from '../ui/logbook/flightsList/flightsListConfig';

const BUDGET_MS = 50;
const AIRPORTS = [
  ['EGLL', 'LHR'],
  ['EGCC', 'MAN'],
  ['EGKK', 'LGW'],
  ['EHAM', 'AMS'],
  ['LFPG', 'CDG'],
  ['EDDF', 'FRA'],
  ['KJFK', 'JFK'],
  ['KLAX', 'LAX'],
  ['OMDB', 'DXB'],
  ['EIDW', 'DUB'],
  ['LEMD', 'MAD'],
  ['LIRF', 'FCO'],
  ['RJTT', 'HND'],
  ['YSSY', 'SYD'],
];
const TYPES = ['A20N', 'A319', 'B738', 'B789', 'B77W', 'DH8D'];
const SIMS = ['MSFS2024', 'MSFS2020', 'XP12', 'P3Dv5'];
const PREFIX = ['BAW', 'EZY', 'RYR', 'DLH', 'KLM', 'UAE'];
const TAGS = ['Holiday', 'Training', 'Night', 'VATSIM'];

function flights(n: number) {
  let seed = 27;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const start = Date.parse('2027-01-01T00:00:00Z');
  return Array.from({ length: n }, (_, i) => {
    const [oi, oa] = pick(AIRPORTS);
    const [di, da] = pick(AIRPORTS);
    const type = pick(TYPES);
    return {
      id: `f-${i}`,
      callsign: rnd() < 0.03 ? null : `${pick(PREFIX)}${Math.floor(rnd() * 9000)}`,
      flightNumber: `XX${Math.floor(rnd() * 9000)}`,
      aircraftIcao: type,
      aircraft: rnd() < 0.7 ? { id: `ac-${i % 9}`, registration: 'G-TTNA', typeCode: type } : null,
      origin: { icao: oi, iata: oa, municipality: 'City' },
      destination: rnd() < 0.01 ? null : { icao: di, iata: da, municipality: 'City' },
      createdAt: new Date(start - Math.floor(rnd() * 5 * 365 * 86_400_000)).toISOString(),
      flightTime: Math.floor(rnd() * 40_000),
      blockTime: Math.floor(rnd() * 45_000),
      flownDistance: rnd() < 0.02 ? null : Math.round(rnd() * 12_000),
      landingRate: rnd() < 0.05 ? null : -Math.round(rnd() * 300),
      simulator: pick(SIMS),
      tags: rnd() < 0.3 ? [pick(TAGS)] : [],
    };
  });
}

const definitions = flightFilters((k) => k);
const base: ResultOptions = {
  search: '',
  filters: [],
  definitions,
  searchableKeys: FLIGHT_SEARCH_KEYS,
  sort: null,
  direction: 'desc',
  enableFiltering: true,
  enableSorting: true,
  keywordPending: false,
};

const cases: [string, Partial<ResultOptions>][] = [
  [
    'filter airport + dates + designator',
    {
      filters: [
        ['airport', ['EGLL', 'KJFK']],
        ['between-dates', [{ from: new Date(2024, 0, 1), to: new Date(2025, 11, 31) }]],
        ['designator', ['b7']],
      ],
    },
  ],
  ['filter between (both directions)', { filters: [['between', [{ a: 'EGLL', b: 'KJFK' }]]] }],
  ['search "baw1"', { search: 'baw1' }],
  ['sort by created at', { sort: 'createdAt' }],
  ['sort by callsign (text)', { sort: 'callsign', direction: 'asc' }],
  ['sort by landing rate', { sort: 'landingRate' }],
  ['sort by designator (two paths)', { sort: ['aircraft.typeCode', 'aircraftIcao'] }],
];

function median(list: number[]) {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function measure(n: number) {
  const list = flights(n);
  return cases.map(([label, options]) => {
    const o = { ...base, ...options };
    for (let i = 0; i < 3; i++) computeResult(list, o);
    const times: number[] = [];
    let kept = 0;
    for (let i = 0; i < 15; i++) {
      const started = performance.now();
      kept = computeResult(list, o).length;
      times.push(performance.now() - started);
    }
    return { label, ms: median(times), kept };
  });
}

const small = measure(2_000);
const large = measure(20_000);
let over = false;
for (let i = 0; i < cases.length; i++) {
  const s = small[i];
  const l = large[i];
  const fits = l.ms < BUDGET_MS;
  if (!fits) over = true;
  console.log(
    `${l.label}: 2,000 → ${s.ms.toFixed(2)} ms (${s.kept} kept); 20,000 → ${l.ms.toFixed(2)} ms ` +
      `(${l.kept} kept); ratio ${(l.ms / Math.max(s.ms, 0.001)).toFixed(1)}x; ` +
      `${fits ? 'within' : 'OVER'} ${BUDGET_MS} ms`,
  );
}
if (over) process.exit(1);
