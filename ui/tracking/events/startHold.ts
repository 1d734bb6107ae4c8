import type { FlightPositionRecord } from '@foundation/telemetry/simData';
import type { ConnectorFlightEvent } from './flightEventTypes';

/** The aircraft's place, degrees. */
export interface HeldPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * When a connector event happened, as the app saw it arrive: the flight it belongs to may only
 * exist later, and then takes the event with this moment rather than the moment it is applied.
 */
export interface EventMoment {
  /** Real clock, milliseconds since 1970. */
  readonly atMs: number;
  /** The simulator clock of the latest sample (whole seconds since 1970), when there was one. */
  readonly simZulu?: number;
  /** The aircraft then: the stand an off-blocks or on-blocks happened at is found from it. */
  readonly position?: HeldPosition;
}

/** What the connector reported while a flight was being started, in the order it came. */
export type HeldItem =
  | { readonly kind: 'event'; readonly event: ConnectorFlightEvent; readonly moment: EventMoment }
  /** A position to store, `createdAt` the moment it was taken. */
  | { readonly kind: 'position'; readonly record: FlightPositionRecord };

/**
 * Items held at most. A pilot who leaves the briefing card open for a day holds a position every
 * ten seconds; beyond this the newest are dropped, so the page's memory stays bounded.
 */
export const MAX_HELD_ITEMS = 20_000;

/**
 * The connector's events and stored positions from the moment a start of tracking begins until
 * the flight exists. Each start holds it open (`open` returns its release); while any start holds
 * it, items are kept in order. When the last start lets go, `onIdle` runs: the owner applies the
 * items to the flight that now exists, or drops them when none came.
 */
export class StartHold {
  private openers = 0;
  private items: HeldItem[] = [];
  private warned = false;

  constructor(private readonly onIdle: () => void = () => undefined) {}

  /** Some start is under way. */
  get isOpen(): boolean {
    return this.openers > 0;
  }

  get size(): number {
    return this.items.length;
  }

  /** Holds from now on; the returned release lets go (once, however often it is called). */
  open(): () => void {
    this.openers += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.openers -= 1;
      if (this.openers === 0) this.onIdle();
    };
  }

  /** Keeps the item after those held before it. */
  hold(item: HeldItem): void {
    if (this.items.length >= MAX_HELD_ITEMS) {
      if (!this.warned) {
        this.warned = true;
        console.warn(`Holding no more than ${MAX_HELD_ITEMS} connector reports for a start`);
      }
      return;
    }
    this.items.push(item);
  }

  /** Everything held, oldest first; the hold is empty afterwards. */
  take(): HeldItem[] {
    const items = this.items;
    this.items = [];
    return items;
  }

  clear(): void {
    this.items = [];
    this.warned = false;
  }
}
