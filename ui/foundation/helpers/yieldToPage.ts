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

/**
 * The end of the current slice of a long piece of work: `next()` gives the thread back (and
 * starts a new slice) once the slice has run `sliceMs`, and does nothing before. A caller that
 * works item by item asks now and then, not for each item: reading the clock costs too.
 */
export function slices(
  sliceMs: number,
  yieldToPage: () => Promise<void> = macrotask,
): { next(): Promise<void> } {
  let deadline = clock() + sliceMs;
  return {
    async next() {
      if (clock() <= deadline) return;
      await yieldToPage();
      deadline = clock() + sliceMs;
    },
  };
}
