/*
 * Exercises the prediction store through its entries, lookup, winners and the open, closed and
 * cleared states. `gameWith` builds a fresh store and opens it before adding entries, so tests
 * share no state. Several assertions depend on the newest-first order that `add` creates.
 */
import { describe, expect, it } from 'vitest';
import { createLandingPredictionStore, type LandingPrediction } from './landingPredictionStore';

const entry = (name: string, predicted: number): LandingPrediction => ({
  userId: name,
  display_name: name,
  predicted,
});

function gameWith(...entries: LandingPrediction[]) {
  const store = createLandingPredictionStore();
  store.getState().start();
  for (const e of entries) store.getState().add(e);
  return store;
}

describe('the landing prediction store', () => {
  it('keeps one entry per viewer, newest first, and sorts a copy by the guess', () => {
    const store = gameWith(entry('alice', -250), entry('bob', -120), entry('carol', -400));
    expect(store.getState().add(entry('alice', -10))).toBe(false);
    expect(
      store
        .getState()
        .getAll()
        .map((p) => p.userId),
    ).toEqual(['carol', 'bob', 'alice']);
    // Ascending order puts the steepest descent first. The second `getAll` below shows that
    // sorting left the stored order alone.
    expect(
      store
        .getState()
        .getActiveSorted()
        .map((p) => p.predicted),
    ).toEqual([-400, -250, -120]);
    expect(
      store
        .getState()
        .getAll()
        .map((p) => p.userId),
    ).toEqual(['carol', 'bob', 'alice']);
    expect(store.getState().hasPredicted('alice')?.predicted).toBe(-250);
    expect(store.getState().hasPredicted('dave')).toBeUndefined();
  });

  // Distances from -246: the first case has 4 against 6, so "a" wins; the tie has 6 and 6, and "b"
  // comes first because it was added last; the exact hit has 0 against 54.
  it.each([
    ['a single closest guess', [entry('a', -250), entry('b', -240)], -246, ['a']],
    ['a tie, in the entries order', [entry('a', -240), entry('b', -252)], -246, ['b', 'a']],
    ['no entries', [], -246, []],
    ['an exact hit', [entry('a', -300), entry('b', -246)], -246, ['b']],
  ])('draws the winners of %s', (_case, entries, actual, winners) => {
    const store = gameWith(...entries);
    expect(
      store
        .getState()
        .drawWinners(actual)
        .map((p) => p.userId),
    ).toEqual(winners);
  });

  it('goes from open to closed to cleared; a new game keeps a stored landing', () => {
    const store = gameWith(entry('a', -100));
    const landing = { isInstant: true, verticalSpeed: -60 };
    store.getState().setStoredLanding(landing);
    store.getState().close();
    expect(store.getState()).toMatchObject({ isEnabled: false, isActive: true });
    // Starting again empties the entries but leaves the landing, which goes with `clear` further
    // down.
    store.getState().start();
    expect(store.getState()).toMatchObject({
      isEnabled: true,
      isActive: true,
      predictions: [],
      storedLanding: landing,
    });
    store.getState().clear();
    expect(store.getState()).toMatchObject({
      isActive: false,
      storedLanding: null,
      predictions: [],
    });
  });
});
