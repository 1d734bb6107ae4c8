import type { Bounds, WindowEvent } from '../DesktopRuntime';

/** A browser window's state as the DevTools protocol reports it. */
export type WindowStateName = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowSnapshot {
  bounds: Bounds;
  state: WindowStateName;
}

/** The shape of `Browser.getWindowBounds`' answer. */
export interface ProtocolBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowStateName;
}

export function fromProtocol(raw: ProtocolBounds, fallback: WindowSnapshot): WindowSnapshot {
  return {
    bounds: {
      x: raw.left ?? fallback.bounds.x,
      y: raw.top ?? fallback.bounds.y,
      width: raw.width ?? fallback.bounds.width,
      height: raw.height ?? fallback.bounds.height,
    },
    state: raw.windowState ?? fallback.state,
  };
}

/**
 * The window events that one change of snapshot stands for, in the order a desktop runtime
 * reports them: the state change first, then "moved" and "resized". Minimising a maximised window
 * is a "minimize" only and bringing it back a "restore" only: the window stays maximised
 * underneath, and an "unmaximize" there would make a saved window state forget it. A minimised
 * window keeps its last normal bounds in the protocol's answer, so minimising reports no move.
 */
export function diffSnapshots(prev: WindowSnapshot, next: WindowSnapshot): WindowEvent[] {
  const events: WindowEvent[] = [];
  if (prev.state !== next.state) {
    if (next.state === 'minimized') events.push('minimize');
    else if (prev.state === 'minimized') events.push('restore');
    else if (next.state === 'maximized') events.push('maximize');
    else if (prev.state === 'maximized') events.push('unmaximize');
  }
  if (prev.bounds.x !== next.bounds.x || prev.bounds.y !== next.bounds.y) events.push('moved');
  if (prev.bounds.width !== next.bounds.width || prev.bounds.height !== next.bounds.height) {
    events.push('resized');
  }
  return events;
}
