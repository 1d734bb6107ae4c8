/** A ready data export: until when it can be downloaded, and where. */
export interface DataExportStatus {
  readonly expiresAt: string;
  readonly url: string;
}

/** The export-availability answer's data as a status; anything else means no export is ready. */
export function exportStatusOf(data: unknown): DataExportStatus | null {
  if (!data || typeof data !== 'object') return null;
  const { expiresAt, url } = data as Record<string, unknown>;
  return typeof expiresAt === 'string' && typeof url === 'string' ? { expiresAt, url } : null;
}

export const EXPORT_POLL_MS = 5000;

/**
 * Runs `check` at once and then every `intervalMs`, handing each answer to `onResult`. A tick
 * that comes while the previous check has not answered is skipped, so a slow server never has
 * checks pile up. Answers arriving after the returned stop function ran are dropped.
 */
export function pollEvery<T>(
  check: () => Promise<T>,
  onResult: (value: T) => void,
  intervalMs: number,
): () => void {
  let inFlight = false;
  let stopped = false;
  const tick = () => {
    if (inFlight || stopped) return;
    inFlight = true;
    check()
      .then((value) => {
        if (!stopped) onResult(value);
      })
      .catch(() => undefined)
      .finally(() => {
        inFlight = false;
      });
  };
  tick();
  const timer = setInterval(tick, intervalMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
