/**
 * What the benches of the real app share: the stand-in backend as a process of its own (so that
 * its work is not counted as the host's) or in this process (when a bench seeds its state), the
 * real host over the Chromium runtime serving the built UI, the sign-in, and the CPU time of a
 * process tree read from /proc.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../../ui/foundation/config/appConfig';
import {
  builtUiDir,
  repoRoot,
  startChromiumHost,
  type ChromiumHost,
  type HostOptions,
} from '../../e2e/support/chromiumHost';
import { getFreePort, waitFor, type Journey } from '../../e2e/support/journey';

/**
 * The built UI the benches serve: this worktree's build, or the one named by
 * TORVANIQ_BENCH_UI_DIR (for instance an earlier commit's build, to compare with).
 */
export const benchUiDir: string | undefined = process.env.TORVANIQ_BENCH_UI_DIR || undefined;

export function requireBuild(): void {
  const dir = benchUiDir ?? builtUiDir;
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No built UI in ${dir}: run \`npm run build\` first.`);
  }
}

export interface BackendProcess {
  pid: number;
  origin: string;
  config: AppConfig;
  configFile: string;
}

/**
 * The stand-in backend as `npm start` runs it (the seeded users' traffic moving every 2 s,
 * device codes approved at once), in a child process ended at clean-up.
 */
export async function startBackendProcess(journey: Journey): Promise<BackendProcess> {
  const port = await getFreePort();
  const child = journey.spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'dev/backend/main.ts')],
    {
      cwd: repoRoot,
      env: { ...process.env, TORVANIQ_BACKEND_PORT: String(port), TORVANIQ_AUTO_APPROVE: '1' },
      stdio: 'ignore',
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const config = await waitFor(
    async () => {
      const res = await fetch(`${origin}/`);
      return ((await res.json()) as { config: AppConfig }).config;
    },
    { what: 'the stand-in backend', deadlineMs: 60_000, intervalMs: 200 },
  );
  const configFile = join(journey.tempDir('torvaniq-bench-config-'), 'config.json');
  writeFileSync(configFile, JSON.stringify(config));
  if (!child.pid) throw new Error('the backend did not start');
  return { pid: child.pid, origin, config, configFile };
}

/** Utime + stime of one process in clock ticks, or 0 when it is gone. */
function ticksOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold blanks and parentheses: the fields start after the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

function parentOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return -1;
  }
}

function cmdlineOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

export type ProcessKind = 'host' | 'browser' | 'connector' | 'other';

/** The kind of a browser process: gpu-process, renderer, utility, or browser (the main one). */
export function browserPart(pid: number): string {
  return /--type=([a-z-]+)/.exec(cmdlineOf(pid))?.[1] ?? 'browser';
}

/** Every live descendant of `root` (and `root`), leaving out the trees of `exclude`. */
export function processTree(
  root: number,
  exclude: readonly number[] = [],
): Map<number, ProcessKind> {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    parents.set(Number(name), parentOf(Number(name)));
  }
  const children = new Map<number, number[]>();
  for (const [pid, ppid] of parents) {
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid)!.push(pid);
  }
  const out = new Map<number, ProcessKind>();
  const walk = (pid: number) => {
    if (exclude.includes(pid)) return;
    const cmd = cmdlineOf(pid);
    out.set(
      pid,
      pid === root
        ? 'host'
        : /chrom/i.test(cmd)
          ? 'browser'
          : /dev\/connector|torvaniq-connect/.test(cmd)
            ? 'connector'
            : 'other',
    );
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

export type CpuShare = Record<ProcessKind | 'total', number> & {
  /** The browser's share by its processes' kinds. */
  parts: Record<string, number>;
};

/**
 * The CPU used by the tree of `root` over `seconds`, as a share of one core (1 = one core busy),
 * per kind of process. The tree is read at the start and at the end; a process that starts in
 * between counts from its start, one that ends counts until the last reading before it ended.
 */
export async function cpuOver(
  seconds: number,
  root = process.pid,
  exclude: readonly number[] = [],
): Promise<CpuShare> {
  const hz = 100;
  const start = processTree(root, exclude);
  const before = new Map([...start.keys()].map((pid) => [pid, ticksOf(pid)]));
  const started = performance.now();
  let last = new Map(before);
  // Read every second, so that a process that ends during the window keeps what it used.
  while (performance.now() - started < seconds * 1000) {
    await new Promise((r) =>
      setTimeout(r, Math.min(1000, seconds * 1000 - (performance.now() - started))),
    );
    for (const pid of processTree(root, exclude).keys()) {
      const t = ticksOf(pid);
      if (t > 0) last.set(pid, t);
    }
  }
  const elapsed = (performance.now() - started) / 1000;
  const kinds = processTree(root, exclude);
  const share: CpuShare = { host: 0, browser: 0, connector: 0, other: 0, total: 0, parts: {} };
  for (const [pid, t] of last) {
    const kind = kinds.get(pid) ?? start.get(pid) ?? 'other';
    const used = (t - (before.get(pid) ?? 0)) / hz / elapsed;
    share[kind] += used;
    share.total += used;
    if (kind === 'browser') {
      const part = browserPart(pid);
      share.parts[part] = (share.parts[part] ?? 0) + used;
    }
  }
  last = new Map();
  return share;
}

export const pct = (share: number) => `${(share * 100).toFixed(1)}%`;

/**
 * The whole host in this process as it runs for a user: like the journeys' host, but with the
 * runtime's own settings (it reads the windows' bounds every 500 ms, where the journeys read
 * them every 100 ms to see a move at once), so that what it costs at rest is what a user's costs.
 */
export function startUsersHost(
  journey: Journey,
  options: HostOptions,
): Promise<ChromiumHost | null> {
  return startChromiumHost(journey, { ...options, windowPollMs: null });
}
