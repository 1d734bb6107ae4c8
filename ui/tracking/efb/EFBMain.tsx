// The flight bag as the UI root mounts it, over the app's own stores.
import { appEfbSources, registerFlightBagPort } from './appSources';
import { EfbOverlay } from './EfbOverlay';
import { EfbSourcesContext } from './sources';

// The rail's EFB button is live from the moment the flight bag is part of the app.
registerFlightBagPort();

export function EFBMain() {
  return (
    <EfbSourcesContext.Provider value={appEfbSources}>
      <EfbOverlay />
    </EfbSourcesContext.Provider>
  );
}
