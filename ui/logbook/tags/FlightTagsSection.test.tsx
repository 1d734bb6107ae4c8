/*
 * Drives the tag section of flight f-1 against an in-memory store and checks which store calls and
 * toasts follow. `renderSection` mounts it and waits for the first load; a test then opens the
 * list, picks or types, and waits for the write. Since the section reloads after a write, the fake
 * store has to apply each change to its rows and not merely record the call.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { FlightTagsSection } from './FlightTagsSection';
import type { Tag, TagStore } from './tagStore';

beforeAll(async () => {
  // Motion jumps straight to the end state, so the queries need not wait out animations.
  MotionGlobalConfig.skipAnimations = true;
  // The command list scrolls its active row into view, which the test DOM lacks.
  Element.prototype.scrollIntoView ??= () => {};
  await setupTestI18n();
});

interface Row extends Tag {
  entityId: string;
}

/** The backend's tag records of two flights that share the text "Holiday". */
function fakeStore(rows: Row[]) {
  // New ids run t100, t101 and so on, apart from the ids the tests seed by hand.
  let next = 100;
  const store: TagStore & { rows: Row[] } = {
    rows,
    getTagsById: vi.fn(async (id: string) => store.rows.filter((r) => r.entityId === id)),
    getAllTags: vi.fn(async () => {
      // Keeps the first record of each text: with other-holiday, mine-night and mine-holiday, the
      // result is other-holiday and mine-night. `seen.add` returns the set, which is truthy, so
      // the test and the marking fit in one expression.
      const seen = new Set<string>();
      return store.rows.filter((r) => !seen.has(r.tag) && !!seen.add(r.tag));
    }),
    createTag: vi.fn(async (t) => {
      store.rows = [...store.rows, { id: `t${next++}`, tag: t.tag, entityId: t.entityId }];
    }),
    removeTag: vi.fn(async (id: string) => {
      store.rows = store.rows.filter((r) => r.id !== id);
    }),
  };
  return store;
}

/**
 * Flight f-1 owns only Night, so Holiday appears in the list but not among its badges. Each call
 * builds fresh rows, which keeps the tests independent.
 */
const seed = (): Row[] => [
  { id: 'other-holiday', tag: 'Holiday', entityId: 'f-2' },
  { id: 'mine-night', tag: 'Night', entityId: 'f-1' },
];

/**
 * The section sets its own tags and the full list together, so a visible Night badge means both
 * have loaded. A store passed in must therefore hold a Night record for f-1.
 */
async function renderSection(store = fakeStore(seed())) {
  const toast = vi.fn();
  render(<FlightTagsSection flightId="f-1" store={store} toast={toast} />);
  await waitFor(() => expect(screen.getByText('Night')).toBeInTheDocument());
  return { store, toast };
}

/** The picker's face (the list's search input is a combobox as well). */
const trigger = () =>
  screen.getAllByRole('combobox').find((el) => el.tagName === 'BUTTON') as HTMLElement;
const openList = () => fireEvent.click(trigger());
const search = (text: string) =>
  fireEvent.change(
    screen
      .getAllByPlaceholderText('Select a tag...')
      .find((el) => el.tagName === 'INPUT') as HTMLElement,
    {
      target: { value: text },
    },
  );

describe('the tag section of a flight', () => {
  it('picking a tag the flight lacks creates a record for this flight', async () => {
    const { store } = await renderSection();
    openList();
    fireEvent.click(await screen.findByRole('option', { name: /Holiday/ }));
    await waitFor(() =>
      expect(store.createTag).toHaveBeenCalledWith({
        entityId: 'f-1',
        entityType: 0,
        tag: 'Holiday',
      }),
    );
    // Looking inside the trigger matters, because the open list has a Holiday row too.
    await waitFor(() => expect(within(trigger()).getByText('Holiday')).toBeInTheDocument());
  });

  it('picking a tag the flight has removes its own record, never another flight’s', async () => {
    // The list's Holiday row stands for other-holiday, which comes first in the rows, so this
    // fails if the row's id were removed instead of the flight's own record.
    const store = fakeStore([...seed(), { id: 'mine-holiday', tag: 'Holiday', entityId: 'f-1' }]);
    await renderSection(store);
    openList();
    fireEvent.click(await screen.findByRole('option', { name: /Holiday/ }));
    await waitFor(() => expect(store.removeTag).toHaveBeenCalledWith('mine-holiday'));
    expect(store.rows.map((r) => r.id)).toContain('other-holiday');
  });

  it('the badge’s remove icon removes the tag without opening the list', async () => {
    const { store } = await renderSection();
    fireEvent.click(screen.getByRole('button', { name: 'Remove the tag Night' }));
    await waitFor(() => expect(store.removeTag).toHaveBeenCalledWith('mine-night'));
    // No listbox means the click never reached the trigger that surrounds the badge.
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it.each([
    ['25 characters are created', 'x'.repeat(25), true],
    ['26 characters are refused with a toast', 'y'.repeat(26), false],
  ])('a new tag of %s', async (_name, text, created) => {
    const { store, toast } = await renderSection();
    openList();
    search(text);
    // Awaiting `act` flushes the click's updates first, so the checks that something was not
    // called are not made too early.
    await act(async () => {
      fireEvent.click(
        await screen.findByRole('button', { name: new RegExp(`Create new tag: ${text}`) }),
      );
    });
    if (created) {
      await waitFor(() =>
        expect(store.createTag).toHaveBeenCalledWith({ entityId: 'f-1', entityType: 0, tag: text }),
      );
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(store.createTag).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: 'danger', title: 'Tag Too Long', durationSeconds: 8 }),
      );
    }
  });

  it('typing HOL shows the tags containing it in any case', async () => {
    await renderSection(
      fakeStore([...seed(), { id: 'h2', tag: 'hold practice', entityId: 'f-3' }]),
    );
    openList();
    search('HOL');
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'Holiday',
        'hold practice',
      ]),
    );
  });
});
