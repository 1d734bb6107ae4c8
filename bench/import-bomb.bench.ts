// A zip bomb against the stand-in's CSV import: an archive of about 1.4 MB whose positions file
// inflates to 400 MB (5.9 million positions of one flight) is uploaded to `npm run backend` in its
// own process. Printed: the time from the upload to the refusal (target under 5 s, the 1.5 s queue
// wait included) and the process's peak memory (target under 300 MB), once for an archive that
// declares its true sizes and once for one whose directory lies about them; then the time a stop
// (SIGTERM) during an import takes to end the process. The baseline, in the same run, is an honest
// archive of one flight with 10,000 positions, which completes.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDeflateRaw, crc32 } from 'node:zlib';
import { autoApprovedToken } from '../dev/backend/testing';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TARGET_REFUSAL_MS = 5_000;
const TARGET_PEAK_MB = 300;
const BOMB_BYTES = 400 * 1000 * 1000;

const FLIGHT_ID = '3b1f6c2e-8d4a-4f7b-9c1e-5a2d7e9f0b13';
const T0 = Date.parse('2025-03-14T09:00:00.000Z');
const FLIGHTS_CSV = `flight_id,callsign,origin_icao,destination_icao,schedule_mode,time_mode,import_source,created_at\n${FLIGHT_ID},TRQ1,EGLL,EGCC,OutIn,Real,Other,2025-03-14T09:00:00.000Z\n`;
const POSITIONS_HEADER =
  'flight_id,latitude,longitude,altitude_ft,ground_speed_kts,heading_deg,created_at\n';

/**
 * Position rows of the one flight, `bytes` of text in all: the same row over and over, its time
 * moving on an hour every 3,600 rows, which deflates about 300 to 1.
 */
function* positionText(bytes: number): Generator<Buffer> {
  let written = 0;
  let i = 0;
  const first = Buffer.from(POSITIONS_HEADER);
  written += first.length;
  yield first;
  while (written < bytes) {
    const rows: string[] = [];
    for (let k = 0; k < 2_000; k += 1, i += 1) {
      const at = new Date(T0 + Math.floor(i / 3_600) * 3_600_000).toISOString();
      rows.push(`${FLIGHT_ID},51.4700,-0.4543,35000,450,90,${at}`);
    }
    const chunk = Buffer.from(`${rows.join('\n')}\n`);
    written += chunk.length;
    yield chunk;
  }
}

const ROW_BYTES = `${FLIGHT_ID},51.4700,-0.4543,35000,450,90,2025-03-14T09:00:00.000Z\n`.length;
const rowsOf = (m: Member) => Math.floor((m.size - POSITIONS_HEADER.length) / ROW_BYTES);

interface Member {
  name: string;
  data: Buffer;
  crc: number;
  size: number;
}

