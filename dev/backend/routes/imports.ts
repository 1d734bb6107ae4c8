// The import calls: upload of a CSV archive as an import task, the task's state, the imported
// data per source and its removal. A task waits briefly in the queue, then the archive is read
// and its rows join the user's logbook; the state says how far it has come.
import { fail, json, noContent, record, text, type Reply } from '../http';
import type { RouteContext, Router } from '../router';
import {
  CSV_TASK_TYPE,
  clearImported,
  importArchive,
  importedStats,
  isRunning,
  latestTask,
  queuePosition,
  type CsvImportTask,
} from '../state/imports';
import type { BackendServices } from './services';

export const MAX_ARCHIVE_BYTES = 200 * 1024 * 1024;

export interface ImportRouteOptions {
  /** How long a new task waits in the queue before it is worked on (default 1500 ms). */
  queueDelayMs?: number;
}

function uid(ctx: RouteContext): string {
  if (!ctx.userId) fail(401, 'Unauthorized');
  return ctx.userId;
}

function statusRecord(state: BackendServices['state'], task: CsvImportTask) {
  return {
    id: task.id,
    state: task.state,
    queuePosition: task.state === 'Pending' ? queuePosition(state, task) : 0,
    updatedAt: task.updatedAt,
    errors: task.errors,
    ...(task.totalRows !== undefined && {
      progress: { processedRows: task.processedRows ?? 0, totalRows: task.totalRows },
    }),
  };
}

/** The import work of one server, which its shutdown stops. */
export interface ImportWork {
  /** Stops every waiting and running import; each is reported as failed. */
  stop(): void;
}

export function registerImportRoutes(
  router: Router,
  services: BackendServices,
  options: ImportRouteOptions = {},
): ImportWork {
  const { state } = services;
  const queueDelayMs = options.queueDelayMs ?? 1500;
  /** Archives of the tasks this process still has to work on, by task id. */
  const waiting = new Map<string, Uint8Array>();
  /** Tasks this process has taken on and not finished. */
  const working = new Set<string>();
  /** Stops the imports when the server shuts down. */
  const shutdown = new AbortController();
  const timers = new Set<NodeJS.Timeout>();

  const run = async (task: CsvImportTask) => {
    const data = waiting.get(task.id);
    waiting.delete(task.id);
    if (!data) return;
    task.state = 'InProgress';
    task.updatedAt = state.iso();
    try {
      const outcome = await importArchive(state, task.userId, data, {
        signal: shutdown.signal,
        onProgress: (processed, total) => {
          task.processedRows = processed;
          task.totalRows = total;
          task.updatedAt = state.iso();
        },
      });
      task.state = outcome.state;
      task.errors = outcome.errors;
    } catch (e) {
      task.state = 'Failed';
      task.errors = [
        {
          fileName: task.fileName,
          message: shutdown.signal.aborted
            ? 'The import was stopped because the server shut down; please upload it again.'
            : `The import stopped: ${e instanceof Error ? e.message : e}`,
        },
      ];
    }
    task.updatedAt = state.iso();
    working.delete(task.id);
  };

  /** A task left running by an earlier process has no archive any more. */
  const orphaned = (task: CsvImportTask) => {
    if (isRunning(task) && !working.has(task.id)) {
      task.state = 'Failed';
      task.errors = [
        { fileName: task.fileName, message: 'The import was interrupted; please upload it again.' },
      ];
      task.updatedAt = state.iso();
    }
  };

  router.post('/import/csv', (ctx): Reply => {
    const me = uid(ctx);
    const fields = record(ctx.body.value);
    const file = ctx.body.files.find((f) => f.field === 'importArchive');
    if (text(fields.task) !== String(CSV_TASK_TYPE)) fail(400, 'Unknown import task.');
    if (!file) fail(400, 'An archive is required.');
    if (ctx.body.files.length > 1) fail(400, 'Upload one archive at a time.');
    if (!file.name.toLowerCase().endsWith('.zip')) fail(400, 'The archive must be a .zip file.');
    if (file.data.length > MAX_ARCHIVE_BYTES) fail(413, 'The archive is larger than 200 MiB.');
    if (shutdown.signal.aborted) fail(503, 'The server is shutting down.');
    const latest = latestTask(state, me, CSV_TASK_TYPE);
    if (latest) orphaned(latest);
    if (latest && isRunning(latest)) fail(409, 'An import is already running.');
    const task: CsvImportTask = {
      id: state.newId('imp'),
      userId: me,
      type: CSV_TASK_TYPE,
      state: 'Pending',
      queuePosition: 0,
      updatedAt: state.iso(),
      errors: [],
      fileName: file.name,
      size: file.data.length,
    };
    state.data.importTasks.push(task);
    waiting.set(task.id, new Uint8Array(file.data));
    working.add(task.id);
    state.record({
      kind: 'import',
      flightId: '',
      userId: me,
      body: { fileName: file.name, size: file.data.length },
    });
    const timer = setTimeout(() => {
      timers.delete(timer);
      void run(task);
    }, queueDelayMs);
    timer.unref?.();
    timers.add(timer);
    return json({ id: task.id, state: task.state });
  });

  router.get('/import/state', (ctx) => {
    const me = uid(ctx);
    const type = Number(ctx.query.get('type'));
    if (!Number.isInteger(type)) fail(400, 'type is required.');
    const task = latestTask(state, me, type);
    if (!task) return noContent();
    orphaned(task);
    return json(statusRecord(state, task));
  });

  // One task by its id: only its owner may read it.
  router.get('/import/task/:id', (ctx) => {
    const me = uid(ctx);
    const task = (state.data.importTasks as CsvImportTask[]).find((t) => t.id === ctx.params.id);
    if (!task) fail(404, 'Import task not found.');
    if (task.userId !== me) fail(403, 'You can only read your own imports.');
    return json(statusRecord(state, task));
  });

  router.get('/import/data/stats', (ctx) => json(importedStats(state, uid(ctx))));

  router.get('/import/data/clear', (ctx) => {
    const me = uid(ctx);
    const source = Number(ctx.query.get('importType'));
    const dataType = ctx.query.get('dataType');
    if (!Number.isInteger(source) || (dataType !== 'aircraft' && dataType !== 'flights')) {
      fail(400, 'importType and dataType (aircraft or flights) are required.');
    }
    clearImported(state, me, source, dataType);
    return noContent();
  });

  return {
    stop() {
      shutdown.abort(new Error('The server shut down.'));
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const id of waiting.keys()) {
        const task = (state.data.importTasks as CsvImportTask[]).find((t) => t.id === id);
        if (task && isRunning(task)) {
          task.state = 'Failed';
          task.errors = [
            {
              fileName: task.fileName,
              message:
                'The import was stopped because the server shut down; please upload it again.',
            },
          ];
          task.updatedAt = state.iso();
        }
      }
      waiting.clear();
    },
  };
}
