import type { StoreApi } from 'zustand/vanilla';

/**
 * The read side of a store that keeps live objects under `traffic`: all a live card needs, so a
 * card can be bound to the app's store or to a small one in a test.
 */
export type TrafficSource<T> = Pick<
  StoreApi<{ readonly traffic: T }>,
  'getState' | 'getInitialState' | 'subscribe'
>;
