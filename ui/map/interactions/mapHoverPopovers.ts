import type { FeatureLike } from 'ol/Feature';
import type { ComponentType } from 'react';

/** The hover types that have a popover, as feature producers write them into `hoverType`. */
export type MapHoverType =
  | 'vatsim_traffic'
  | 'trvnq_traffic'
  | 'trvnq_ai_traffic'
  | 'trvnq_active_landings'
  | 'trvnq_flightdetails_landings'
  | 'trvnq_screenshots'
  | 'trvnq_flights'
  | 'trvnq_profile_flights'
  | 'trvnq_flights_airports'
  | 'trvnq_profile_flights_airports'
  | 'trvnq_sceneries';

/**
 * What every hover popover receives: by default all of the hovered feature's properties
 * (`data` holds its payload). A popover must render nothing when `properties` is missing or the
 * object it names is gone from its store.
 */
export interface HoverPopoverProps<P = Record<string, unknown>> {
  properties: P;
}

/** The popover of one hover type and how its properties are read off a hovered feature. */
export interface MapHoverPopover<P = Record<string, unknown>> {
  component: ComponentType<HoverPopoverProps<P>>;
  /** Reads the popover's properties off the feature; all of its properties when left out. */
  getData?: (feature: FeatureLike) => P;
}

/** All of a feature's properties (the geometry included, as OpenLayers keeps it there). */
export function featureProperties(feature: FeatureLike): Record<string, unknown> {
  return { ...feature.getProperties() };
}

const popovers = new Map<string, MapHoverPopover<never>>();

/**
 * The table from a feature's `hoverType` to the card shown above the pointer while it rests on
 * the feature. Popover modules register themselves when they load; a hover type without an entry
 * shows no card (the cursor still becomes a pointer over interactive features).
 *
 * ```ts
 * mapHoverPopovers.register('trvnq_traffic', { component: NetworkTrafficPopover });
 * ```
 */
export const mapHoverPopovers = {
  get(type: unknown): MapHoverPopover<unknown> | undefined {
    return typeof type === 'string'
      ? (popovers.get(type) as MapHoverPopover<unknown> | undefined)
      : undefined;
  },

  /**
   * Sets the popover of a hover type (a later registration replaces an earlier one); returns the
   * function that removes it again, which leaves a successor's registration in place.
   */
  register<P = Record<string, unknown>>(type: MapHoverType, entry: MapHoverPopover<P>): () => void {
    const stored = entry as unknown as MapHoverPopover<never>;
    popovers.set(type, stored);
    return () => {
      if (popovers.get(type) === stored) popovers.delete(type);
    };
  },

  /** The properties a popover of this entry receives for a feature. */
  dataOf(entry: MapHoverPopover<unknown>, feature: FeatureLike): unknown {
    return entry.getData ? entry.getData(feature) : featureProperties(feature);
  },

  /** The hover types with a registered popover. */
  types(): string[] {
    return [...popovers.keys()];
  },
};
