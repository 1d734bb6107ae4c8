import { describe, expect, it } from 'vitest';
import {
  diffSnapshots,
  fromProtocol,
  type WindowSnapshot,
  type WindowStateName,
} from './windowBounds';

const at = (
  x: number,
  y: number,
  width = 1080,
  height = 700,
  state: WindowStateName = 'normal',
): WindowSnapshot => ({
  bounds: { x, y, width, height },
  state,
});

describe('window snapshot diffing', () => {
  it.each([
    ['nothing changed', at(0, 0), at(0, 0), []],
    ['moved', at(0, 0), at(10, 0), ['moved']],
    ['resized', at(0, 0), at(0, 0, 1200), ['resized']],
    ['moved and resized', at(0, 0), at(5, 5, 1200, 800), ['moved', 'resized']],
    ['minimised', at(0, 0), at(0, 0, 1080, 700, 'minimized'), ['minimize']],
    ['restored', at(0, 0, 1080, 700, 'minimized'), at(0, 0), ['restore']],
    ['maximised', at(0, 0), at(0, 0, 1920, 1080, 'maximized'), ['maximize', 'resized']],
    ['unmaximised', at(0, 0, 1920, 1080, 'maximized'), at(0, 0), ['unmaximize', 'resized']],
    // A maximised window that is minimised stays maximised underneath: no 'unmaximize'.
    [
      'maximised then minimised',
      at(0, 0, 1920, 1080, 'maximized'),
      at(0, 0, 1920, 1080, 'minimized'),
      ['minimize'],
    ],
    [
      'minimised back to maximised',
      at(0, 0, 1920, 1080, 'minimized'),
      at(0, 0, 1920, 1080, 'maximized'),
      ['restore'],
    ],
  ] as const)('%s', (_name, prev, next, events) => {
    expect(diffSnapshots(prev, next)).toEqual(events);
  });

  it('keeps known values for fields the protocol leaves out', () => {
    expect(fromProtocol({ windowState: 'minimized' }, at(1, 2, 3, 4))).toEqual(
      at(1, 2, 3, 4, 'minimized'),
    );
    expect(fromProtocol({ left: 9, top: 8, width: 7, height: 6 }, at(1, 2))).toEqual(
      at(9, 8, 7, 6),
    );
  });
});
