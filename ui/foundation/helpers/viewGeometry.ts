import { booleanIntersects } from '@turf/boolean-intersects';
import { feature, polygon } from '@turf/helpers';
import type { Geometry } from 'geojson';
import { toLonLat, type ProjectionLike } from 'ol/proj';

/** The part of an OpenLayers map this needs: its view's projection. */
export interface MapWithProjection {
  getView(): { getProjection(): ProjectionLike };
}

/**
 * Whether a geometry (longitude/latitude) lies wholly outside the view extent (in the map's
 * projection): the extent's corners are turned into longitude/latitude and the resulting
 * polygon is tested for any intersection with the geometry.
 */
export function isOutsideView(
  extent: readonly [number, number, number, number],
  map: MapWithProjection,
  geometry: Geometry,
): boolean {
  const projection = map.getView().getProjection();
  const [minX, minY, maxX, maxY] = extent;
  const corners = [
    [minX, minY],
    [maxX, minY],
    [maxX, maxY],
    [minX, maxY],
    [minX, minY],
  ].map((c) => toLonLat(c, projection));
  return !booleanIntersects(polygon([corners]), feature(geometry));
}
