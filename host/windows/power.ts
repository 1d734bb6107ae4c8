import { push } from '../bridgeRegistry';
import type { HostContext } from '../context';
import type { Disposer } from '../runtime/DesktopRuntime';

/**
 * Suspend and screen lock tell the page "suspended"; only a screen unlock tells it "resumed"
 * (the system's own resume from sleep sends nothing).
 */
export function installPowerEvents(ctx: HostContext): Disposer {
  const send = (state: 'suspended' | 'resumed') => () =>
    push(ctx.state.mainWindow, 'system-state-change', { state });
  const disposers = [
    ctx.runtime.onPower('suspend', send('suspended')),
    ctx.runtime.onPower('lock-screen', send('suspended')),
    ctx.runtime.onPower('unlock-screen', send('resumed')),
  ];
  return () => disposers.forEach((d) => d());
}
