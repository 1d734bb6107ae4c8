import type { UpdateStatus, VersionRecord } from '@bridge/channels';

/** Texts of the splash page by key (the "splash" group of the language file). */
export type SplashTexts = Readonly<Record<string, string>>;

/** Fills "{{name}}" placeholders; a missing key shows the key itself. */
export function format(
  texts: SplashTexts,
  key: string,
  values: Readonly<Record<string, string | number>> = {},
): string {
  const template = texts[key] ?? `splash.${key}`;
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (_m, name: string) =>
    name in values ? String(values[name]) : '',
  );
}

/** What the status block shows. */
export interface StatusView {
  /** Status lines, top to bottom; empty when there is nothing to say. */
  lines: string[];
  /** Bar fill in percent while downloading, else null (no bar). */
  progress: number | null;
  /** "12.34 MB / 56.78 MB" while downloading, else null. */
  sizes: string | null;
}

/** The bar starts at 1 and takes only non-zero progress values, so it never falls back to empty. */
export const INITIAL_BAR_PROGRESS = 1;

export function nextBarProgress(previous: number, status: UpdateStatus): number {
  const p = status.progress;
  return typeof p === 'number' && Number.isFinite(p) && p !== 0 ? p : previous;
}

/** The status block for the latest update status (none yet: nothing shown). */
export function statusView(
  status: UpdateStatus | null,
  barProgress: number,
  texts: SplashTexts,
): StatusView {
  switch (status?.state) {
    case 'checking':
      return { lines: [format(texts, 'checking')], progress: null, sizes: null };
    case 'available':
      return { lines: [format(texts, 'available')], progress: null, sizes: null };
    case 'downloading': {
      const mb = (v: number | undefined) => (v ?? 0).toFixed(2);
      return {
        lines: [format(texts, 'downloaded', { progress: Math.round(barProgress) })],
        progress: Math.min(100, Math.max(0, barProgress)),
        sizes: format(texts, 'sizes', {
          downloaded: mb(status.downloaded),
          total: mb(status.total),
        }),
      };
    }
    case 'installing':
      return {
        lines: [format(texts, 'installing'), format(texts, 'restarting')],
        progress: null,
        sizes: null,
      };
    default:
      return { lines: [], progress: null, sizes: null };
  }
}

/** `version` and `track` from the page's fragment ("#version=0.1.0&track=Beta"). */
export function readFragment(hash: string): { version: string; track: string } {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  return { version: params.get('version') ?? '', track: params.get('track') ?? '' };
}

/** The two lines of the corner: the build, then the runtime and operating system. */
export function identityLines(
  fragment: { version: string; track: string },
  record: VersionRecord | null,
  texts: SplashTexts,
): { build: string; system: string | null } {
  return {
    build: format(texts, 'build', fragment),
    system: record
      ? format(texts, 'system', {
          runtime: record.runtime,
          os: record.name,
          release: record.release,
          arch: record.arch,
        })
      : null,
  };
}
