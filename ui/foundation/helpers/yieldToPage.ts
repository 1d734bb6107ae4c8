// Long work on the page's thread is done in slices, giving the thread back in between so that a
// frame, an input or a sample is never held up behind it for long.

/** The page's clock in milliseconds. */
export const clock = (): number => globalThis.performance?.now() ?? Date.now();

/**
 * Resolves in a later task: after the page has had the thread (a frame, input, other messages).
 * A message to itself, not a timer, which a hidden page or nested timers would hold back.
 */
export function macrotask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
