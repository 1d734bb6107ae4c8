// Screens that cover the whole map with a blurred backdrop hold it still while they are open
// (see `HoldableMap`): this module lets them do so without loading the map itself.
import { useEffect } from 'react';

interface Holder {
  holdStill(): () => void;
}

/** One open cover: its release from the map once the map host is bound. */
const covers = new Map<symbol, (() => void) | null>();
let host: Holder | null = null;

/** Binds the map host that the covers hold (the app's one map, once). */
export function bindStillMapHost(next: Holder): void {
  host = next;
  for (const [cover, release] of covers) if (!release) covers.set(cover, next.holdStill());
}

/** Holds the map still until the returned function is called. */
export function holdMapStill(): () => void {
  const cover = Symbol('cover');
  covers.set(cover, host ? host.holdStill() : null);
  return () => {
    covers.get(cover)?.();
    covers.delete(cover);
  };
}

/** Holds the map still while the calling screen is mounted. */
export function useMapStill(): void {
  useEffect(() => holdMapStill(), []);
}
