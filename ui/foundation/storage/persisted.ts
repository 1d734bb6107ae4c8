/** What `rehydratePersisted` needs of a store built with zustand's persist middleware. */
export interface PersistedStore {
  persist: {
    setOptions(options: {
      onRehydrateStorage: () => (state: unknown, error?: unknown) => void;
    }): void;
    rehydrate(): Promise<void> | void;
  };
}

/**
 * Reads the stored state into a persisted store. Unlike the middleware's own `rehydrate`, a
 * storage failure rejects, so the start-up can treat it as a failed step.
 */
export async function rehydratePersisted(store: PersistedStore): Promise<void> {
  let failure: unknown;
  store.persist.setOptions({
    onRehydrateStorage: () => (_state, error) => {
      if (error !== undefined) failure = error;
    },
  });
  await store.persist.rehydrate();
  if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
}
