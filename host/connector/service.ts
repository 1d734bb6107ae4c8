import type { HostContext } from '../context';
import {
  connectorArguments,
  connectorExecutablePath,
  launchConnector,
  type ConnectorHandle,
} from './launcher';

/**
 * The folder that holds "plugins/". The host runs from its own folder in development and when
 * installed alike (the installation folder is the app root, with "artifacts/" and "plugins/"
 * beside each other), so both cases resolve to the app root.
 */
export function connectorProgramRoot(ctx: HostContext): string {
  return ctx.appRoot;
}

/** The connector of one host run: launched once, ended on quit. */
export interface ConnectorService {
  launchConnector(ctx: HostContext): void;
  stopConnector(): void;
}

export function createConnectorService(): ConnectorService {
  let handle: ConnectorHandle | null = null;
  return {
    launchConnector(ctx) {
      if (handle) return;
      const path = connectorExecutablePath(
        connectorProgramRoot(ctx),
        ctx.connectorX86,
        ctx.runtime.platform,
      );
      handle = launchConnector(path, ctx.log, connectorArguments(ctx.socketPort, ctx.userDataDir));
    },
    stopConnector() {
      handle?.stop();
      handle = null;
    },
  };
}
