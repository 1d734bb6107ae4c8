// CSV import on the stand-in backend: an archive of 10,000 flights with 1,000,000 positions
// (100 per flight) and 10,000 landings is uploaded, read, checked and stored, against the same
// archive for 1,000 flights. Printed: the parse-and-store time of the import task, and how the
// backend answers the status poll of the import page while it works (every poll's round trip
// and the longest stall of its event loop), with the ratio of the large run to the small one.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import JSZip from 'jszip';
import { startBackend } from '../dev/backend/server';
import { importArchive } from '../dev/backend/state/imports';
import { BackendState } from '../dev/backend/state/store';
import { autoApprovedToken } from '../dev/backend/testing';
import { median, quantile } from './support/benchPage';

/**
 * Must stay at 2 or more, since the step fraction below divides by this count minus one. The
 * climb-to-descent switch at 50 and the 54-second spacing are fitted to 100 and have to change
 * with it.
 */
const POSITIONS_PER_FLIGHT = 100;
const AIRPORTS = ['EHAM', 'EGLL', 'EDDF', 'LFPG', 'LEMD', 'LIRF', 'EKCH', 'ESSA', 'ENGM', 'LOWW'];

/**
 * Builds a repeatable id from the flight's index, so its rows in all three files share one key.
 * Index 255 becomes ff, padded to 0000000000ff in the last group; different indexes give different
 * ids.
 */
function uuid(i: number): string {
  const hex = i.toString(16).padStart(12, '0');
  return `00000000-0000-4000-8000-${hex}`;
}

/** The archive's files as text, in the generator's column order. */
function archiveTexts(flights: number) {
  const base = Date.parse('2025-01-01T00:00:00.000Z');
  // Each row below must list its values in exactly this header's order. Rows are joined with plain
  // commas and no quoting, so no value may contain a comma.
  const f = [
    'flight_id,callsign,flight_number,simulator,origin_icao,destination_icao,aircraft_registration,aircraft_icao,actual_offblock,actual_onblock,flown_distance_nm,landing_rate_fpm,flight_time_secs,block_time_secs,schedule_mode,time_mode,import_source,created_at',
  ];
  const p = [
    'flight_id,latitude,longitude,altitude_ft,ground_speed_kts,vertical_speed_fpm,heading_deg,on_ground,created_at',
  ];
  const e = ['flight_id,latitude,longitude,bounces,gforce,vertical_speed_fpm,created_at'];
  for (let i = 0; i < flights; i++) {
    const id = uuid(i);
    // Flights start one hour apart but last 90 minutes, so neighbours overlap: flight 1 leaves the
    // block at 01:00 and is back on at 02:30.
    const start = base + i * 3_600_000;
    const iso = (ms: number) => new Date(ms).toISOString();
    const from = AIRPORTS[i % AIRPORTS.length];
    // An offset of 3 in a list of ten never gives the origin again; index 8 wraps round to 1, so
    // ENGM flies to EGLL.
    const to = AIRPORTS[(i + 3) % AIRPORTS.length];
    f.push(
      `${id},TRQ${i},TQ${i},MSFS2024,${from},${to},PH-B${i % 100},B738,${iso(start)},${iso(start + 5_400_000)},380,-142,4800,5400,OutIn,Real,Other,${iso(start)}`,
    );
    for (let k = 0; k < POSITIONS_PER_FLIGHT; k++) {
      // Runs from 0 to exactly 1 (99 / 99), so latitude goes from 52 to 50 and the sine puts
      // altitude at 0 on both ends. The last position comes 5,346 s after the start, 54 s before
      // on-block.
      const t = k / (POSITIONS_PER_FLIGHT - 1);
      p.push(
        `${id},${(52 - t * 2).toFixed(6)},${(4.7 + t * 3).toFixed(6)},${Math.round(Math.sin(t * Math.PI) * 36000)},${Math.round(180 + t * 200)},${k < 50 ? 1800 : -1800},${Math.round(120 + t * 10)},${k === 0 || k === POSITIONS_PER_FLIGHT - 1},${iso(start + k * 54_000)}`,
      );
    }
    e.push(`${id},50.1,7.7,0,1.12,-142,${iso(start + 5_000_000)}`);
  }
  return {
    'flights.csv': `${f.join('\n')}\n`,
    'positions.csv': `${p.join('\n')}\n`,
    'landing_events.csv': `${e.join('\n')}\n`,
  };
}

