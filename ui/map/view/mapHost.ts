import OlMap from 'ol/Map';
import View from 'ol/View';
import Overlay from 'ol/Overlay';
import Layer from 'ol/layer/Layer';
import type Feature from 'ol/Feature';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import type { FrameState } from 'ol/Map';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import { listen, unlistenByKey, type EventsKey } from 'ol/events';
import { fromLonLat, toLonLat } from 'ol/proj';
import type { StoreApi } from 'zustand/vanilla';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import {
  FIRST_VIEW_AIRCRAFT_ZOOM,
  FIRST_VIEW_FALLBACK,
  type BaseMapHandle,
  type MapStore,
} from '@foundation/map/mapStore';
import {
  DEFAULT_MAP_VIEW,
  type MapViewState,
  type SessionState,
} from '@foundation/session/sessionStore';
import {
  createDoubleClickRulerInteraction,
  removeDistanceFeatureAndRebuild,
} from './distanceRuler';
import type { MapHostStore, MapInteractionHandlers } from './mapHostStore';

/** What the host needs of the base-map renderer (a MapLibre map in the app). */
export interface BaseMapLike extends BaseMapHandle {
  /**
   * "style.load" once the style is read (its tiles still to come), "load" once the first frame is
   * complete, "error" for a failure.
   */
  on(
    type: 'style.load' | 'load' | 'error',
    listener: (event: { error?: unknown }) => void,
  ): unknown;
  getCanvas(): HTMLCanvasElement;
  jumpTo(options: { center: [number, number]; zoom: number }): unknown;
  /** Draws the current frame synchronously. */
  redraw(): unknown;
  remove?(): void;
}

export interface MapHostElements {
  /** The map view's element ("ol-map"). */
  olElement: HTMLElement;
  /** The base map's element ("map"); it ignores pointer events. */
  baseElement: HTMLElement;
  /** The popover's anchor, moved into the map by its overlay. */
  anchorElement: HTMLElement;
}

export interface MapHostDeps {
  mapStore: StoreApi<MapStore>;
  layers: StoreApi<MapLayerStore>;
  session: StoreApi<SessionState>;
  hostStore: StoreApi<MapHostStore>;
  /** The value of the setting units.distance. */
  distanceUnit(): string;
  /** The style address the base map is created with. */
  initialStyle(): string;
  /** Creates the base map; may resolve later (the renderer loads on demand) or throw. */
  createBaseMap(container: HTMLElement, style: string): BaseMapLike | Promise<BaseMapLike>;
  hasWebGL(): boolean;
  handlers(): Partial<MapInteractionHandlers>;
  /**
   * Reads the saved view when it has not been read yet. The root renders the map before the
   * start-up restores the persisted stores, and a view made before that would open at the
   * defaults. Waited for at most `VIEW_RESTORE_TIMEOUT_MS`.
   */
  restoreView?(): Promise<unknown> | unknown;
  /** How long the map waits for the base map before it runs without it. */
  baseMapTimeoutMs?: number;
  /** The simulator aircraft's [longitude, latitude], when the connector has reported one. */
  aircraftLngLat?(): readonly [number, number] | null;
  /** Calls back on each new aircraft position; returns the unsubscribe. */
  onAircraftLngLat?(listener: (lngLat: readonly [number, number]) => void): () => void;
  /** Told once when the map runs without its base map. */
  warn?(message: string, detail?: unknown): void;
}

export const BASE_MAP_TIMEOUT_MS = 5000;
export const VIEW_RESTORE_TIMEOUT_MS = 2000;
export const BASE_MAP_LAYER_ID = 'mapbox';

/** Whether this page can draw WebGL at all; no context is kept. */
export function detectWebGL(): boolean {
  if (typeof WebGL2RenderingContext === 'undefined' && typeof WebGLRenderingContext === 'undefined')
    return false;
  try {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return Boolean(gl);
  } catch {
    return false;
  }
}

/**
 * The map-view layer that draws the base map: in every frame of the map view whose centre, zoom
 * or size differ from the last one the base map jumps to the frame's centre at the frame's zoom
 * minus one (its tiles are 512 px) and paints at once, so both always show the same frame. A
 * frame that only redraws the app's own layers (traffic moving, a feature restyled) leaves the
 * base map's canvas as it is: repainting an unchanged base map is the most expensive thing the
 * page can do at rest. The base map repaints itself when its own tiles or style arrive. Only
 * centre and zoom are passed: the base map stays north-up.
 */
