// Placeholders for the map's overlays until those screens are built. The map itself, the panel
// column and the corner controls are the real ones.
export { AppMap } from './view/AppMap';
export { SelectedFeaturesList } from './panels/SelectedFeaturesList';
export { AircraftCount } from './panels/corner/AircraftCount';
export { MapControls } from './panels/corner/MapControls';
export { MapLoadingOverlay } from './panels/corner/MapLoadingOverlay';

export function MapActions() {
  return <div data-testid="map-actions" data-placeholder="MapActions" hidden />;
}

export function ImageSlider() {
  return null;
}
