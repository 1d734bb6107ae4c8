// Placeholders for the map's overlays until those screens are built; the loading stack and the
// feature column already show their stores. The map itself is the real one.
import { useLoadingItemsStore } from '@foundation/shell/loadingItemsStore';
import { selectionPopupStore, useSelectionPopupStore } from '@foundation/shell/selectionPopupStore';

export { AppMap } from './view/AppMap';

export function MapLoadingOverlay() {
  const items = useLoadingItemsStore((s) => s.items);
  if (items.length === 0) return null;
  return (
    <div
      data-testid="map-loading-overlay"
      className="fixed bottom-4 left-1/2 z-10 -translate-x-1/2 text-sm text-neutral-200"
    >
      {items.map((item) => (
        <div key={item.id}>{item.message}</div>
      ))}
    </div>
  );
}

export function SelectedFeaturesList() {
  const selections = useSelectionPopupStore((s) => s.selections);
  return (
    <div
      data-testid="selected-features"
      className="pointer-events-none fixed top-20 right-4 z-10 flex flex-col gap-2"
    >
      {selections.map(({ id, Component, data }) => (
        <div key={id} className="pointer-events-auto">
          <Component
            id={id}
            data={data}
            close={() => selectionPopupStore.getState().removeSelectionById(id)}
          />
        </div>
      ))}
    </div>
  );
}

export function MapActions() {
  return <div data-testid="map-actions" data-placeholder="MapActions" hidden />;
}

export function MapControls() {
  return <div data-testid="map-controls" data-placeholder="MapControls" hidden />;
}

export function AircraftCount() {
  return <div data-testid="aircraft-count" data-placeholder="AircraftCount" hidden />;
}

export function ImageSlider() {
  return null;
}
