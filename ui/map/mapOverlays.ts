// What the app's root lays over the map: the map itself, the panel column, the corner controls,
// the actions rail and the screenshot viewer.
// The hover cards register themselves with the map's hover table.
import './popovers/popoverInstances';

export { AppMap } from './view/AppMap';
export { SelectedFeaturesList } from './panels/SelectedFeaturesList';
export { AircraftCount } from './panels/corner/AircraftCount';
export { MapControls } from './panels/corner/MapControls';
export { MapLoadingOverlay } from './panels/corner/MapLoadingOverlay';
export { MapActions } from './actions/MapActions';
export { ImageSlider } from './screenshots/AppImageSlider';
