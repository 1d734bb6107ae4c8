import { useEffect } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

dayjs.extend(utc);

/** The time the clocks show: one reading of the clock, in local time and in UTC. */
export interface ClockState {
  readonly currentTime: Dayjs;
  readonly zuluTime: Dayjs;
  /** Sets both times from one reading of the current time. */
  updateTime(): void;
}

export type ClockStoreApi = StoreApi<ClockState>;

function reading(now: number): Pick<ClockState, 'currentTime' | 'zuluTime'> {
  return { currentTime: dayjs(now), zuluTime: dayjs(now).utc() };
}

/** A clock store starting at the time it is created; `now` is the clock it reads. */
export function createClockStore(now: () => number = () => Date.now()): ClockStoreApi {
  return createStore<ClockState>()((set) => ({
    ...reading(now()),
    updateTime: () => set(reading(now())),
  }));
}

/**
 * Drives a clock store while anything shows a clock. Each clock on screen acquires it and
 * releases it when it goes away; the timer runs only while at least one holds it. The clocks show
 * hours and minutes, so the store is set when the minute turns and not in between: a timer that
 * re-sets a value nobody can see change is work for nothing.
 */
export interface ClockTicker {
  /** Starts the ticks if needed; the returned function gives this hold back. */
  acquire(): () => void;
  readonly running: boolean;
  /** Stops the ticks whatever holds them. */
  dispose(): void;
}

/** The step of the displayed time: ticks come at each whole minute. */
export const CLOCK_TICK_MS = 60_000;
/** A tick lands this late after the turn, so that a timer firing a little early still sees it. */
const TICK_LATE_MS = 20;

/**
 * Ticks at every whole multiple of `periodMs` (counted from the epoch, so whole minutes with the
 * default), read on `now`.
 */
export function createClockTicker(
  store: ClockStoreApi,
  periodMs = CLOCK_TICK_MS,
  now: () => number = () => Date.now(),
): ClockTicker {
  let holders = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const schedule = () => {
    const t = now();
    timer = setTimeout(
      () => {
        store.getState().updateTime();
        schedule();
      },
      periodMs - (((t % periodMs) + periodMs) % periodMs) + TICK_LATE_MS,
    );
  };
  return {
    acquire() {
      holders += 1;
      if (timer === undefined) {
        store.getState().updateTime();
        schedule();
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders <= 0) {
          holders = 0;
          stop();
        }
      };
    },
    get running() {
      return timer !== undefined;
    },
    dispose() {
      holders = 0;
      stop();
    },
  };
}

/** The app's clock, read by the sign-in page, the title bar and the flight bag. */
export const ClockStore: ClockStoreApi = createClockStore();
export const clockTicker: ClockTicker = createClockTicker(ClockStore);

/**
 * Reads the clock and keeps it ticking while the component is mounted. Select a formatted
 * text (`(s) => formatHhmm(s.zuluTime)`) so the component re-renders only when it changes.
 */
export function useClock<T>(
  selector: (state: ClockState) => T,
  store: ClockStoreApi = ClockStore,
  ticker: ClockTicker = clockTicker,
): T {
  useEffect(() => ticker.acquire(), [ticker]);
  return useStore(store, selector);
}

/** Hours and minutes as four digits without a separator ("0905"). */
export function formatHhmm(time: Dayjs): string {
  return time.format('HHmm');
}
