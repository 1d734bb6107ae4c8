import type { HostBridge } from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';

/** The host requests behind the title bar's window buttons. */
export type WindowRequest = 'window:minimize' | 'window:maximize' | 'window:close';

/**
 * Asks the host to minimise, maximise (toggle) or close the main window. Outside the host this
 * does nothing; a refused or failed request (a runtime that cannot maximise, a window manager that
 * cannot minimise) is logged at debug level and otherwise ignored, because the user can do nothing
 * about it and the window simply stays as it is. Never throws and never rejects.
 */
export async function requestWindowAction(
  request: WindowRequest,
  bridge: HostBridge | undefined = getHostBridge(),
): Promise<void> {
  if (!bridge) return;
  try {
    await bridge.ipc.invoke(request);
  } catch (error) {
    console.debug(`[Window] "${request}" was not carried out`, error);
  }
}
