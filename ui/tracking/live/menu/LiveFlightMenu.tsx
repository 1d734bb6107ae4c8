/*
 * Connects the live flight menu to the application's stores, endpoints and host bridge. At module
 * load it builds sets of functions that look up store state when called, so a dialog or menu
 * action works on the values of that moment and not of the last render. The component subscribes
 * to the state the menu displays, hands it with those functions to buildLiveFlightMenu, and gives
 * the resulting entries to ActionMenu. State flows down through the hooks, while commands go out
 * through menuActions or through the ports of the dialogs it opens.
 */
import { EllipsisVertical, Link } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { userAircraftStore } from '@foundation/aircraft/userAircraftStore';
import { getAirportsByIcao, getMetars } from '@foundation/api/endpoints/airports';
import { getVatsimPrefileLink, importSimbriefOfp } from '@foundation/api/endpoints/simbrief';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { translate } from '@foundation/i18n/i18n';
import { ActionMenu } from '@foundation/kit/ActionMenu';
import { Button } from '@foundation/kit/Button';
import { ModalService } from '@foundation/modal/ModalService';
import { sessionStore } from '@foundation/session/sessionStore';
import {
  getSettings,
  optionValue,
  updateSetting,
  useSettingsStore,
} from '@foundation/settings/settingsStore';
import { useSimConnection } from '@foundation/simConnection/simConnectionInstance';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { showToast } from '@foundation/toast/toast';
import { mapLayerStore } from '@map/mapInstances';
import { AppCommand } from '@tracking/connector/appCommand';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { autosaveStore } from '@tracking/connectorFed/autosaveStore';
import { efbStore } from '@tracking/efb/efbStore';
import { isFlightRecord } from '@tracking/flights/flightRecord';
import {
  activeFlightStore,
  flightsStore,
  useActiveFlight,
} from '@tracking/flights/flightInstances';
import {
  simTimeSyncStore,
  topOfDescentStore,
  useTopOfDescent,
} from '@tracking/simTime/simTimeInstances';
// The folder watch binds itself to the active flight when it loads.
import '@tracking/live/screenshots/screenshotWatchInstance';
import { DiversionDialog, type DiversionPorts } from './DiversionDialog';
import { CancelFlightDialog, CompleteFlightDialog, type FlightEndPorts } from './FlightEndDialogs';
import { createLiveFlightMenuActions } from './liveFlightMenuActions';
import { buildLiveFlightMenu } from './liveFlightMenuModel';
import { useSimClockSample } from './useSimClockSample';

/**
 * Both flight-end dialogs share these functions. The id is read at the moment of the call and is
 * undefined while no flight is active, so the dialogs must cope with a missing id.
 */
const flightEndPorts: FlightEndPorts = {
  flightId: () => activeFlightStore.getState().flightDetails?.id,
  completeFlight: (id) => flightsStore.getState().completeFlight(id),
  cancelFlight: (id) => flightsStore.getState().cancelFlight(id),
  toast: (options) => void showToast(options),
};

/**
 * Unlike the other ports, activeFlight is the store itself and not a snapshot, so the dialog can
 * follow the alternates as they change while it is open.
 */
const diversionPorts: DiversionPorts = {
  activeFlight: activeFlightStore,
  getAirportsByIcao: (codes) => getAirportsByIcao(codes),
  getMetars: (codes) => getMetars(codes),
  updateFlight: (id, operations) => flightsStore.getState().updateFlight(id, operations),
  position: () => simDataStore.getState().position,
  altitudeUnit: () => String(optionValue(getSettings().units.altitude)),
  locale: () => String(optionValue(getSettings().app.language)),
  toast: (options) => void showToast(options),
};

/**
 * Opening is skipped without any message when no modal provider is mounted. A rejected open is
 * logged here because callers get no promise back and could not handle it.
 */
const openModal = (open: () => Promise<unknown>) => {
  if (!ModalService.isMounted()) return;
  // The dialog answers nothing; its own buttons do the work.
  void open().catch((error: unknown) => console.error('Failed to open the dialog:', error));
};

/** The menu's "Complete Flight": asks, then completes the active flight. */
export const openCompleteFlightDialog = (): void =>
  openModal(() => ModalService.open(CompleteFlightDialog, { ports: flightEndPorts }));

/**
 * Built once for the module, so the object keeps its identity between renders and the menu's
 * useMemo needs no dependency on it. The getters look their store up on each call for the same
 * reason: a state captured here would stay as it was at load.
 */
