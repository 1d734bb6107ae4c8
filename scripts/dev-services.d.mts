export class DevServiceError extends Error {}
export function probeStandIn(origin?: string): Promise<'free' | 'stand-in' | { taken: string }>;
export function startDevServices(
  root: string,
  options?: { origin?: string },
): Promise<{ env: Record<string, string>; stop(): Promise<void> }>;
