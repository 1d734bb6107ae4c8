import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '@bridge/channels';
import {
  identityLines,
  INITIAL_BAR_PROGRESS,
  nextBarProgress,
  readFragment,
  statusView,
  type SplashTexts,
} from './view';
import en from '../public/lang/en.json';

const texts: SplashTexts = en.splash;

describe('statusView', () => {
  it.each<[string, UpdateStatus | null, number, ReturnType<typeof statusView>]>([
    ['no status yet', null, 1, { lines: [], progress: null, sizes: null }],
    [
      'checking',
      { state: 'checking' },
      1,
      { lines: ['Checking for updates'], progress: null, sizes: null },
    ],
    [
      'available',
      { state: 'available', version: '0.2.0', ready: false },
      1,
      { lines: ['Update found'], progress: null, sizes: null },
    ],
    [
      'downloading',
      { state: 'downloading', version: '0.2.0', progress: 42.6, downloaded: 12.3456, total: 56.7 },
      42.6,
      { lines: ['Downloaded 43%'], progress: 42.6, sizes: '12.35 MB / 56.70 MB' },
    ],
    [
      'installing',
      { state: 'installing' },
      100,
      {
        lines: ['Update ready to install', 'Restarting application in 5 seconds …'],
        progress: null,
        sizes: null,
      },
    ],
    [
      'latest',
      { state: 'latest', version: null, ready: false },
      1,
      { lines: [], progress: null, sizes: null },
    ],
    [
      'ready',
      { state: 'ready', version: '0.2.0', ready: true },
      100,
      { lines: [], progress: null, sizes: null },
    ],
  ])('%s', (_name, status, bar, expected) => {
    expect(statusView(status, bar, texts)).toEqual(expected);
  });
});

describe('nextBarProgress', () => {
  it('starts at 1 and keeps only non-zero progress values', () => {
    const seen: number[] = [];
    let bar = INITIAL_BAR_PROGRESS;
    for (const progress of [0, 12.5, 0, undefined, 60, 100]) {
      bar = nextBarProgress(bar, { state: 'downloading', progress });
      seen.push(bar);
    }
    expect(seen).toEqual([1, 12.5, 12.5, 12.5, 60, 100]);
  });

  it('shows the kept value while a zero progress arrives', () => {
    const view = statusView(
      { state: 'downloading', progress: 0, downloaded: 0, total: 5 },
      1,
      texts,
    );
    expect(view).toMatchObject({ lines: ['Downloaded 1%'], progress: 1 });
  });
});

describe('build identity', () => {
  it('reads the fragment and writes the two corner lines', () => {
    const fragment = readFragment('#version=0.1.0&track=Beta');
    expect(fragment).toEqual({ version: '0.1.0', track: 'Beta' });
    expect(
      identityLines(
        fragment,
        {
          app: '0.1.0',
          name: 'Debian GNU/Linux 12',
          release: '6.1.0-18',
          arch: 'x64',
          runtime: 'Chromium 120.0.6099.224',
          webEngine: '120.0.6099.224',
        },
        texts,
      ),
    ).toEqual({
      build: 'Beta Build 0.1.0',
      system: 'Chromium 120.0.6099.224 • Debian GNU/Linux 12 6.1.0-18 (x64)',
    });
    expect(identityLines(fragment, null, texts).system).toBeNull();
  });
});
