import { SimConnectionState } from '@foundation/simConnection/simConnectionStore';
import type { PluginMap } from '@tracking/connectorFed/simPluginStore';

/** What the title bar says about the simulator link. */
export type ConnectionStatusKind = 'connected' | 'wasm' | 'wasm_missing' | 'none';

/** Whether any installation of the connector's plugin for this simulator is installed. */
export function isPluginInstalled(plugins: PluginMap, simName: string | null): boolean {
  if (!simName) return false;
  return plugins[simName]?.installations?.some((i) => i.installed) ?? false;
}

/**
 * The status line's case. A simulator that waits for its in-simulator module is either still
 * compiling it (plugin installed) or lacks the plugin altogether, which the user must fix in the
 * settings; any state other than the two connected ones reads as no connection.
 */
export function connectionStatusKind(
  connectionState: SimConnectionState,
  simName: string | null,
  plugins: PluginMap,
): ConnectionStatusKind {
  switch (connectionState) {
    case SimConnectionState.Connected:
      return 'connected';
    case SimConnectionState.AwaitingModule:
      return isPluginInstalled(plugins, simName) ? 'wasm' : 'wasm_missing';
    default:
      return 'none';
  }
}
