// The day/night line: the night side of the Earth from the sun's position at an instant, shaded
// on the map and recomputed every minute.
import GeoJSON from 'ol/format/GeoJSON';
import type Feature from 'ol/Feature';
import type { ProjectionLike } from 'ol/proj';
import { bboxPolygon } from '@turf/bbox-polygon';
import { featureCollection } from '@turf/helpers';
import { intersect } from '@turf/intersect';
import type { Feature as GeoFeature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { createStore, type StoreApi } from 'zustand/vanilla';

export type TwilightType = 'horizon' | 'civil' | 'nautical' | 'astronomical';

export const TWILIGHT_ANGLES: Readonly<Record<TwilightType, number>> = {
  horizon: 0,
  civil: -6,
  nautical: -12,
  astronomical: -18,
};

export const DAY_NIGHT_LAYER_ID = 'trvnq_daynight_line';
export const DAY_NIGHT_REFRESH_MS = 60_000;

const RAD = Math.PI / 180;
const sin = (d: number) => Math.sin(d * RAD);
const cos = (d: number) => Math.cos(d * RAD);
const tan = (d: number) => Math.tan(d * RAD);
const deg = (r: number) => r / RAD;

export interface TerminatorOptions {
  /** Points per degree of longitude (default 2). */
  resolution?: number;
  twilightType?: TwilightType;
  /** Epoch ms; absent means now. */
  time?: number;
}

/** The sun's equatorial position {alpha, delta} (degrees) and the sidereal time (hours). */
export function sunPosition(ms: number): { alpha: number; delta: number; gst: number } {
  // 2440587.5 is the Julian date of the Unix epoch; subtracting 2451545 then gives days since the
  // J2000 epoch. For ms = 0, n is -10957.5.
  const jd = ms / 86_400_000 + 2_440_587.5;
  const n = jd - 2_451_545;
  const gst = (18.697374558 + 24.06570982441908 * n) % 24;
  const L = (280.46 + 0.9856474 * n) % 360;
  const g = (357.528 + 0.9856003 * n) % 360;
  const lambda = L + 1.915 * sin(g) + 0.02 * sin(2 * g);
  const T = n / 36_525;
  const epsilon =
    23.43929111 -
    T *
      (46.836769 / 3600 -
        T *
          (0.0001831 / 3600 +
            T * (0.0020034 / 3600 - T * (0.000000576 / 3600 - (T * 0.0000000434) / 3600))));
  // atan answers between -90 and 90 and so loses the quadrant; the correction after `delta` puts
  // `alpha` into the same quadrant as `lambda`. For lambda = 200 atan gives about 18.5, and adding
  // 90 * 2 - 90 * 0 lifts it to 198.5.
  let alpha = deg(Math.atan(cos(epsilon) * tan(lambda)));
  const delta = deg(Math.asin(sin(epsilon) * sin(lambda)));
  alpha += 90 * Math.floor(lambda / 90) - 90 * Math.floor(alpha / 90);
  return { alpha, delta, gst };
}

export class DayNightTerminator {
  private options: Required<Omit<TerminatorOptions, 'time'>> & { time?: number };

  constructor(twilightType: TwilightType = 'civil', options: TerminatorOptions = {}) {
    this.options = {
      resolution: options.resolution ?? 2,
      twilightType: options.twilightType ?? twilightType,
      time: options.time,
    };
  }

  setTime(time: number | undefined): FeatureCollection<Polygon> {
    this.options.time = time;
    return this.generate();
  }

  setTwilightType(type: TwilightType): FeatureCollection<Polygon> {
    this.options.twilightType = type;
    return this.generate();
  }

  /** The night side over two world widths (longitude -360 to 360), as one polygon. */
  generate(): FeatureCollection<Polygon> {
    const { resolution, twilightType } = this.options;
    const { alpha, delta, gst } = sunPosition(this.options.time ?? Date.now());
    const a = TWILIGHT_ANGLES[twilightType] ?? 0;
    const points: [number, number][] = [];
    // At the default resolution of 2 this is 1440 steps of half a degree, hence 1441 points with
    // both ends included.
    const count = 720 * resolution;
    for (let p = 0; p <= count; p++) {
      const lng = -360 + p / resolution;
      // The sun's hour angle at this longitude, in degrees: the longitude becomes hours to join
      // `gst`, then the sum goes back. Values outside 0 to 360 do no harm, as only the cosine is
      // taken.
      const h = (gst + lng / 15) * 15 - alpha;
      // For the horizon type with delta = -23.44, the meridian facing the sun (h = 0) gives atan(1
      // / 0.4336), about 66.6 degrees north.
      const lat = deg(Math.atan(-cos(h) / (tan(delta) - tan(a))));
      points.push([lat, lng]);
    }
    // Close the outline over the pole that lies in darkness.
    const pole = delta < 0 ? 90 : -90;
    const latLngs: [number, number][] = [[pole, -360], ...points, [pole, 360]];
    // GeoJSON wants longitude before latitude, and a ring whose last position repeats the first.
    // Reversing it afterwards keeps it closed.
    const ring = latLngs.map(([lat, lng]) => [lng, lat] as [number, number]);
    ring.push(ring[0]);
    ring.reverse();
    return {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
      ],
    };
  }
}

