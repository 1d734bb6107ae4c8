import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** What a recovery page needs of the backend: the deleted items and the restore of one. */
export interface RecoveryApi<Item extends { readonly id: string }> {
  list(): Promise<{ readonly data: unknown }>;
  recover(row: { readonly id: string }): Promise<unknown>;
  /** Keeps the records that look like items; the rest are dropped. */
  accept(value: unknown): value is Item;
}

export interface RecoveryList<Item> {
  readonly items: readonly Item[];
  /** The first load has been attempted (it may have failed). */
  readonly loaded: boolean;
  /** Rows whose recovery is in flight, by id. */
  readonly busy: Readonly<Record<string, true>>;
  recover(row: { readonly id: string }): Promise<void>;
}

/**
 * The deleted items of a recovery page: loaded once on first display, loaded again after each
 * successful recovery. A failed load keeps what was shown; a failed recovery keeps the row and
 * only ends its spinner. The data pages stay quiet about failures; the console still hears them.
 */
export function useRecoveryList<Item extends { readonly id: string }>(
  api: RecoveryApi<Item>,
): RecoveryList<Item> {
  const [items, setItems] = useState<readonly Item[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState<Readonly<Record<string, true>>>({});
  const live = useRef(true);
  const started = useRef(false);
  const apiRef = useRef(api);
  apiRef.current = api;

  const load = useCallback(async () => {
    try {
      const response = await apiRef.current.list();
      const data = response?.data;
      const list = Array.isArray(data) ? data.filter((v) => apiRef.current.accept(v)) : [];
      if (live.current) setItems(list);
    } catch (error) {
      console.error('Failed to load the deleted items', error);
    } finally {
      if (live.current) setLoaded(true);
    }
  }, []);

  useEffect(() => {
    live.current = true;
    if (!started.current) {
      started.current = true;
      void load();
    }
    return () => {
      live.current = false;
    };
  }, [load]);

  const recover = useCallback(
    async (row: { readonly id: string }) => {
      const id = row.id;
      setBusy((current) => ({ ...current, [id]: true }));
      try {
        await apiRef.current.recover(row);
        await load();
      } catch (error) {
        console.error('Failed to recover the item', error);
      } finally {
        if (live.current) {
          setBusy((current) => {
            const next = { ...current };
            delete next[id];
            return next;
          });
        }
      }
    },
    [load],
  );

  // One object per change of the state, so that pages can rebuild their rows and columns on it.
  return useMemo(() => ({ items, loaded, busy, recover }), [items, loaded, busy, recover]);
}