async function deflated(name: string, pieces: Iterable<Buffer>): Promise<Member> {
  const deflate = createDeflateRaw({ level: 9, memLevel: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (c: Buffer) => out.push(c));
  const done = new Promise((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  let crc = 0;
  let size = 0;
  for (const piece of pieces) {
    crc = crc32(piece, crc);
    size += piece.length;
    if (!deflate.write(piece)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  return { name, data: Buffer.concat(out), crc: crc >>> 0, size };
}

/** A ZIP of deflated members; `declare` replaces every inflated size in the headers (a lie). */
function zip(members: Member[], declare?: number): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const m of members) {
    const name = Buffer.from(m.name);
    const size = declare ?? m.size;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(m.crc, 14);
    local.writeUInt32LE(m.data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(m.crc, 16);
    central.writeUInt32LE(m.data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, m.data);
    centrals.push(central, name);
    offset += local.length + name.length + m.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

/** The stand-in as `npm run backend` runs it, on a free port, approving sign-ins at once. */
async function startStandIn(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'dev/backend/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, TORVANIQ_BACKEND_PORT: '0', TORVANIQ_AUTO_APPROVE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${out}`)));
  });
  return { child, origin };
}

/** Megabytes of the process's memory: now (VmRSS) and its peak so far (VmHWM). */
function memoryMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Outcome {
  state: string;
  ms: number;
  message: string;
  rssBeforeMb: number;
  peakMb: number;
}

/** Uploads the archive and follows the task to its end; `onRunning` may act while it runs. */
async function importOnce(
  origin: string,
  pid: number,
  data: Uint8Array,
  onRunning?: () => void,
): Promise<Outcome> {
  const auth = { Authorization: `Bearer ${await autoApprovedToken(`${origin}/identity`)}` };
  const api = `${origin}/api`;
  const rssBeforeMb = memoryMb(pid).rss;
  const body = new FormData();
  body.append('task', '2');
  body.append('importArchive', new Blob([data as Uint8Array<ArrayBuffer>]), 'bomb.zip');
  const started = performance.now();
  const upload = await fetch(`${api}/import/csv`, { method: 'POST', headers: auth, body });
  if (upload.status !== 200) throw new Error(`upload ${upload.status}: ${await upload.text()}`);
  for (;;) {
    const res = await fetch(`${api}/import/state?type=2`, { headers: auth });
    const status = (await res.json()) as { state: string; errors: { message: string }[] };
    if (status.state === 'InProgress' && onRunning) {
      onRunning();
      return { state: 'stopped', ms: 0, message: '', rssBeforeMb, peakMb: 0 };
    }
    if (status.state === 'Completed' || status.state === 'Failed') {
      return {
        state: status.state,
        ms: performance.now() - started,
        message: status.errors.at(-1)?.message ?? '',
        rssBeforeMb,
        peakMb: memoryMb(pid).peak,
      };
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function stopped(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** One import in a fresh stand-in, which is stopped afterwards. */
async function inFreshStandIn(data: Uint8Array): Promise<Outcome> {
  const { child, origin } = await startStandIn();
  try {
    return await importOnce(origin, child.pid as number, data);
  } finally {
    child.kill('SIGTERM');
    await stopped(child);
  }
}

const flights = await deflated('flights.csv', [Buffer.from(FLIGHTS_CSV)]);
const buildStarted = performance.now();
const bombPositions = await deflated('positions.csv', positionText(BOMB_BYTES));
const baselinePositions = await deflated('positions.csv', positionText(10_000 * ROW_BYTES));
const honest = zip([flights, bombPositions]);
const lying = zip([flights, bombPositions], 4_096);
const baseline = zip([flights, baselinePositions]);
console.log(
  `zip bomb: ${(honest.length / 1e6).toFixed(2)} MB inflating to ${(bombPositions.size / 1e6).toFixed(0)} MB ` +
    `(${rowsOf(bombPositions).toLocaleString('en')} positions of one flight), built in ${(performance.now() - buildStarted).toFixed(0)} ms`,
);

const base = await inFreshStandIn(baseline);
console.log(
  `baseline, 10,000 positions: ${base.state} in ${base.ms.toFixed(0)} ms, peak ${base.peakMb.toFixed(0)} MB (${base.rssBeforeMb.toFixed(0)} MB before the upload)`,
);
let met = base.state === 'Completed';
for (const [name, data] of [
  ['true sizes declared', honest],
  ['sizes declared as 4 KB', lying],
] as const) {
  const bomb = await inFreshStandIn(data);
  const refusedInTime = bomb.state === 'Failed' && bomb.ms < TARGET_REFUSAL_MS;
  const small = bomb.peakMb < TARGET_PEAK_MB;
  met &&= refusedInTime && small;
  console.log(
    `zip bomb, ${name}: ${bomb.state} after ${bomb.ms.toFixed(0)} ms (target under ${TARGET_REFUSAL_MS} ms, the 1.5 s queue wait included; ${(bomb.ms / base.ms).toFixed(2)}x the baseline) ` +
      `with "${bomb.message}"; peak memory ${bomb.peakMb.toFixed(0)} MB (target under ${TARGET_PEAK_MB} MB; ${bomb.rssBeforeMb.toFixed(0)} MB before the upload, ${(bomb.peakMb / base.peakMb).toFixed(2)}x the baseline) ` +
      `${refusedInTime && small ? 'met' : 'MISSED'}`,
  );
}

// A stop while an import runs: the lying bomb, stopped as soon as its task is in progress.
{
  const { child, origin } = await startStandIn();
  let signalled = 0;
  const outcome = await importOnce(origin, child.pid as number, lying, () => {
    signalled = performance.now();
    child.kill('SIGTERM');
  });
  if (outcome.state !== 'stopped') {
    console.log(`the import ended (${outcome.state}) before it could be stopped while running`);
    signalled = performance.now();
    child.kill('SIGTERM');
  }
  const code = await stopped(child);
  const ms = performance.now() - signalled;
  const ended = outcome.state === 'stopped' && code === 0;
  met &&= ended;
  console.log(
    `SIGTERM during the import: the stand-in exited with code ${code} after ${ms.toFixed(0)} ms ${ended ? 'met' : 'MISSED'}`,
  );
}
console.log(met ? 'all targets met' : 'some targets MISSED');
process.exit(met ? 0 : 1);
