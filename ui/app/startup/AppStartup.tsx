import { AppBootstrap } from '@foundation/bootstrap/AppBootstrap';
import { appStartupPorts } from './appStartupPorts';

/** The start-up sequencer over the app's own wiring. */
export function AppStartup() {
  return <AppBootstrap ports={appStartupPorts} />;
}
