/**
 * Where a page's main thread spends its time, from the DevTools sampling profiler: each sample
 * is charged to the first owner found in its stack, in the order the caller gives the owners,
 * with the built app's code placed through its source maps (so "ui/map/traffic/..." and
 * "node_modules/ol/..." can be told apart in the minified bundle).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession, Page } from 'playwright-core';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** An owner of time: a label and the sources that belong to it. */
export interface Owner {
  label: string;
  test(source: string): boolean;
}

export interface Attribution {
  /** Milliseconds per owner label, plus "idle", "native (program)", "other" and "(garbage collector)". */
  ms: Record<string, number>;
  /** Per owner label: milliseconds by the source of the innermost frame (where the time went). */
  leaves: Record<string, Record<string, number>>;
  spanMs: number;
}

export async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return cdp;
}

/** Stops the profile and charges its samples; `assets` is the built app's folder of scripts. */
export async function stopProfile(
  cdp: CDPSession,
  owners: readonly Owner[],
  assets: string,
): Promise<Attribution> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.detach();
  const maps = new Map<string, TraceMap | null>();
  const traceOf = (url: string) => {
    if (maps.has(url)) return maps.get(url)!;
    const file = join(assets, url.split('/').pop() ?? '');
    const map =
      url.includes('/assets/') && existsSync(`${file}.map`)
        ? new TraceMap(readFileSync(`${file}.map`, 'utf8'))
        : null;
    maps.set(url, map);
    return map;
  };
  const parents = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const c of node.children ?? []) parents.set(c, node.id);
  }
  const sourceOf = new Map<number, string>();
  const source = (node: ProfileNode) => {
    let s = sourceOf.get(node.id);
    if (s !== undefined) return s;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const map = url ? traceOf(url) : null;
    s = map
      ? (originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }).source ?? url)
      : url || functionName;
    sourceOf.set(node.id, s);
    return s;
  };
  const ownerOf = new Map<number, string>();
  const charge = (id: number): string => {
    const known = ownerOf.get(id);
    if (known) return known;
    const leaf = byId.get(id)!;
    const name = leaf.callFrame.functionName;
    // "(program)" is the renderer's own native work (style, layout, paint, waiting on GPU
    // calls), not idle time.
    let label = name === '(idle)' ? 'idle' : name === '(program)' ? 'native (program)' : 'other';
    if (name === '(garbage collector)') label = name;
    else if (label === 'other') {
      const stack: ProfileNode[] = [];
      for (let n: number | undefined = id; n !== undefined; n = parents.get(n)) {
        stack.push(byId.get(n)!);
      }
      const sources = stack.map(source);
      for (const owner of owners) {
        if (sources.some((s) => owner.test(s))) {
          label = owner.label;
          break;
        }
      }
    }
    ownerOf.set(id, label);
    return label;
  };
  const ms: Record<string, number> = {};
  const leaves: Record<string, Record<string, number>> = {};
  profile.samples.forEach((id, i) => {
    const label = charge(id);
    const took = (profile.timeDeltas[i] ?? 0) / 1000;
    ms[label] = (ms[label] ?? 0) + took;
    const leaf = source(byId.get(id)!).replace(/^(\.\.\/)+/, '');
    const perLeaf = (leaves[label] ??= {});
    perLeaf[leaf] = (perLeaf[leaf] ?? 0) + took;
  });
  return { ms, leaves, spanMs: (profile.endTime - profile.startTime) / 1000 };
}
