// The traffic layer drawn by the GPU. Thousands of rotated, tinted icons cost a canvas layer a
// full repaint of each icon on every frame that moves them; the GPU draws them all in one pass.
// Each feature carries its icon's cell in the atlas, scale, rotation and tint as plain
// properties (set by `placeTrafficFeature`), which the style reads.
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import type VectorSource from 'ol/source/Vector';
import type { FlatStyle } from 'ol/style/flat';
import { defaultAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { ATLAS_CELL, buildTrafficAtlas } from './trafficAtlas';
import { TRAFFIC_GL } from './trafficFeatures';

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

export function createTrafficWebGLLayer(options: {
  source: VectorSource;
  properties: Record<string, unknown>;
  zIndex?: number;
  minZoom?: number;
}): WebGLVectorLayer {
  // Until the atlas is drawn every aircraft shows the default icon.
  const layer = new WebGLVectorLayer({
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
