import { appGlobalSearchPorts } from './globalSearchInstance';
import { GlobalSearchView } from './GlobalSearchView';

/** The title bar's search over the app's own stores. */
export function GlobalSearch() {
  return <GlobalSearchView ports={appGlobalSearchPorts} />;
}
