import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';

/** A point feature at [longitude, latitude] in the map's projection (Web Mercator). */
export function pointFeature(longitude: number, latitude: number): Feature<Point> {
  return new Feature({ geometry: new Point(fromLonLat([longitude, latitude])) });
}

/** Degrees to radians, for icon rotation. */
export function degreesToRadians(degrees: number | null | undefined): number {
  return Number.isFinite(degrees) ? ((degrees as number) * Math.PI) / 180 : 0;
}
