import { HOST_BRIDGE_GLOBAL, type HostBridge } from '@bridge/channels';

/**
 * The host bridge, or undefined when the page runs outside the host (a plain browser tab, most
 * component tests). Every host feature of the UI goes through here and is skipped without it.
 */
export function getHostBridge(): HostBridge | undefined {
  const candidate = (globalThis as Record<string, unknown>)[HOST_BRIDGE_GLOBAL] as
    HostBridge | undefined;
  return candidate?.isDesktopHost === true ? candidate : undefined;
}

export function isDesktopHost(): boolean {
  return getHostBridge() !== undefined;
}
