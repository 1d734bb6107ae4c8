// The North Atlantic and Pacific oceanic tracks: loaded at start and every 600 s, drawn as dashed
// lines with fix labels into the four track layers.
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { unwrapLongitude } from '@foundation/helpers/geometry';
import { createMapFeatureStyles } from '@map/view/mapFeatureStyles';

/**
 * Milliseconds: 600 000 is ten minutes, counted from the end of the first load, since the timer
 * starts only after it.
 */
export const OCEANIC_TRACKS_REFRESH_MS = 600_000;

/**
 * The identifier becomes the label text. Coordinates may be missing or null; such a fix gets no
 * label and no place on the line, while the rest of its track is still drawn.
 */
export interface TrackFix {
  identifier: string;
  latitude?: number | null;
  longitude?: number | null;
  type?: string | null;
}

export interface OceanicTrack {
  type: string;
  name: string;
  fixes: TrackFix[];
}

export interface OceanicTrackFields {
  readonly natTracks: readonly OceanicTrack[];
  /** PACOTS and PACOTFLEX. */
  readonly pacotTracks: readonly OceanicTrack[];
  readonly initialized: boolean;
}

export interface OceanicTrackActions {
  initialize(): Promise<void>;
  loadTracks(): Promise<void>;
  handleTracks(): void;
  /** Stops the refresh (sign-out); the drawn tracks stay, they belong to no user. */
  reset(): void;
}

export type OceanicTrackState = OceanicTrackFields & OceanicTrackActions;

export interface OceanicTrackDeps {
  getOceanicTracks(): Promise<{ data: unknown }>;
  layers: {
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    forceUpdateLayers(): void;
  };
  /**
   * When this is left out, the undefined value makes trackFeatures use its own default,
   * fromLonLat, which gives Web Mercator metres.
   */
  project?(lonLat: [number, number]): number[];
  log?: Pick<Console, 'warn'>;
}

/**
 * Refuses null, undefined, numeric strings, NaN and the infinities; 0 passes, so a fix on the
 * equator or the Greenwich meridian counts as placed.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readTracks(data: unknown): OceanicTrack[] {
  // Anything but an array counts as a failed load, because loadTracks catches this error. An empty
  // array is a valid answer and replaces both lists with empty ones.
  if (!Array.isArray(data)) throw new Error('The oceanic tracks are not a list');
  return data.flatMap((t): OceanicTrack[] => {
    if (!t || typeof t !== 'object') return [];
    const r = t as Record<string, unknown>;
    // Only empty entries are dropped here. The fields of a fix stay unchecked, which is why
    // trackFeatures tests each coordinate again.
    const fixes = Array.isArray(r.fixes) ? (r.fixes as TrackFix[]).filter((f) => !!f) : [];
    // A missing type becomes an empty string, which matches neither filter in loadTracks, so such
    // a track ends up in neither list.
    return [{ type: String(r.type ?? ''), name: String(r.name ?? ''), fixes }];
  });
}

/** Lines and labels of a list of tracks; a track needs two fixes with coordinates. */
export function trackFeatures(
  tracks: readonly OceanicTrack[],
  project: (lonLat: [number, number]) => number[] = (c) => fromLonLat(c),
): { lines: Feature[]; labels: Feature[] } {
  const styles = createMapFeatureStyles();
  const lines: Feature[] = [];
  const labels: Feature[] = [];
  for (const track of tracks) {
    if (track.fixes.length < 2) continue;
    const placed = track.fixes.filter(
      (f): f is TrackFix & { latitude: number; longitude: number } =>
        finite(f.latitude) && finite(f.longitude),
    );
    if (placed.length < 2) continue;
    // Declared inside the loop so that every track starts afresh. Within a track, 170 followed by
    // -175 becomes 170 and 185, a step of 15 degrees.
    let previous: number | undefined;
    const points = placed.map((f) => {
      // Kept next to the previous fix, so a track over the antimeridian stays one line.
      const lon = unwrapLongitude(f.longitude, previous);
      previous = lon;
      return project([lon, f.latitude]);
    });
    const line = new Feature({
      geometry: new LineString(points),
      name: track.name,
      trackType: track.type,
    });
    const lineStyle = styles.trackLine;
    // A style function is called once here with the feature alone, so its result is fixed at build
    // time. With undefined, OpenLayers falls back to the layer's style.
    line.setStyle(typeof lineStyle === 'function' ? (lineStyle(line) ?? undefined) : lineStyle);
    lines.push(line);
    for (const f of placed) {
      // The label uses the fix's own longitude, not the unwrapped one: for the fix above that is
      // -175, where the line has 185.
      const label = new Feature({
        geometry: new Point(project([f.longitude, f.latitude])),
        name: `${f.identifier} [${track.name}]`,
        type: 'nattraklabel',
        trackType: f.type,
      });
      const labelStyle = styles.trackLabel;
      label.setStyle(
        typeof labelStyle === 'function' ? (labelStyle(label) ?? undefined) : labelStyle,
      );
      labels.push(label);
    }
  }
  return { lines, labels };
}

export function createOceanicTrackStore(deps: OceanicTrackDeps): StoreApi<OceanicTrackState> {
  const log = deps.log ?? console;
  // Kept outside the store's state; initialize sets it and reset clears it.
  let timer: ReturnType<typeof setInterval> | null = null;
  return createStore<OceanicTrackState>()((set, get) => ({
    natTracks: [],
    pacotTracks: [],
    initialized: false,

    initialize: async () => {
      if (get().initialized) return;
      // Set before the first await, so a second call made while the tracks are loading returns at
      // once.
      set({ initialized: true });
      await get().loadTracks();
      // Read again after the wait: a reset during the first load leaves the flag false, and then
      // no timer starts. A failed request does not reject loadTracks, so the timer still starts
      // and the next tick tries again.
      if (!get().initialized) return;
      timer = setInterval(() => void get().loadTracks(), OCEANIC_TRACKS_REFRESH_MS);
    },

    loadTracks: async () => {
      try {
        const tracks = readTracks((await deps.getOceanicTracks()).data);
        set({
          natTracks: tracks.filter((t) => t.type === 'NAT'),
          pacotTracks: tracks.filter((t) => t.type === 'PACOTS' || t.type === 'PACOTFLEX'),
        });
      } catch (error) {
        // The previous tracks stay drawn.
        log.warn('Failed to load oceanic tracks', error);
        return;
      }
      // Runs after set, because handleTracks takes no arguments and reads both lists from the
      // state.
      get().handleTracks();
    },

    handleTracks: () => {
      const pacific = trackFeatures(get().pacotTracks, deps.project);
      const nat = trackFeatures(get().natTracks, deps.project);
      deps.layers.updateLayerFeatures({
        trvnq_tracks_pacots: pacific.lines,
        trvnq_tracks_nats: nat.lines,
        trvnq_tracks_pacots_labels: pacific.labels,
        trvnq_tracks_nats_labels: nat.labels,
      });
      deps.layers.forceUpdateLayers();
    },

    reset: () => {
      if (timer) clearInterval(timer);
      timer = null;
      // Clearing the flag lets a later initialize load again and start a new timer.
      set({ initialized: false });
    },
  }));
}
