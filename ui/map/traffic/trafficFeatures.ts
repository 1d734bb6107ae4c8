// The aircraft icons of other users' flights. One feature per flight is kept and moved in place
// rather than rebuilt, the layer's source gains and loses only the flights that come and go, and
// icon styles are shared per icon, size and colour, so a second's update of thousands of flights
// makes no new features, no new images and no refill of the source.
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import type { FeatureLike } from 'ol/Feature';
import type VectorSource from 'ol/source/Vector';
import { listen, unlistenByKey, type EventsKey } from 'ol/events';
import { atlasOffset } from './trafficAtlas';

export const TRAFFIC_LAYER_ID = 'trvnq_traffic';
/** Drawn size of a traffic icon per size factor of `getAircraftIcon`. */
export const TRAFFIC_ICON_SCALE = 0.07;
export const EMERGENCY_COLOR = 'rgb(255, 0, 0)';

interface IconProps {
  icon: string;
  size: number;
  color: string;
  /** Radians. */
  rotation: number;
}

const ICON_KEY = '__trafficIcon';
/** The plain properties the GPU-drawn layer's style reads. */
export const TRAFFIC_GL = {
  x: 'trafficAtlasX',
  y: 'trafficAtlasY',
  scale: 'trafficScale',
  rotation: 'trafficRotation',
  color: 'trafficColor',
} as const;

/** Writes the icon's properties onto the feature without events (the caller announces them). */
function writeIcon(feature: Feature, props: IconProps): void {
  const [x, y] = atlasOffset(props.icon);
  feature.setProperties(
    {
      [ICON_KEY]: props,
      [TRAFFIC_GL.x]: x,
      [TRAFFIC_GL.y]: y,
      [TRAFFIC_GL.scale]: props.size * TRAFFIC_ICON_SCALE,
      [TRAFFIC_GL.rotation]: props.rotation,
      [TRAFFIC_GL.color]: props.color,
    },
    true,
  );
}
const styles = new Map<string, Style>();

/**
 * Per-feature style: the cached style of the feature's icon, size and colour, turned to the
 * feature's heading right before the renderer reads it (it does so synchronously per feature).
 */
export function trafficIconStyle(feature: FeatureLike): Style | undefined {
  const props = feature.get(ICON_KEY) as IconProps | undefined;
  if (!props) return undefined;
  const key = `${props.icon}|${props.size}|${props.color}`;
  let style = styles.get(key);
  if (!style) {
    style = new Style({
      image: new Icon({
        src: props.icon,
        color: props.color,
        scale: props.size * TRAFFIC_ICON_SCALE,
        rotateWithView: true,
        anchor: [0.5, 0.5],
      }),
    });
    styles.set(key, style);
  }
  style.getImage()?.setRotation(props.rotation);
  return style;
}

/** How many distinct icon styles exist (for tests and benchmarks). */
export function trafficStyleCount(): number {
  return styles.size;
}

export interface TrafficIconInput {
  id: string;
  coordinate: number[];
  icon: string;
  size: number;
  color: string;
  headingDeg: number;
}

const sameIcon = (a: IconProps | undefined, b: IconProps) =>
  a !== undefined &&
  a.icon === b.icon &&
  a.size === b.size &&
  a.color === b.color &&
  a.rotation === b.rotation;

/**
 * Makes or moves the feature of one flight. A known feature keeps its geometry object, which is
 * moved in place: its change event lets the source that holds it update its spatial index for that
 * one feature, and the renderer redraw.
 */
export function placeTrafficFeature(
  existing: Feature | undefined,
  input: TrafficIconInput,
): Feature {
  const rotation = Number.isFinite(input.headingDeg) ? (input.headingDeg * Math.PI) / 180 : 0;
  const props: IconProps = { icon: input.icon, size: input.size, color: input.color, rotation };
  if (existing) {
    let moved = false;
    const geometry = existing.getGeometry();
    if (geometry instanceof Point) {
      const [x, y] = geometry.getFlatCoordinates();
      if (x !== input.coordinate[0] || y !== input.coordinate[1]) {
        geometry.setCoordinates(input.coordinate);
        moved = true;
      }
    } else {
      existing.setGeometry(new Point(input.coordinate));
      moved = true;
    }
    if (!sameIcon(existing.get(ICON_KEY) as IconProps | undefined, props)) {
      // The style function reads these at drawing time; a turn or recolour without a move still
      // has to tell the source that the feature looks different.
      writeIcon(existing, props);
      if (!moved) existing.changed();
    }
    return existing;
  }
  const feature = new Feature({
    geometry: new Point(input.coordinate),
    type: TRAFFIC_LAYER_ID,
    hoverType: TRAFFIC_LAYER_ID,
    clickType: TRAFFIC_LAYER_ID,
    data: { id: input.id },
  });
  writeIcon(feature, props);
  feature.setStyle(trafficIconStyle);
  return feature;
}

