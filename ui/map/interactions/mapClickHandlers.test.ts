/*
 * Checks that the click table keeps one entry per type, the latest, and that a remover deletes
 * only the entry it was made for.
 */
import { describe, expect, it } from 'vitest';
import { mapClickHandlers, type MapClickHandler, type AirportPanelData } from './mapClickHandlers';

/**
 * Returns a new object per call, since removal compares entries by identity.
 */
const panel = (): MapClickHandler<AirportPanelData> => ({ component: () => null });

describe('mapClickHandlers', () => {
  it('holds the registered panel until its own unregister runs', () => {
    const first = panel();
    const second = panel();
    const dropFirst = mapClickHandlers.register('trvnq_airports', first);
    expect(mapClickHandlers.get('trvnq_airports')).toBe(first);

    const dropSecond = mapClickHandlers.register('trvnq_airports', second);
    // A stale unregister (say, of a reloaded module) must not remove its successor.
    dropFirst();
    expect(mapClickHandlers.get('trvnq_airports')).toBe(second);
    dropSecond();
    expect(mapClickHandlers.get('trvnq_airports')).toBeUndefined();
  });
});