export function createBaseMapLayer(baseMap: BaseMapLike): Layer {
  const canvas = baseMap.getCanvas();
  let drawn = '';
  const layer: Layer = new Layer({
    properties: { id: BASE_MAP_LAYER_ID, name: BASE_MAP_LAYER_ID },
    render: (frameState: FrameState) => {
      const { center, zoom } = frameState.viewState;
      if (canvas.style.position !== 'absolute') canvas.style.position = 'absolute';
      const opacity = String(layer.getOpacity());
      if (canvas.style.opacity !== opacity) canvas.style.opacity = opacity;
      const size = frameState.size ?? [0, 0];
      const key = `${center[0]}|${center[1]}|${zoom}|${size[0]}|${size[1]}`;
      if (key === drawn) return canvas;
      drawn = key;
      const [lon, lat] = toLonLat(center, frameState.viewState.projection);
      baseMap.jumpTo({ center: [lon, lat], zoom: zoom - 1 });
      baseMap.redraw();
      return canvas;
    },
  });
  return layer;
}

/** The view record of the map as it stands. */
export function viewStateOf(map: OlMap): MapViewState {
  const view = map.getView();
  const [lon, lat] = toLonLat(view.getCenter() ?? [0, 0], view.getProjection());
  const rotation = view.getRotation();
  const extent = view.calculateExtent(map.getSize());
  return {
    center: [lon, lat],
    zoom: view.getZoom() ?? 5,
    bearing: rotation === 0 ? 0 : (rotation * 180) / Math.PI,
    pitch: 0,
    extent: [extent[0], extent[1], extent[2], extent[3]],
  };
}

/**
 * The app's map view, which can be held still: while a screen covers the map with a blurred
 * backdrop (the settings), each frame of the map under it costs the frame and the blur over the
 * whole window again, though nobody can follow the map through it. A held map records that it
 * should draw and draws once when the last hold is given back; the layers' data keeps changing
 * meanwhile.
 */
export class HoldableMap extends OlMap {
  private holds = 0;
  private wanted = false;

  override render(): void {
    if (this.holds > 0) {
      this.wanted = true;
      return;
    }
    super.render();
  }

  /** Holds the map still; the returned function gives the hold back (once). */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.wanted) {
        this.wanted = false;
        super.render();
      }
    };
  }

  get held(): boolean {
    return this.holds > 0;
  }
}

export interface MapHost {
  /** Creates the map once; later calls do nothing. */
  mount(elements: MapHostElements): void;
  /**
   * Holds the map still while a screen covers it (see `HoldableMap`); the returned function gives
   * the hold back. A hold taken before the map exists applies to it once it is made.
   */
  holdStill(): () => void;
  /** Stops every listener and timer of the host (tests; the app keeps its map for the run). */
  dispose(): void;
}