/**
 * The traffic layer's features, one per flight, kept across updates. A pass places every shown
 * flight; `commit` then adds only the flights that are new to the source and removes only those
 * that were not placed, so an update of thousands of moving aircraft neither empties nor refills
 * the source.
 */
export class TrafficFeatureSet {
  private readonly byId = new Map<string, { feature: Feature; pass: number }>();
  private added: Feature[] = [];
  private pass = 0;
  private source: VectorSource | null = null;
  private clearKey: EventsKey | null = null;

  /** Starts a pass; flights not placed before the next `commit` are dropped by it. */
  begin(): void {
    this.pass += 1;
    this.added = [];
  }

  place(input: TrafficIconInput): Feature {
    const entry = this.byId.get(input.id);
    const feature = placeTrafficFeature(entry?.feature, input);
    if (entry) entry.pass = this.pass;
    else {
      this.byId.set(input.id, { feature, pass: this.pass });
      this.added.push(feature);
    }
    return feature;
  }

  /**
   * Ends the pass against `source` (the traffic layer's source, or null when there is none to
   * write into) and returns the features now shown.
   */
  commit(source: VectorSource | null): Feature[] {
    const gone: Feature[] = [];
    for (const [id, entry] of this.byId) {
      if (entry.pass === this.pass) continue;
      gone.push(entry.feature);
      this.byId.delete(id);
    }
    const shown = [...this.byId.values()].map((e) => e.feature);
    if (source !== this.source) {
      // A first source, or a layer built anew: move every feature over once.
      if (this.source) this.source.removeFeatures([...gone, ...shown].filter(this.inSource));
      this.follow(source);
      if (source) source.addFeatures(shown.filter((f) => !source.hasFeature(f)));
    } else if (source) {
      if (gone.length > 0) source.removeFeatures(gone);
      if (this.added.length > 0) source.addFeatures(this.added);
    }
    this.added = [];
    return shown;
  }

  /**
   * Moves (or adds) one flight outside a pass, straight in `source`; false when the set does not
   * write into that source yet, so the caller must run a whole pass instead.
   */
  move(input: TrafficIconInput, source: VectorSource | null): boolean {
    if (!source || source !== this.source) return false;
    const entry = this.byId.get(input.id);
    if (entry) {
      placeTrafficFeature(entry.feature, input);
      entry.pass = this.pass;
      return true;
    }
    const feature = placeTrafficFeature(undefined, input);
    this.byId.set(input.id, { feature, pass: this.pass });
    source.addFeature(feature);
    return true;
  }

  /** Whether the set writes into `source` (a pass has moved its features there). */
  writesInto(source: VectorSource | null): boolean {
    return source !== null && source === this.source;
  }

  /** Takes one flight off, outside a pass. */
  remove(id: string): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    this.byId.delete(id);
    if (this.inSource(entry.feature)) this.source?.removeFeature(entry.feature);
  }

  /** Forgets every flight and takes their features off the source. */
  clear(): void {
    const all = [...this.byId.values()].map((e) => e.feature);
    if (this.source && all.length > 0) this.source.removeFeatures(all.filter(this.inSource));
    this.byId.clear();
    this.added = [];
  }

  get size(): number {
    return this.byId.size;
  }

  private follow(source: VectorSource | null): void {
    if (this.clearKey) unlistenByKey(this.clearKey);
    this.clearKey = null;
    this.source = source;
    // Emptied from outside (a registry clear): the next commit fills it again.
    if (source) this.clearKey = listen(source, 'clear', () => this.follow(null));
  }

  private readonly inSource = (f: Feature) => this.source?.hasFeature(f) ?? false;
}

/** The icon properties of a traffic feature as last placed. */
export function trafficIconOf(feature: Feature): IconProps | undefined {
  return feature.get(ICON_KEY) as IconProps | undefined;
}
