import { useSelectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { appMapPanelSources } from './appSources';
import { MapActionsRail } from './MapActionsRail';

/** The map's actions rail over the app's stores; mounted once by the app root. */
export function MapActions() {
  // Beside the panel column while panels are open, so they never cover the rail.
  const besideColumn = useSelectionPopupStore((s) => s.selections.length > 0);
  return <MapActionsRail sources={appMapPanelSources} besideColumn={besideColumn} />;
}
