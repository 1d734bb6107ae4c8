// @vitest-environment jsdom
import Feature from 'ol/Feature';
import { describe, expect, it } from 'vitest';
import { mapClickEventStore, openScreenshotViewer } from '@map/screenshots/screenshotInstances';
import { getMapInteractionHandlers } from '@map/view/mapHostStore';
import { mapClickHandlers } from './mapClickHandlers';
import { mapContextMenus } from './mapContextMenus';
import { mapHoverPopovers } from './mapHoverPopovers';
import { AtcFrequencyMenu, installMapInteractions } from './registerMapInteractions';
import { DistanceRulerMenuItem } from './menus/DistanceRulerMenuItem';

describe('the app’s interaction registry', () => {
  // Runs while the tests are being collected, so the registries are filled before the first case.
  // They are module-level and shared by all cases here; a repeated call would return early.
  installMapInteractions();

  it('hands the host its three routines and fills both menus', () => {
    const handlers = getMapInteractionHandlers();
    expect(Object.keys(handlers).sort()).toEqual([
      'handleFeatureClick',
      'handleFeatureHover',
      'openFeatureContextMenu',
    ]);
    expect(mapClickHandlers.get('trvnq_screenshots')?.callback).toBe(openScreenshotViewer);
    // A context menu entry is a function from the clicked features to a component. An empty list
    // is enough because both registered functions ignore their argument.
    expect(mapContextMenus.get('vatsim_atc')?.([])).toBe(AtcFrequencyMenu);
    expect(mapContextMenus.get('default')?.([])).toBe(DistanceRulerMenuItem);
    // These types are registered by loading the popover module, which the installer's module
    // imports for that effect. Sorting keeps the check independent of registration order.
    expect(mapHoverPopovers.types().sort()).toEqual([
      'trvnq_active_landings',
      'trvnq_ai_traffic',
      'trvnq_flightdetails_landings',
      'trvnq_flights',
      'trvnq_flights_airports',
      'trvnq_profile_flights',
      'trvnq_profile_flights_airports',
      'trvnq_sceneries',
      'trvnq_screenshots',
      'trvnq_traffic',
      'vatsim_traffic',
    ]);
  });

  it.each([
    'trvnq_aircraft',
    'trvnq_flights',
    'trvnq_flights_airports',
    'trvnq_profile_flights',
    'trvnq_profile_flights_airports',
  ] as const)('raises a click on %s for the list pages with all its properties', (type) => {
    // The feature's own property named data ends up nested one level down in the payload, next to
    // clickType.
    const feature = new Feature({ clickType: type, data: { icao: 'EGLL', count: 2 } });
    mapClickHandlers.get(type)?.callback(feature);
    // The event store keeps its last event between cases, so the type in the payload is what
    // proves this click raised it.
    expect(mapClickEventStore.getState().event?.payload).toEqual({
      type,
      data: { clickType: type, data: { icao: 'EGLL', count: 2 } },
    });
  });
});
