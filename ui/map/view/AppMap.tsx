import { motion } from 'motion/react';
import { DropdownMenu } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import 'ol/ol.css';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { settingsStore } from '@foundation/settings/settingsStore';
import { rehydrateSession, sessionStore } from '@foundation/session/sessionStore';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { configuredBaseMapStyles, mapLayerStore, mapStore } from '../mapInstances';
import { installMapTestHook } from '../mapTestHook';
import { installMapInteractions } from '../interactions/registerMapInteractions';
import { HoverCardLayer } from '../popovers/HoverCardLayer';
import { createMapHost, detectWebGL, type MapHost } from './mapHost';
import { getMapInteractionHandlers, mapHostStore, useMapHostStore } from './mapHostStore';
import { bindStillMapHost } from './mapStill';

/** The telemetry position as [longitude, latitude], when it is a real one. */
function lngLatOf(
  position: { latitude?: number; longitude?: number } | null | undefined,
): readonly [number, number] | null {
  const lat = position?.latitude;
  const lon = position?.longitude;
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat + lon)
    ? [lon, lat]
    : null;
}

/**
 * The app's one map host. The base-map renderer is loaded only when the page can draw WebGL.
 */
export const appMapHost: MapHost = createMapHost({
  mapStore,
  layers: mapLayerStore,
  session: sessionStore,
  hostStore: mapHostStore,
  distanceUnit: () => settingsStore.getState().units.distance.value,
  initialStyle: () => {
    // The configuration is read by now; the store's first address was made before it was.
    const style = configuredBaseMapStyles.Dark;
    mapStore.setState({ mapStyle: style });
    return style;
  },
  createBaseMap: async (container, style) => {
    const { createMaplibreBaseMap } = await import('./maplibreBaseMap');
    return createMaplibreBaseMap(container, style, getAppConfig().mapAccessToken);
  },
  hasWebGL: detectWebGL,
  handlers: getMapInteractionHandlers,
  restoreView: () => (sessionStore.persist.hasHydrated() ? undefined : rehydrateSession()),
  aircraftLngLat: () => lngLatOf(simDataStore.getState().position),
  onAircraftLngLat: (listener) =>
    simDataStore.subscribe((state) => {
      const lngLat = lngLatOf(state.position);
      if (lngLat) listener(lngLat);
    }),
});

bindStillMapHost(appMapHost);
installMapTestHook();
installMapInteractions();

function MapContextMenu() {
  const menu = useMapHostStore((s) => s.contextMenu);
  const setOpen = useMapHostStore((s) => s.setContextMenuOpen);
  const Menu = menu.Component;
  return (
    <DropdownMenu.Root open={menu.open} onOpenChange={setOpen} modal={false}>
      <DropdownMenu.Trigger asChild>
        <div
          aria-hidden
          style={{ position: 'fixed', left: menu.x, top: menu.y, width: 0, height: 0 }}
        />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          sideOffset={5}
          align="start"
          onPointerDownOutside={() => setOpen(false)}
          className="z-50"
        >
          <motion.div
            data-testid="map-context-menu"
            initial={{ opacity: 0, scale: 0.9, y: 4 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            transition={{ duration: 0.15 }}
            className="min-w-[200px] rounded-md border border-line bg-panel-raised p-1 text-neutral-100 shadow-lg backdrop-blur-md"
          >
            {Menu && menu.props ? <Menu {...menu.props} /> : null}
          </motion.div>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/**
 * The full-window live map under every screen: the base map under the map view, the hover card
 * pointing at a map coordinate and the context menu. Mounted once by the root; the map it makes
 * lives for the whole run.
 */
export function AppMap() {
  const olRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef<HTMLDivElement>(null);
  // The overlay moves the anchor into the map view, so React must not own it.
  const [anchor] = useState(() => {
    const el = document.createElement('div');
    el.className = 'map-popover-anchor';
    return el;
  });
  const boxRef = useRef<HTMLDivElement>(null);
  // The hover card stays inside the map's box (clear of the title bar and the navigation).
  const [mapArea] = useState(() => () => {
    const box = boxRef.current?.getBoundingClientRect();
    return box
      ? { left: box.left, top: box.top, right: box.right, bottom: box.bottom }
      : { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  });

  useEffect(() => {
    if (olRef.current && baseRef.current) {
      appMapHost.mount({
        olElement: olRef.current,
        baseElement: baseRef.current,
        anchorElement: anchor,
      });
    }
  }, [anchor]);

  return (
    <div
      ref={boxRef}
      // Onto a panel or the title bar the map hears no more pointer moves: the card goes now.
      onPointerLeave={() => mapHostStore.getState().hideHoverPopover()}
      data-testid="app-map"
      className="fixed top-[4.5rem] right-0 bottom-0 left-[3.75rem] z-0 overflow-hidden bg-neutral-900"
    >
      <MapContextMenu />
      <div id="ol-map" ref={olRef} className="absolute inset-0" />
      {/* Inline placement: the base-map renderer's own stylesheet makes its container relative. */}
      <div
        id="map"
        ref={baseRef}
        className="pointer-events-none"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      {/* Drawn in a layer of its own above the panel column, pointing at the anchor. */}
      <HoverCardLayer anchor={anchor} area={mapArea} />
    </div>
  );
}
