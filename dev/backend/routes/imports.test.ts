/*
 * Runs the import calls end to end: it zips CSV text in memory, uploads it, polls the task until
 * it ends and reads the results back through the API. The first group shares one backend and
 * depends on test order, since the second user must have no task at first and a later test reads
 * the task the demo user left behind. The shutdown group starts a backend of its own, because it
 * closes it halfway through an import.
 */
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';

let backend: BackendHandle;
let api: string;
let demo: ReturnType<typeof client>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  backend = await startBackend({ port: 0, hubs: false });
  api = backend.config.apiBaseUrl;
  demo = client((await signIn(backend, 'demo')).access_token);
  second = client((await signIn(backend, 'second')).access_token);
});
afterAll(() => backend.close());

const T = '2025-03-14T09:26:53.589Z';

/**
 * Posts an archive and returns the answer, which comes once the task is queued, not once it is
 * done. A record of file names and contents is zipped first; raw bytes go out unchanged, so a test
 * can send something that is no ZIP. The name matters because the route checks its ending.
 */
async function upload(
  as: ReturnType<typeof client>,
  files: Record<string, string> | Uint8Array,
  name = 'logbook.zip',
) {
  let data: Uint8Array;
  if (files instanceof Uint8Array) data = files;
  else {
    const zip = new JSZip();
    for (const [member, content] of Object.entries(files)) zip.file(member, content);
    data = await zip.generateAsync({ type: 'uint8array' });
  }
  const form = new FormData();
  // The route compares this with CSV_TASK_TYPE and answers 400 for another value.
  form.append('task', '2');
  form.append(
    'importArchive',
    new Blob([data as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
    name,
  );
  return as(`${api}/import/csv`, { method: 'POST', body: form });
}

type Status = {
  id: string;
  state: string;
  queuePosition: number;
  errors: { fileName: string; message: string }[];
};

/** Reads the state until the task has finished; the deadline only bounds a hang. */
async function finished(as: ReturnType<typeof client>): Promise<Status> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Call this only after an upload: a user without a task gets a 204, which carries no state to
    // read.
    const { data } = await as(`${api}/import/state?type=2`);
    const status = data as Status;
    if (status.state === 'Completed' || status.state === 'Failed') return status;
    if (Date.now() > deadline) throw new Error(`still ${status.state}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the import calls', () => {
  it('answers nothing before the first task', async () => {
    // This has to run before the second user's first upload further down.
    const res = await second(`${api}/import/state?type=2`);
    expect(res.status).toBe(204);
  });

  it('imports an archive into the user’s logbook and clears it by source', async () => {
    const res = await upload(demo, {
      'flights.csv': `callsign,origin_icao,destination_icao,schedule_mode,time_mode,import_source,created_at\nTRQ101,EHAM,EGLL,OutIn,Real,ProjectFly,${T}\nTRQ102,EGLL,EHAM,OutIn,Real,ProjectFly,2025-03-15T09:26:53.589Z\n`,
      'aircraft.csv': 'registration,typecode,import_source\nPH-TRQ,A20N,ProjectFly\n',
    });
    expect(res.status).toBe(200);
    // This read must fall within the queue delay, 1500 ms by default; after that the task leaves
    // Pending and its position is reported as 0.
    const waiting = (await demo(`${api}/import/state?type=2`)).data as Status;
    expect(waiting).toMatchObject({ state: 'Pending', queuePosition: 1, errors: [] });
    // A second upload waits for the first.
    expect((await upload(demo, { 'flights.csv': 'x' })).status).toBe(409);

    expect(await finished(demo)).toMatchObject({ state: 'Completed', errors: [] });
    const flights = (await demo(`${api}/flight/all`)).data as {
      callsign: string;
      origin: { icao: string };
    }[];
    // The order is part of the check: TRQ102 is dated a day after TRQ101 and comes first, although
    // it is the later row in the file.
    expect(
      flights.filter((f) => f.callsign?.startsWith('TRQ')).map((f) => [f.callsign, f.origin.icao]),
    ).toEqual([
      ['TRQ102', 'EGLL'],
      ['TRQ101', 'EHAM'],
    ]);
    const aircraft = (await demo(`${api}/useraircraft/all`)).data as { registration: string }[];
    expect(aircraft.map((a) => a.registration)).toContain('PH-TRQ');
    // The exact match also shows that the user's other flights and aircraft, which were not
    // imported, are not counted.
    expect((await demo(`${api}/import/data/stats`)).data).toEqual({
      ProjectFly: { aircraftCount: 1, flightCount: 2 },
    });

    // Sources are named in the statistics but numbered here, with 4 for ProjectFly. Each call
    // clears one kind of data, so the aircraft stays until its own call.
    expect((await demo(`${api}/import/data/clear?importType=4&dataType=flights`)).status).toBe(204);
    expect((await demo(`${api}/import/data/stats`)).data).toEqual({
      ProjectFly: { aircraftCount: 1, flightCount: 0 },
    });
    const left = (await demo(`${api}/flight/all`)).data as { callsign: string }[];
    expect(left.some((f) => f.callsign?.startsWith('TRQ'))).toBe(false);
    await demo(`${api}/import/data/clear?importType=4&dataType=aircraft`);
    // A source with nothing left disappears from the statistics instead of staying with two zeros.
    expect((await demo(`${api}/import/data/stats`)).data).toEqual({});
  });

  it('reports what it rejects as a failed task', async () => {
    // The upload itself succeeds because the route looks only at the file's name and size; the
    // content is first read when the queued task runs.
    expect((await upload(second, new TextEncoder().encode('not a zip'))).status).toBe(200);
    expect(await finished(second)).toMatchObject({
      state: 'Failed',
      errors: [{ fileName: 'archive', message: 'The file is not a readable ZIP archive.' }],
    });
  });

  it('refuses another user’s task and bad requests', async () => {
    // Relies on the task the demo user's import left behind in the earlier test.
    const mine = (await demo(`${api}/import/state?type=2`)).data as Status;
    expect((await demo(`${api}/import/task/${mine.id}`)).status).toBe(200);
    expect((await second(`${api}/import/task/${mine.id}`)).status).toBe(403);
    expect((await second(`${api}/import/task/imp-0-000000`)).status).toBe(404);
    // A plain fetch sends no token, hence 401 instead of 403.
    expect((await fetch(`${api}/import/state?type=2`)).status).toBe(401);
    expect((await upload(demo, { 'flights.csv': '' }, 'logbook.rar')).status).toBe(400);
    // Number('x') is NaN, which fails the integer check; the next call has a valid number but an
    // unknown data type.
    expect((await demo(`${api}/import/data/clear?importType=x&dataType=flights`)).status).toBe(400);
    expect((await demo(`${api}/import/data/clear?importType=5&dataType=users`)).status).toBe(400);
  });
});

describe('an import when the server shuts down', () => {
  it('is reported as failed with the reason, and the close does not wait for it', async () => {
    const own = await startBackend({ port: 0, hubs: false });
    const as = client((await signIn(own, 'demo')).access_token);
    // The form is built by hand because upload() posts to the shared backend's address.
    const form = new FormData();
    form.append('task', '2');
    const zip = new JSZip();
    zip.file(
      'flights.csv',
      `schedule_mode,time_mode,import_source,created_at\nOutIn,Real,Other,${T}\n`,
    );
    const data = await zip.generateAsync({ type: 'uint8array' });
    form.append('importArchive', new Blob([data as Uint8Array<ArrayBuffer>]), 'logbook.zip');
    expect(
      (await as(`${own.config.apiBaseUrl}/import/csv`, { method: 'POST', body: form })).status,
    ).toBe(200);
    await own.close();
    // The server no longer answers, so the task is read straight from the state object, which
    // outlives it.
    const [task] = own.state.data.importTasks;
    expect(task).toMatchObject({
      state: 'Failed',
      errors: [
        { message: 'The import was stopped because the server shut down; please upload it again.' },
      ],
    });
    // The queued work was dropped with it: past the queue wait, nothing was imported.
    await new Promise((r) => setTimeout(r, 1_700));
    // The 1,700 ms wait exceeds the default queue delay of 1,500 ms, so a timer that survived the
    // close would have fired by now.
    expect(Object.values(own.state.data.flights).some((f) => f.imported === 5)).toBe(false);
  });
});
