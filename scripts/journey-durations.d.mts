/** Vitest's results cache: [project:path, {duration in ms, failed}] pairs. */
export interface VitestResultsCache {
  results?: [string, { duration?: number; failed?: boolean } | null][];
}
export function durationsFromResults(
  cache: VitestResultsCache,
  project?: string,
): Record<string, number>;
