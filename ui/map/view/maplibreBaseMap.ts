// The MapLibre base map, loaded on demand: the library is large and useless without WebGL.
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { BaseMapLike } from './mapHost';

let workerSet = false;

/**
 * A base map that draws only when told to: no interactions, no controls, no tile cache. The
 * access token, when configured, is added to requests for the style's own origin only.
 */
export function createMaplibreBaseMap(
  container: HTMLElement,
  style: string,
  accessToken: string,
): BaseMapLike {
  if (!workerSet) {
    // Bundled, the library cannot find its worker beside itself.
    setWorkerUrl(new URL(workerUrl, document.baseURI).href);
    workerSet = true;
  }
  const styleOrigin = safeOrigin(style);
  const map = new MapLibreMap({
    container,
    style,
    maxTileCacheSize: 0,
    attributionControl: false,
    interactive: false,
    boxZoom: false,
    doubleClickZoom: false,
    dragPan: false,
    dragRotate: false,
    keyboard: false,
    pitchWithRotate: false,
    scrollZoom: false,
    touchZoomRotate: false,
    transformRequest: (url) => {
      if (!accessToken || safeOrigin(url) !== styleOrigin) return { url };
      const u = new URL(url);
      u.searchParams.set('access_token', accessToken);
      return { url: u.href };
    },
  });
  return map as unknown as BaseMapLike;
}

function safeOrigin(url: string): string | null {
  try {
    return new URL(url, document.baseURI).origin;
  } catch {
    return null;
  }
}
