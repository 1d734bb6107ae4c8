// The traffic layer drawn by the GPU. Thousands of rotated, tinted icons cost a canvas layer a
// full repaint of each icon on every frame that moves them; the GPU draws them all in one pass.
// Each feature carries its icon's cell in the atlas, scale, rotation and tint as plain
// properties (set by `placeTrafficFeature`), which the style reads.
//
// A GPU frame has a fixed price, though (two render passes, hit detection and the canvas handed
// to the compositor), and where WebGL is drawn in software that price is most of what an idle
// app costs. While few aircraft are shown the same layer draws them on a canvas instead; it
// moves to the GPU once there are many, and back when they thin out.
import type { FrameState } from 'ol/Map';
import VectorLayer from 'ol/layer/Vector';
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import type VectorSource from 'ol/source/Vector';
import type { FlatStyle } from 'ol/style/flat';
import { defaultAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { ATLAS_CELL, buildTrafficAtlas } from './trafficAtlas';
import { TRAFFIC_GL, trafficIconStyle } from './trafficFeatures';

/** Above this many aircraft the layer draws on the GPU... */
export const GPU_TRAFFIC_ABOVE = 600;
/** ...and below this many on a canvas again (apart, so that a count near one edge does not flap). */
export const CANVAS_TRAFFIC_BELOW = 400;

/** Whether this page can create a WebGL 2 context; none is kept. */
export function canDrawTrafficOnGpu(): boolean {
  if (typeof document === 'undefined' || typeof WebGL2RenderingContext === 'undefined')
    return false;
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return Boolean(gl);
  } catch {
    return false;
  }
}

function iconStyle(src: string, fromAtlas: boolean): FlatStyle {
  return {
    'icon-src': src,
    'icon-size': [ATLAS_CELL, ATLAS_CELL],
    'icon-offset': fromAtlas ? ['array', ['get', TRAFFIC_GL.x], ['get', TRAFFIC_GL.y]] : [0, 0],
    // A size: a bare number read from the feature does not fill both axes.
    'icon-scale': ['array', ['get', TRAFFIC_GL.scale], ['get', TRAFFIC_GL.scale]],
    'icon-rotation': ['get', TRAFFIC_GL.rotation],
    'icon-color': ['get', TRAFFIC_GL.color],
    'icon-rotate-with-view': true,
  };
}

export interface TrafficLayerOptions {
  source: VectorSource;
  properties: Record<string, unknown>;
  zIndex?: number;
  minZoom?: number;
}

/**
 * The traffic layer: a GPU layer that hands its drawing and its hit detection to a canvas
 * renderer of the same source while few aircraft are shown. The map reaches both only through
 * the layer's renderer, so the switch is seen by nothing else.
 */
export class TrafficLayer extends WebGLVectorLayer {
  private readonly canvasLayer: VectorLayer<VectorSource>;
  private onGpu = false;
  private drawnKey = '';
  private drawn: HTMLElement | null = null;
  /** The source's feature count, read again only after features came or went. */
  private count = 0;
  private counted = false;

  constructor(options: TrafficLayerOptions & { style: FlatStyle }) {
    super(options);
    this.canvasLayer = new VectorLayer({
      // The same id and flags: a hit test hands this layer to its callback.
      properties: options.properties,
      className: 'ol-layer trvnq-traffic',
      source: options.source,
      style: trafficIconStyle,
      updateWhileAnimating: true,
      updateWhileInteracting: true,
    });
    // The canvas layer is on no map: an icon image that finishes loading redraws this one.
    this.canvasLayer.on('change', () => this.changed());
    const recount = () => (this.counted = false);
    const follow = (source: VectorSource | null) => {
      for (const type of ['addfeature', 'removefeature', 'clear'] as const)
        source?.on(type, recount);
    };
    follow(options.source);
    this.on('change:source', () => {
      const source = this.getSource();
      this.canvasLayer.setSource(source);
      follow(source);
      recount();
    });
  }

  /** Whether the aircraft are drawn on the GPU now. */
  get drawnOnGpu(): boolean {
    return this.onGpu;
  }

  /** The canvas renderer stands in for the GPU one: the map only calls what both have. */
  override getRenderer(): ReturnType<WebGLVectorLayer['getRenderer']> {
    if (!this.counted) {
      this.count = this.getSource()?.getFeatures().length ?? 0;
      this.counted = true;
    }
    const count = this.count;
    if (this.onGpu ? count < CANVAS_TRAFFIC_BELOW : count > GPU_TRAFFIC_ABOVE) {
      this.onGpu = !this.onGpu;
    }
    if (this.onGpu) return super.getRenderer();
    return this.canvasLayer.getRenderer() as unknown as ReturnType<WebGLVectorLayer['getRenderer']>;
  }

  /**
   * Draws only when the aircraft, the layer or the view changed since the last frame: a frame
   * that moves something else (the own aircraft, a feed) shows the last drawing again. The
   * canvas has a class of its own, so no other layer draws into it.
   */
  override render(frameState: FrameState | null, target: HTMLElement | null): HTMLElement | null {
    if (!frameState) return super.render(frameState, target as HTMLElement);
    const { center, resolution, rotation } = frameState.viewState;
    const key = [
      this.onGpu,
      this.getSource()?.getRevision(),
      this.getRevision(),
      center[0],
      center[1],
      resolution,
      rotation,
      frameState.size[0],
      frameState.size[1],
      frameState.pixelRatio,
    ].join('|');
    if (key === this.drawnKey && this.drawn) return this.drawn;
    const element = super.render(frameState, target as HTMLElement);
    // The GPU renderer may switch during this render: key it by where it ended up.
    this.drawnKey = key.replace(/^(true|false)/, String(this.onGpu));
    this.drawn = element;
    return element;
  }

  /** Whether the renderer drawing now exists; the map asks before a hit test. */
  override hasRenderer(): boolean {
    return this.onGpu ? super.hasRenderer() : this.canvasLayer.hasRenderer();
  }

  protected override disposeInternal(): void {
    this.canvasLayer.dispose();
    super.disposeInternal();
  }
}

export function createTrafficWebGLLayer(options: TrafficLayerOptions): TrafficLayer {
  // Until the atlas is drawn every aircraft shows the default icon.
  const layer = new TrafficLayer({
    ...options,
    style: iconStyle(defaultAircraftIcon.icon, false),
  });
  // Drawn once the first aircraft arrives, so that a run without traffic loads no icons.
  options.source.once('addfeature', () => {
    buildTrafficAtlas()
      .then((src) => layer.setStyle(iconStyle(src, true)))
      .catch((error: unknown) => console.warn('The traffic icons could not be prepared', error));
  });
  return layer;
}
