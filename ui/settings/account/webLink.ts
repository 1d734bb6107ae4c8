import { getHostBridge } from '@foundation/bridge/hostBridge';

/** True for an absolute http: or https: address; everything else (javascript:, file:, data:) is not. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a server-given address in the system browser (inside the desktop host) or a new window.
 * Only web addresses are opened: the link comes from the server and could name anything.
 * Returns whether it was opened.
 */
export function openWebAddress(address: string): boolean {
  if (!isWebAddress(address)) {
    console.warn('Refused to open a link that is not an http(s) address');
    return false;
  }
  const bridge = getHostBridge();
  if (bridge) {
    Promise.resolve(bridge.openExternal(address)).catch((error: unknown) => {
      console.error('Could not open the link:', error instanceof Error ? error.message : 'failed');
    });
  } else {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
  return true;
}