/** The night side inside the one world (longitude -180 to 180), as GeoJSON; null when none. */
export function nightArea(time?: number): GeoFeature<Polygon | MultiPolygon> | null {
  // The outline spans two world widths, so it is cut down to one here. The horizon type is passed
  // explicitly because the constructor's default is civil twilight.
  const night = new DayNightTerminator('horizon', { time }).generate().features[0];
  const world = bboxPolygon([-180, -90, 180, 90]);
  return intersect(featureCollection<Polygon>([world, night]));
}

export interface DayNightFields {
  readonly running: boolean;
}

export interface DayNightActions {
  createTerminatorLayer(): Feature[];
  updateLayer(): void;
  startLoop(): void;
  stopLoop(): void;
}

export type DayNightState = DayNightFields & DayNightActions;

export interface DayNightDeps {
  layers: {
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    forceUpdateLayers(): void;
  };
  projection?(): ProjectionLike | null | undefined;
  now?(): number;
  log?: Pick<Console, 'warn'>;
}

export function createDayNightStore(deps: DayNightDeps): StoreApi<DayNightState> {
  const format = new GeoJSON();
  const log = deps.log ?? console;
  // Shared by startLoop and stopLoop and kept out of the store's state, so subscribers see
  // `running` but not the timer.
  let refresh: ReturnType<typeof setInterval> | null = null;
  return createStore<DayNightState>()((set, get) => ({
    running: false,

    createTerminatorLayer: () => {
      const area = nightArea(deps.now?.() ?? Date.now());
      if (!area) return [];
      // Reprojects from degrees to the map's projection, which is asked for at each call, so a
      // changed projection takes effect at the next update.
      return format.readFeatures(area, {
        dataProjection: 'EPSG:4326',
        featureProjection: deps.projection?.() ?? 'EPSG:3857',
      }) as Feature[];
    },

    updateLayer: () => {
      let features: Feature[];
      // A failure is logged and ends this round alone: the layer is not touched and the interval
      // goes on.
      try {
        features = get().createTerminatorLayer();
      } catch (error) {
        log.warn('Failed to compute the day/night line', error);
        return;
      }
      deps.layers.updateLayerFeatures({ [DAY_NIGHT_LAYER_ID]: features });
      deps.layers.forceUpdateLayers();
    },

    startLoop: () => {
      // Stopping first keeps a second start from leaving behind an interval that can no longer be
      // cleared. The direct update is needed because the interval first fires after a full minute.
      get().stopLoop();
      get().updateLayer();
      refresh = setInterval(() => get().updateLayer(), DAY_NIGHT_REFRESH_MS);
      set({ running: true });
    },

    // Can be called when nothing runs. The layer is not touched, so the last shape is not removed
    // here.
    stopLoop: () => {
      if (refresh) clearInterval(refresh);
      refresh = null;
      set({ running: false });
    },
  }));
}
