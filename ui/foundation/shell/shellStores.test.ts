import { describe, expect, it } from 'vitest';
import { createLoadingItemsStore } from './loadingItemsStore';
import { createSelectionPopupStore } from './selectionPopupStore';

const PanelA = () => null;
const PanelB = () => null;

describe('SelectionPopupStore', () => {
  it('keeps the first panel of an id, with its component and data', () => {
    const store = createSelectionPopupStore();
    store.getState().addSelection('f1', PanelA, { n: 1 });
    store.getState().addSelection('f1', PanelB, { n: 2 });
    expect(store.getState().selections).toEqual([{ id: 'f1', Component: PanelA, data: { n: 1 } }]);
  });

  it('collapses only when the expanded panel is removed', () => {
    const store = createSelectionPopupStore();
    const s = () => store.getState();
    s().addSelection('a', PanelA, null);
    s().addSelection('b', PanelB, null);
    s().toggleSelection('a');
    s().removeSelectionById('b');
    expect(s().openSelectionId).toBe('a');
    s().removeSelectionById('a');
    expect(s().openSelectionId).toBeNull();
    expect(s().selections).toEqual([]);
  });

  it('toggles and clears', () => {
    const store = createSelectionPopupStore();
    const s = () => store.getState();
    s().addSelection('a', PanelA, null);
    s().toggleSelection('a');
    s().toggleSelection('a');
    expect(s().openSelectionId).toBeNull();
    s().toggleSelection('a');
    s().clearAll();
    expect([s().selections, s().openSelectionId]).toEqual([[], null]);
  });
});

describe('LoadingItemsStore', () => {
  it('lists an id once and removes it on stop', () => {
    const store = createLoadingItemsStore();
    const s = () => store.getState();
    s().start({ id: 'trvnq_amdb', message: 'Loading AMDB data for EGLL' });
    s().start({ id: 'trvnq_amdb', message: 'again' });
    s().start({ id: 'other', message: 'x' });
    expect(s().items.map((i) => i.message)).toEqual(['Loading AMDB data for EGLL', 'x']);
    const before = s().items;
    s().stop('missing');
    expect(s().items).toBe(before);
    s().stop('trvnq_amdb');
    expect(s().items.map((i) => i.id)).toEqual(['other']);
    s().clear();
    expect(s().items).toEqual([]);
  });
});