export function createMapHost(deps: MapHostDeps): MapHost {
  const { mapStore, layers, session, hostStore } = deps;
  const warn =
    deps.warn ?? ((message: string, detail?: unknown) => console.warn(message, detail ?? ''));
  let mounted = false;
  let map: HoldableMap | null = null;
  /** Holds taken before the map was made; each gets its map hold once there is one. */
  const earlyHolds = new Set<{ release: (() => void) | null }>();
  let baseMap: BaseMapLike | null = null;
  let baseLayerAdded = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let warned = false;
  let fellBack = false;
  let disposed = false;
  const mapKeys: EventsKey[] = [];
  const cleanups: (() => void)[] = [];
  const ruler = createDoubleClickRulerInteraction({
    mapStore,
    layers,
    distanceUnit: deps.distanceUnit,
    hideHoverPopover: () => hostStore.getState().hideHoverPopover(),
  });

  const saveViewState = (m: OlMap) => session.getState().updateMapViewState(viewStateOf(m));

  const release = () => {
    if (mapStore.getState().isDragging.getValue()) mapStore.getState().isDragging.next(false);
  };

  const defaultFeatureClick = (event: MapBrowserEvent<PointerEvent>) => {
    let hit: Feature | null = null;
    event.map.forEachFeatureAtPixel(
      event.pixel,
      (f) => {
        hit = f as Feature;
        return true;
      },
      { layerFilter: (l) => l.get('interact') === true },
    );
    if (hit) removeDistanceFeatureAndRebuild(hit, { mapStore, layers });
  };

  const attachBaseLayer = (m: OlMap, b: BaseMapLike) => {
    if (baseLayerAdded) return;
    baseLayerAdded = true;
    m.getLayers().insertAt(0, createBaseMapLayer(b));
    m.render();
  };

  let restored: Promise<void> | null = null;
  let restoreTimer: ReturnType<typeof setTimeout> | undefined;
  const afterRestore = (fn: () => void) => {
    if (restored) void restored.then(fn);
    else fn();
  };

  const createView = (elements: MapHostElements, withBase: BaseMapLike | null) =>
    afterRestore(() => createViewNow(elements, withBase));

  const createViewNow = (elements: MapHostElements, withBase: BaseMapLike | null) => {
    if (disposed) return;
    if (map) {
      if (withBase) attachBaseLayer(map, withBase);
      return;
    }
    if (timer) clearTimeout(timer);
    timer = null;
    const record = session.getState().INITIAL_VIEW_STATE;
    // The store's own default stands for "never saved" (a first run, or storage that was lost).
    const saved = record !== DEFAULT_MAP_VIEW && Array.isArray(record?.center);
    const aircraft = saved ? null : (deps.aircraftLngLat?.() ?? null);
    const center = saved
      ? record.center
      : aircraft
        ? [aircraft[0], aircraft[1]]
        : FIRST_VIEW_FALLBACK.center;
    const zoom = saved
      ? record.zoom
      : aircraft
        ? FIRST_VIEW_AIRCRAFT_ZOOM
        : FIRST_VIEW_FALLBACK.zoom;
    const m = new HoldableMap({
      target: elements.olElement,
      layers: [],
      controls: [],
      interactions: [],
      maxTilesLoading: 1,
      view: new View({ center: fromLonLat([center[0], center[1]]), zoom, enableRotation: false }),
    });
    map = m;
    for (const hold of earlyHolds) hold.release = m.hold();
    if (withBase) attachBaseLayer(m, withBase);
    mapStore.getState().setOlMap(m);

    // The default set without double-click zoom and without any rotation gesture: the base map
    // is north-up, so a rotated view would disagree with it.
    m.getInteractions().clear();
    defaultInteractions({ doubleClickZoom: false, altShiftDragRotate: false, pinchRotate: false })
      .getArray()
      .forEach((i) => m.addInteraction(i));
    m.addInteraction(ruler.interaction);

    const viewport = m.getViewport() as HTMLElement;
    const onContextMenu = (e: MouseEvent) => {
      e.preventDefault();
      // A map that has not measured itself yet (hidden window) cannot map the event.
      const pixel = m.getSize() ? m.getEventPixel(e) : [e.offsetX, e.offsetY];
      const choice = deps.handlers().openFeatureContextMenu?.(pixel, {
        x: e.clientX,
        y: e.clientY,
      });
      if (choice) hostStore.getState().openContextMenu(choice, e.clientX, e.clientY);
    };
    viewport.addEventListener('contextmenu', onContextMenu);
    cleanups.push(() => viewport.removeEventListener('contextmenu', onContextMenu));

    // The hover hit test runs once per frame, after the move that asked for it: the cursor
    // follows the hovered feature whenever it changes.
    const showCursor = () => {
      const s = mapStore.getState();
      const cursor = s.isDragging.getValue() ? 'grabbing' : s.hoveredFeature ? 'pointer' : '';
      if (elements.olElement.style.cursor !== cursor) elements.olElement.style.cursor = cursor;
    };
    cleanups.push(
      mapStore.subscribe((s, p) => {
        if (s.hoveredFeature !== p.hoveredFeature) showCursor();
      }),
    );

    saveViewState(m);
    if (!saved && !aircraft) moveToAircraftWhenKnown(m);
    mapKeys.push(
      listen(m, 'click', (e) => {
        const handler = deps.handlers().handleFeatureClick ?? defaultFeatureClick;
        handler(e as MapBrowserEvent<PointerEvent>);
      }),
      listen(m, 'pointermove', (e) => {
        const event = e as MapBrowserEvent<PointerEvent>;
        const view = m.getView();
        if (event.dragging || view.getInteracting() || view.getAnimating()) {
          hostStore.getState().hideHoverPopover();
          return;
        }
        deps.handlers().handleFeatureHover?.(event);
        showCursor();
      }),
      listen(m, 'pointerdown', () => {
        const s = mapStore.getState();
        if (s.isDragging.getValue()) return;
        s.setTrackingTarget(null);
        s.isDragging.next(true);
      }),
      listen(m, 'pointerup', release),
      listen(m, 'moveend', () => saveViewState(m)),
      // A wheel zoom or an animated move has no pointer move to hide the card with.
      listen(m, 'movestart', () => hostStore.getState().hideHoverPopover()),
    );
    // A press released outside the map (over a panel, or outside the window) never reaches the
    // map's own pointerup.
    for (const type of ['pointerup', 'pointercancel', 'blur'] as const) {
      window.addEventListener(type, release);
      cleanups.push(() => window.removeEventListener(type, release));
    }

    const overlay = new Overlay({
      element: elements.anchorElement,
      positioning: 'bottom-center',
      offset: [0, -10],
      stopEvent: true,
    });
    m.addOverlay(overlay);
    hostStore.getState().setPopoverOverlay(overlay);

    // Catalogued layers are on the map from the start, so a producer's first hand-over shows.
    mapStore.getState().forceUpdateLayers();
    mapStore.getState().toggleMapLoaded();
  };

  /**
   * A map opened over the fallback moves to the simulator's aircraft once its first position
   * comes in, unless the pilot has moved the map meanwhile.
   */
  const moveToAircraftWhenKnown = (m: OlMap) => {
    if (!deps.onAircraftLngLat) return;
    const view = m.getView();
    const opened = view.getCenter()?.slice() ?? [0, 0];
    const openedZoom = view.getZoom();
    let unsubscribe: (() => void) | null = null;
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    unsubscribe = deps.onAircraftLngLat((lngLat) => {
      stop();
      const center = view.getCenter();
      const untouched =
        center !== undefined &&
        Math.abs(center[0] - opened[0]) < 1 &&
        Math.abs(center[1] - opened[1]) < 1 &&
        view.getZoom() === openedZoom;
      if (!untouched) return;
      view.setCenter(fromLonLat([lngLat[0], lngLat[1]]));
      view.setZoom(FIRST_VIEW_AIRCRAFT_ZOOM);
    });
    cleanups.push(stop);
  };

  const runWithout = (elements: MapHostElements, reason: string, detail?: unknown) => {
    if (map || fellBack) return;
    fellBack = true;
    if (!warned) {
      warned = true;
      warn(`The base map is unavailable (${reason}); the map runs without it.`, detail);
    }
    createView(elements, null);
  };

  return {
    holdStill() {
      if (map) return map.hold();
      const hold: { release: (() => void) | null } = { release: null };
      earlyHolds.add(hold);
      return () => {
        earlyHolds.delete(hold);
        hold.release?.();
        hold.release = null;
      };
    },
    mount(elements) {
      if (mounted) return;
      mounted = true;
      if (deps.restoreView) {
        restored = Promise.race([
          Promise.resolve()
            .then(() => deps.restoreView?.())
            .catch((error: unknown) => warn('The saved map view could not be read.', error)),
          new Promise<void>((resolve) => {
            restoreTimer = setTimeout(resolve, VIEW_RESTORE_TIMEOUT_MS);
          }),
        ]).then(() => clearTimeout(restoreTimer));
      }
      if (!deps.hasWebGL()) {
        runWithout(elements, 'no WebGL');
        return;
      }
      timer = setTimeout(
        () => runWithout(elements, 'no answer in time'),
        deps.baseMapTimeoutMs ?? BASE_MAP_TIMEOUT_MS,
      );
      let style: string;
      try {
        style = deps.initialStyle();
      } catch (error) {
        runWithout(elements, 'no style address', error);
        return;
      }
      Promise.resolve()
        .then(() => deps.createBaseMap(elements.baseElement, style))
        .then((b) => {
          if (disposed) return;
          baseMap = b;
          mapStore.getState().setMapboxMap(b);
          let loaded = false;
          // The view is made as soon as the base map's style is read: its tiles are drawn into
          // it as they arrive, so the map is usable without waiting for the first full frame.
          const ready = () => {
            if (loaded || disposed) return;
            loaded = true;
            // Loaded after the wait ran out, it slides under the running map.
            createView(elements, b);
          };
          b.on('style.load', ready);
          b.on('load', ready);
          b.on('error', (event) => {
            if (!loaded) runWithout(elements, 'its style did not load', event.error);
          });
        })
        .catch((error: unknown) => runWithout(elements, 'it could not start', error));
    },
    dispose() {
      disposed = true;
      clearTimeout(restoreTimer);
      if (timer) clearTimeout(timer);
      timer = null;
      for (const key of mapKeys.splice(0)) unlistenByKey(key);
      for (const c of cleanups.splice(0)) c();
      map?.setTarget(undefined);
      baseMap?.remove?.();
      baseMap = null;
    },
  };
}
