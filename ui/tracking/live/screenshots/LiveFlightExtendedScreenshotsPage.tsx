/*
 * Connects the Images tab to the running app: the stores, the upload endpoint, the host bridge,
 * toasts and browser object URLs are gathered into one ports object, and the tab is rendered with
 * it inside an error boundary.
 */
import { uploadFlightScreenshot } from '@foundation/api/endpoints/flights';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { showToast } from '@foundation/toast/toast';
import { ScreenshotCard } from '@map/screenshots/ScreenshotCard';
import type { ScreenshotRecord } from '@map/screenshots/screenshotTypes';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { screenshotWatchStore } from './screenshotWatchInstance';
import { ScreenshotsTab, type ScreenshotTabPorts } from './ScreenshotsTab';

/**
 * Built once at module level so its identity never changes between renders; the tab's preview
 * effect depends on it and would run again for a new object.
 */
const appPorts: ScreenshotTabPorts = {
  watch: screenshotWatchStore,
  activeFlight: activeFlightStore,
  upload: (form, flightId, onProgress) => uploadFlightScreenshot(form, flightId, onProgress),
  position: () => simDataStore.getState().position,
  // A getter, so the bridge is looked up on each access. Without a bridge it yields undefined,
  // which the tab takes as "no previews".
  get readImage() {
    const bridge = getHostBridge();
    return bridge ? (path: string) => bridge.readImage(path) : undefined;
  },
  // Undefined without a bridge, in which case clicking a detected tile uploads nothing.
  get readFile() {
    const bridge = getHostBridge();
    return bridge ? (path: string) => bridge.readFileAsFile(path) : undefined;
  },
  toast: (options) => void showToast(options),
  createObjectUrl: (file) => URL.createObjectURL(file),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  renderScreenshot: (record, all, index) => (
    <ScreenshotCard
      screenshot={record as unknown as ScreenshotRecord}
      allScreenshots={all as unknown as readonly ScreenshotRecord[]}
      index={index}
    />
  ),
};

/** The live flight card's Images tab. */
export function LiveFlightExtendedScreenshotsPage() {
  return (
    <ErrorBoundary originatingComponent="LiveFlightExtendedScreenshotsPage">
      <ScreenshotsTab ports={appPorts} />
    </ErrorBoundary>
  );
}
