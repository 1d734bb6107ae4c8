// The flight bag bound to the app's own stores and endpoint functions, and the map rail's EFB
// button bound to the flight bag.
import {
  getDatis,
  getDatisFacilities,
  getMetars,
  getSimbriefOfp,
  getVatsimCtaf,
} from '@foundation/api';
import { ClockStore, clockTicker } from '@foundation/clock/ClockStore';
import { ProfileStore } from '@foundation/profile';
import { sessionStore } from '@foundation/session/sessionStore';
import { settingsStore, updateSetting } from '@foundation/settings/settingsStore';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { mapActionPorts, type MapActionPorts } from '@map/actions/actionPorts';
import { autosaveStore } from '@tracking/connectorFed/autosaveStore';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { efbStore } from './efbStore';
import type { EfbSources } from './sources';

export const appEfbSources: EfbSources = {
  efb: efbStore,
  activeFlight: activeFlightStore,
  profile: ProfileStore,
  session: sessionStore,
  settings: settingsStore,
  updateSetting,
  simData: simDataStore,
  clock: ClockStore,
  clockTicker,
  autosaves: autosaveStore,
  api: { getSimbriefOfp, getMetars, getDatisFacilities, getDatis, getVatsimCtaf },
};

/** Lets the rail's EFB button open the flight bag; returns the unregister function. */
export function registerFlightBagPort(
  ports: MapActionPorts = mapActionPorts,
  efb: EfbSources['efb'] = efbStore,
): () => void {
  return ports.getState().registerFlightBag({
    setEfbActive: (active) => efb.getState().setEfbActive(active),
  });
}