const menuActions = createLiveFlightMenuActions({
  sendPause: (paused) => connectorStore.getState().emitAppEvent(AppCommand.pause, { paused }),
  openCompleteDialog: openCompleteFlightDialog,
  openCancelDialog: () =>
    openModal(() => ModalService.open(CancelFlightDialog, { ports: flightEndPorts })),
  openDiversionDialog: () =>
    openModal(() => ModalService.open(DiversionDialog, { ports: diversionPorts })),
  activeFlight: () => activeFlightStore.getState(),
  updateSetting,
  topOfDescent: () => topOfDescentStore.getState(),
  simTimeSync: () => simTimeSyncStore.getState(),
  fetchAircraftImage: (id) => userAircraftStore.getState().fetchImage(id),
  autosaves: () => autosaveStore.getState(),
  efb: () => efbStore.getState(),
  clearLayer: (pattern) => mapLayerStore.getState().clearLayer(pattern),
  toast: (options) => void showToast(options),
  importSimbriefOfp: (body) => importSimbriefOfp(body),
  getVatsimPrefileLink: (body) => getVatsimPrefileLink(body),
  sessionId: () => sessionStore.getState().sessionId,
  scheduleType: () => optionValue(getSettings().interface.scheduleType) as string,
  liveTrackingBaseUrl: () => getAppConfig().liveTrackingBaseUrl,
  // Uses the host's clipboard when a bridge exists and the browser's otherwise. A failure of
  // either rejects the returned promise, so the caller has to handle it.
  copyText: async (text) => {
    const bridge = getHostBridge();
    if (bridge) await bridge.copyClipboard(text);
    else await navigator.clipboard.writeText(text);
  },
  // The result says whether the address was accepted, not whether it opened: a failing bridge call
  // is logged later, after true has been returned.
  openWebAddress: (address) => {
    let web = false;
    try {
      // The URL constructor throws on text without a scheme, such as "live.example/f1", which
      // leads to the catch. A "mailto:" address parses, but its protocol does not match and web
      // stays false. The parser lowercases the scheme and keeps the colon, hence the comparison
      // with "https:".
      const { protocol } = new URL(address);
      web = protocol === 'http:' || protocol === 'https:';
    } catch {
      web = false;
    }
    if (!web) {
      console.warn('Refused to open a link that is not an http(s) address');
      return false;
    }
    const bridge = getHostBridge();
    if (bridge) {
      bridge.openExternal(address).catch((error: unknown) => {
        console.error('Could not open the link:', error);
      });
    } else {
      // With noopener the new page gets no handle on this window, and window.open returns null
      // even on success, so its result cannot serve as a success check.
      window.open(address, '_blank', 'noopener,noreferrer');
    }
    return true;
  },
  isFlightRecord,
  translate: (key) => translate(key),
  linkIcon: <Link className="size-4" aria-hidden="true" />,
});

/**
 * Defined outside the component so that the clock hook receives the same function on each render.
 * It gives undefined while there is no simulator data.
 */
const readZulu = () => simDataStore.getState().simulator?.zulu;

/** The live flight card's menu: its trigger icon and every action on the flight and simulator. */
export function LiveFlightMenu() {
  const { t } = useTranslation();
  const clock = useSimClockSample(readZulu);
  const simConnected = useSimConnection((s) => s.state.connected);
  const simPaused = useSimConnection((s) => s.state.paused);
  const flight = useActiveFlight((s) => s.flightDetails);
  const pauseTracking = useActiveFlight((s) => s.pauseTracking);
  const todArmed = useTopOfDescent((s) => s.armed);
  // Comparing with true makes an unset value count as off, so the menu gets a real boolean. The
  // autosave setting below is read the same way.
  const keepSynced = useSettingsStore((s) => s.simulator.syncTime === true);
  const autosavesEnabled = useSettingsStore((s) => s.autosaves.enabled === true);

  // The entries are rebuilt only when a displayed value or the translator changes. The whole
  // flight record is a dependency, so replacing it rebuilds the menu even if the ids stay equal; a
  // new field in the view needs its source added to the list.
  const menu = useMemo(
    () =>
      buildLiveFlightMenu(
        {
          simConnected,
          simPaused,
          flightId: flight?.id ?? null,
          aircraftId: flight?.aircraft?.id ?? null,
          diverting: !!flight?.diversion,
          diversionAirportId: flight?.diversion?.id ? String(flight.diversion.id) : null,
          pauseTracking,
          todArmed,
          keepSynced,
          autosavesEnabled,
          clock,
        },
        menuActions,
        t,
      ),
    [
      simConnected,
      simPaused,
      flight,
      pauseTracking,
      todArmed,
      keepSynced,
      autosavesEnabled,
      clock,
      t,
    ],
  );

  return (
    <ActionMenu
      menuData={menu}
      trigger={
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={t('flight.active.settings.menu')}
          data-testid="live-flight-menu-trigger"
          className="text-neutral-200 hover:bg-neutral-500/20 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
        >
          <EllipsisVertical aria-hidden="true" className="size-4.5" />
        </Button>
      }
    />
  );
}
