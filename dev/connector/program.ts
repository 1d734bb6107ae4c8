import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  COMMANDS_FILE,
  LOG_FILE,
  STATUS_FILE,
  parseLaunchArguments,
  readSettingsFile,
  resolveSettings,
  type SimSettings,
} from './config';
import { SocketLink, connectorUrl } from './link';
import { readSavedFlight, resumePoint, writeSavedFlight } from './persistence';
import { ConnectorSession, realScheduler, type LogLevel, type Scheduler } from './session';

export interface RunningConnector {
  readonly session: ConnectorSession;
  readonly settings: SimSettings;
  /** Stops every timer and socket; the process may then end on its own. */
  dispose(): void;
}

export interface RunOptions {
  env?: Readonly<Record<string, string | undefined>>;
  scheduler?: Scheduler;
  /** Called for the "exit-after-initialize" fault; the program's entry ends the process. */
  exit?: (code: number) => void;
  /** Also write log lines to standard error (the host ignores the program's output). */
  echo?: boolean;
  retryAfterRefusalMs?: number;
}

/** Real milliseconds between two saves of where the flight stands. */
const SAVE_EVERY_MS = 1000;

/** Real milliseconds after "Initialize" before the second-instance scenario opens its second link. */
const SECOND_LINK_DELAY_MS = 300;

/** Starts the simulated connector with the host's launch arguments. Throws on bad arguments. */
export function runConnector(argv: readonly string[], options: RunOptions = {}): RunningConnector {
  const { socketPort, userDataPath } = parseLaunchArguments(argv);
  const scheduler = options.scheduler ?? realScheduler;
  mkdirSync(userDataPath, { recursive: true });
  const append = (file: string, record: Record<string, unknown>): void => {
    try {
      appendFileSync(join(userDataPath, file), `${JSON.stringify(record)}\n`);
    } catch {
      // A full or read-only disk must not stop the flight.
    }
  };
  const log = (level: LogLevel, message: string): void => {
    const line = `${new Date(scheduler.now()).toISOString()} [${level}] [pid ${process.pid}] ${message}\n`;
    try {
      appendFileSync(join(userDataPath, LOG_FILE), line);
    } catch {
      // as above
    }
    if (options.echo) process.stderr.write(line);
  };
  const status = (record: Record<string, unknown>): void =>
    append(STATUS_FILE, {
      at: new Date(scheduler.now()).toISOString(),
      pid: process.pid,
      ...record,
    });

  const { settings, warnings } = resolveSettings({
    fileText: readSettingsFile(userDataPath),
    env: options.env ?? process.env,
  });
  for (const w of warnings) log('warn', w);

  const retryAfterRefusalMs = options.retryAfterRefusalMs ?? 2000;
  const url = connectorUrl(socketPort);
  let link: SocketLink | null = null;
  let second: SocketLink | null = null;
  let secondTimer: ReturnType<Scheduler['setTimeout']> | null = null;

  const resume = resumePoint(readSavedFlight(userDataPath), {
    scenario: settings.scenario,
    now: scheduler.now(),
    timeScale: settings.timeScale,
  });
  const session = new ConnectorSession(
    settings,
    {
      send: (event) => void link?.send(event),
      recordCommand: (entry) => append(COMMANDS_FILE, entry),
      status,
      log,
      exit: (code) => options.exit?.(code),
    },
    scheduler,
    resume ?? undefined,
  );
  if (resume) {
    status({ status: 'resumed-from-state', flightTime: resume.flightTime });
    log('info', `Going on with the flight where it stands (${resume.flightTime.toFixed(0)} s)`);
  }
  // Kept every second and at the end, so a program started after this one goes on from here.
  const save = () => writeSavedFlight(userDataPath, session.savedState());
  save();
  const saveTimer = scheduler.setInterval(save, SAVE_EVERY_MS);

  const openSecondLink = (): void => {
    if (second || secondTimer) return;
    secondTimer = scheduler.setTimeout(() => {
      secondTimer = null;
      let initialized = false;
      second = new SocketLink(
        url,
        {
          onConnect: () => log('info', 'Second link connected'),
          onDisconnect: (reason, refused) => {
            if (refused) status({ status: 'second-instance-refused', reason });
            log('info', `Second link closed (${reason})`);
            second?.dispose();
          },
          onCommand: (raw) => {
            if (!initialized && typeof raw === 'string') {
              initialized = true;
              status({ status: 'second-instance-accepted' });
              log('warn', 'The host accepted a second connector');
              second?.dispose();
            }
          },
          log,
        },
        { retryAfterRefusalMs, scheduler },
      );
      second.start();
    }, SECOND_LINK_DELAY_MS);
  };

  link = new SocketLink(
    url,
    {
      onConnect: () => {
        log('info', `Connected to ${url}`);
        status({ status: 'connected' });
      },
      onDisconnect: (reason, refused) => {
        session.linkDown();
        log('info', `Link closed (${reason})`);
        status({ status: refused ? 'refused' : 'disconnected', reason });
      },
      onCommand: (raw) => {
        session.handleCommand(raw);
        if (session.scenario.secondInstance && session.isLinked) openSecondLink();
      },
      log,
    },
    { retryAfterRefusalMs, scheduler },
  );
  log(
    'info',
    `Simulated connector: scenario ${settings.scenario}, time scale ${settings.timeScale}, ` +
      `faults [${[...settings.faults].join(', ')}], port ${socketPort}`,
  );
  link.start();

  return {
    session,
    settings,
    dispose() {
      if (secondTimer) scheduler.clearTimeout(secondTimer);
      secondTimer = null;
      scheduler.clearInterval(saveTimer);
      save();
      session.dispose();
      second?.dispose();
      link?.dispose();
    },
  };
}
