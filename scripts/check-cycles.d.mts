/** File → the project files it imports (absolute paths). */
export type ImportGraph = Map<string, Set<string>>;
export function importGraph(root: string, tsconfig?: string): ImportGraph;
export function findCycles(graph: ImportGraph): string[][];
export function samplePath(graph: ImportGraph, group: readonly string[]): string[];