async function archive(flights: number): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, text] of Object.entries(archiveTexts(flights))) zip.file(name, text);
  return zip.generateAsync({
    type: 'uint8array',
    compression: 'DEFLATE',
    compressionOptions: { level: 1 },
  });
}

/** Parse and store alone, on a fresh state. */
async function parseAndStore(data: Uint8Array) {
  // A new state for each call keeps flights stored by an earlier run out of this timing.
  const state = BackendState.empty();
  const started = performance.now();
  const outcome = await importArchive(state, 'u-bench', data);
  const ms = performance.now() - started;
  // A run with row errors has stored less than the full archive, so its time would not be
  // comparable; the bench stops instead.
  if (outcome.state !== 'Completed' || outcome.errors.length) {
    throw new Error(`import ${outcome.state}: ${JSON.stringify(outcome.errors.slice(0, 3))}`);
  }
  return { ms, outcome };
}

/** The whole task through the HTTP calls, with the import page's status poll running beside it. */
async function throughTheBackend(data: Uint8Array) {
  // Port 0 lets the system pick a free port, which is why the addresses below are read from the
  // backend's config.
  const backend = await startBackend({
    port: 0,
    hubs: false,
    autoApprove: true,
    deviceIntervalSeconds: 0,
  });
  try {
    const auth = {
      Authorization: `Bearer ${await autoApprovedToken(backend.config.identityBaseUrl, 'openid')}`,
    };
    const api = backend.config.apiBaseUrl;
    const body = new FormData();
    body.append('task', '2');
    body.append(
      'importArchive',
      new Blob([data as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
      'bench.zip',
    );
    // No content type is set here: fetch adds it together with the multipart boundary, which a
    // handwritten header would lack.
    const upload = await fetch(`${api}/import/csv`, { method: 'POST', headers: auth, body });
    if (upload.status !== 200) throw new Error(`upload ${upload.status}`);
    // Enabled only after the upload has been answered, so receiving the file does not count. It
    // watches this thread's event loop, which the polling client shares.
    const stalls = monitorEventLoopDelay({ resolution: 5 });
    stalls.enable();
    const polls: number[] = [];
    const started = performance.now();
    let state = 'Pending';
    // Starting from Pending guarantees at least one poll, so the median and maximum have a value.
    // Any other state ends the loop.
    while (state === 'Pending' || state === 'InProgress') {
      const t0 = performance.now();
      const res = await fetch(`${api}/import/state?type=2`, { headers: auth });
      state = ((await res.json()) as { state: string }).state;
      polls.push(performance.now() - t0);
      // This pause follows the last poll too, so the task time is coarse by about one interval.
      await new Promise((r) => setTimeout(r, 100));
    }
    stalls.disable();
    // The delay histogram counts in nanoseconds: 25,000,000 becomes 25 ms.
    return {
      state,
      taskMs: performance.now() - started,
      pollMedian: median(polls),
      pollP99: quantile(polls, 0.99),
      pollMax: Math.max(...polls),
      stallMax: stalls.max / 1e6,
      polls: polls.length,
    };
  } finally {
    await backend.close();
  }
}

async function run(flights: number) {
  const data = await archive(flights);
  // Both measurements use the same bytes and run one after the other, so neither competes with the
  // other for the processor.
  const stored = await parseAndStore(data);
  const served = await throughTheBackend(data);
  const o = stored.outcome;
  console.log(
    `${flights.toLocaleString('en')} flights (${(data.length / 1e6).toFixed(1)} MB zipped; ${o.positions.toLocaleString('en')} positions, ${o.landings.toLocaleString('en')} landings): ` +
      `parse and store ${stored.ms.toFixed(0)} ms; task through HTTP ${served.state} in ${served.taskMs.toFixed(0)} ms ` +
      `(including the 1.5 s queue wait); status poll round trip median ${served.pollMedian.toFixed(1)} ms, ` +
      `p99 ${served.pollP99.toFixed(1)} ms, max ${served.pollMax.toFixed(1)} ms over ${served.polls} polls; ` +
      `longest event-loop stall ${served.stallMax.toFixed(1)} ms`,
  );
  return { stored, served };
}

const small = await run(1_000);
const large = await run(10_000);
// With 200 ms for the small run and 2,400 ms for the large one this prints 12.0x, somewhat worse
// than linear.
console.log(
  `ratio 10,000 / 1,000 flights: parse and store ${(large.stored.ms / small.stored.ms).toFixed(1)}x (linear: 10x); ` +
    `longest poll ${(large.served.pollMax / small.served.pollMax).toFixed(1)}x (responsive: about 1x)`,
);
