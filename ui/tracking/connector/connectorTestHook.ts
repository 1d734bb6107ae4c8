// End-to-end journeys look into the connector link and the stores it feeds through this handle.
// It is installed only when the page was told to before any script ran (the journey's init
// script sets the flag); a normal run never sets it, so nothing is exposed there.

export const CONNECTOR_TEST_HOOK_FLAG = '__TORVANIQ_CONNECTOR_TEST_HOOK__';
export const CONNECTOR_TEST_HOOK_NAME = '__torvaniqConnector';

export function installConnectorTestHook(
  stores: Readonly<Record<string, unknown>>,
  target: Record<string, unknown> = globalThis as never,
): void {
  if (target[CONNECTOR_TEST_HOOK_FLAG] !== true) return;
  target[CONNECTOR_TEST_HOOK_NAME] = { ...stores };
}
