// End-to-end journeys look into the live map through this handle. It is installed only when the
// page was told to before any script ran (the journey's init script sets the flag); a normal run
// never sets it, so nothing is exposed there.
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import { fromLonLat, toLonLat } from 'ol/proj';
import { sessionStore } from '@foundation/session/sessionStore';
import { mapLayerStore, mapStore } from './mapInstances';

export const MAP_TEST_HOOK_FLAG = '__TORVANIQ_MAP_TEST_HOOK__';
export const MAP_TEST_HOOK_NAME = '__torvaniqMap';

export function installMapTestHook(target: Record<string, unknown> = globalThis as never): void {
  if (target[MAP_TEST_HOOK_FLAG] !== true) return;
  target[MAP_TEST_HOOK_NAME] = {
    mapStore,
    mapLayerStore,
    sessionStore,
    ol: { Feature, LineString, Point, fromLonLat, toLonLat },
  };
}
