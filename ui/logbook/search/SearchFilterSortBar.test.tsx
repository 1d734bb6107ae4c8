/*
 * Drives the rendered bar with simulated typing, clicks and focus changes, or through its handle,
 * and checks what comes out. Each test calls setup for a fresh bar with a mock onChange, and the
 * newest call to that mock is where the resulting rows and the reported state are read. Whatever
 * the callback does not carry, such as suggestions, the pending keyword, the badge and the menus,
 * is read from the page by test id or role. The tests share the three rows, the filter definitions
 * and the sort options, and do not change them.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  SearchFilterSortBar,
  type SearchFilterSortBarHandle,
  type SearchFilterSortState,
} from './SearchFilterSortBar';
import type { FilterDefinition, SortOption } from './searchFilterSort';

interface Row {
  id: string;
  callsign: string;
  origin: { icao: string };
  createdAt: string;
}

/**
 * Ids, creation dates and callsigns all rise together, so '3', '2', '1' is the descending order
 * under either sort option.
 */
const rows: Row[] = [
  { id: '1', callsign: 'BAW1', origin: { icao: 'EGLL' }, createdAt: '2026-03-05T10:00:00' },
  { id: '2', callsign: 'EZY2', origin: { icao: 'EGKK' }, createdAt: '2026-03-07T10:00:00' },
  { id: '3', callsign: 'RYR3', origin: { icao: 'EIDW' }, createdAt: '2026-03-20T10:00:00' },
];

/**
 * There is at least one definition of each type the bar draws a control for. The rows have no
 * "kind" field, so tests of that keyword look at the reported filters, not at the rows. The hidden
 * "between" is set through the handle.
 */
const filters: FilterDefinition[] = [
  { keyword: 'between-dates', type: 'date-range', description: 'Dates', field: 'createdAt' },
  { keyword: 'departure', type: 'text', description: 'From', field: 'origin.icao' },
  { keyword: 'airport', type: 'text', description: 'Any end', field: 'origin.icao' },
  { keyword: 'kind', type: 'select', description: 'Kind', options: ['x', 'y'] },
  { keyword: 'between', type: 'text', hidden: true },
];
const sortOptions: SortOption[] = [
  { label: 'Created', value: 'createdAt' },
  { label: 'Callsign', value: 'callsign' },
];

beforeAll(async () => {
  // Some controls are looked up by translated names, such as "Enter kind...", so the translations
  // have to be ready before the first render.
  await setupTestI18n();
  // What the select primitive calls and jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

/**
 * Renders one bar and returns the mock, the handle and readers that look at the page or the mock
 * afresh on each call, so they can be used again after every step.
 */
function setup(items: Row[] = rows) {
  const onChange = vi.fn<(result: Row[], state: SearchFilterSortState) => void>();
  const ref = createRef<SearchFilterSortBarHandle>();
  render(
    <SearchFilterSortBar
      ref={ref}
      items={items}
      filters={filters}
      sortOptions={sortOptions}
      searchableKeys={['callsign']}
      onChange={onChange}
    />,
  );
  const input = screen.getByTestId('search-filter-input') as HTMLInputElement;
  // The newest onChange call as its pair of arguments: the rows first, the state second. It relies
  // on the bar having reported once already, which happens on mount.
  const last = () => onChange.mock.calls.at(-1)!;
  const shown = () => last()[0].map((r) => r.id);
  // Pairs each suggestion's keyword with its aria-selected text, for example ['kind', 'true']. It
  // throws when the list is not on the page, so a closed list is checked with queryByTestId
  // instead.
  const suggested = () =>
    within(screen.getByTestId('search-suggestions'))
      .getAllByRole('option')
      .map((o) => [o.firstElementChild?.textContent, o.getAttribute('aria-selected')]);
  return { onChange, ref, input, last, shown, suggested, user: userEvent.setup() };
}

describe('SearchFilterSortBar', () => {
  it('starts newest first and reports even an empty list', () => {
    const { onChange, shown, last } = setup();
    expect(shown()).toEqual(['3', '2', '1']);
    expect(last()[1]).toMatchObject({ search: '', filters: [], direction: 'desc' });
    // The first bar has to go before the second is rendered, because getByTestId throws when two
    // inputs carry the same test id.
    cleanup();
    const empty = setup([]);
    expect(empty.onChange).toHaveBeenCalled();
    expect(empty.last()[0]).toEqual([]);
    expect(onChange).toHaveBeenCalled();
  });

  it('moves the highlight round the suggestions and picks with Enter', async () => {
    const { input, user, suggested } = setup();
    await user.click(input);
    // The hidden "between" is left out, while the other four keep the order of their definitions.
    expect(suggested().map(([k]) => k)).toEqual(['between-dates', 'departure', 'airport', 'kind']);
    // Up from the first row wraps to the last, index 3. The two steps down then go through 0 to 1,
    // which is "departure".
    await user.keyboard('{ArrowUp}');
    expect(suggested()[3]).toEqual(['kind', 'true']);
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(suggested()[1]).toEqual(['departure', 'true']);
    await user.keyboard('{Enter}');
    // The trailing space lets the value be typed straight after the keyword.
    expect(input.value).toBe('departure ');
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    expect(screen.getByTestId('pending-keyword-input')).toBeTruthy();
  });

  it('keeps the highlight on a shown row when the list shrinks', async () => {
    const { input, user, suggested } = setup();
    await user.click(input);
    // Puts the highlight on index 3 of four. Typing "dep" leaves a single suggestion, so the
    // highlight has to fall back to index 0.
    await user.keyboard('{ArrowUp}');
    await user.type(input, 'dep');
    expect(suggested()).toEqual([['departure', 'true']]);
  });

  it('commits the main input without its keyword when Enter is pressed on a pending keyword', async () => {
    const { input, user, shown, last } = setup();
    await user.click(input);
    await user.keyboard('{ArrowDown}{Enter}');
    // The input holds "departure egkk" by the time Enter is pressed, and only "egkk" may end up as
    // the value. It matches EGKK despite the different case.
    await user.type(input, 'egkk{Enter}');
    expect(last()[1].filters).toEqual([['departure', ['egkk']]]);
    expect(shown()).toEqual(['2']);
    expect(input.value).toBe('');
  });

  it('commits the text of the keyword input, and never an empty value', async () => {
    const { input, user, last } = setup();
    await user.click(input);
    await user.keyboard('{ArrowDown}{Enter}');
    const own = screen.getByTestId('pending-keyword-input');
    // Enter on the empty field must neither add a filter nor give up the keyword, so the same
    // field can still take "EI" afterwards.
    await user.type(own, '{Enter}');
    expect(last()[1].filters).toEqual([]);
    expect(screen.getByTestId('pending-keyword')).toBeTruthy();
    await user.type(own, 'EI{Enter}');
    expect(last()[1].filters).toEqual([['departure', ['EI']]]);
  });

  it('sets and clears the search with Enter; a committed filter leaves the search in force', async () => {
    const { input, user, shown, last } = setup();
    await user.type(input, '  baw  ');
    // Typing alone changes nothing in the rows; the search is applied with Enter, and without the
    // outer spaces.
    expect(shown()).toEqual(['3', '2', '1']);
    await user.keyboard('{Escape}{Enter}');
    expect(last()[1].search).toBe('baw');
    expect(shown()).toEqual(['1']);
    await user.clear(input);
    // An emptied input lists every keyword; once they are closed, Enter clears the search.
    await user.keyboard('{Escape}{Enter}');
    expect(last()[1].search).toBe('');
    expect(shown()).toEqual(['3', '2', '1']);

    // Only RYR3 contains an "r". The search must survive the typing of "airport" and its value,
    // since choosing a keyword and committing it do not touch the search.
    await user.type(input, 'r{Escape}{Enter}');
    await user.clear(input);
    await user.type(input, 'airport');
    await user.keyboard('{Enter}');
    await user.type(input, 'eidw{Enter}');
    expect(last()[1]).toMatchObject({ search: 'r', filters: [['airport', ['eidw']]] });
    expect(shown()).toEqual(['3']);
  });

  it('drops the pending keyword when the focus leaves the bar', async () => {
    const { input, user } = setup();
    await user.click(input);
    await user.keyboard('{ArrowDown}{Enter}');
    expect(screen.getByTestId('pending-keyword')).toBeTruthy();
    // A plain blur has no element receiving the focus, which the bar treats as leaving.
    act(() => input.blur());
    expect(screen.queryByTestId('pending-keyword')).toBeNull();
  });

  it('takes filters and the search from its owner, adding an equal value only once', () => {
    const { ref, last, shown, input } = setup();
    act(() => ref.current!.setFilter('between', { a: 'EGLL', b: 'KJFK' }));
    // The same pair swapped and in lower case counts as equal, so the first spelling stays and
    // nothing is added. The same goes for "egll" after "EGLL" below.
    act(() => ref.current!.setFilter('between', { a: 'kjfk', b: 'egll' }));
    act(() => ref.current!.setFilter('airport', 'EGLL'));
    act(() => ref.current!.setFilter('airport', 'egll'));
    expect(last()[1].filters).toEqual([
      ['between', [{ a: 'EGLL', b: 'KJFK' }]],
      ['airport', ['EGLL']],
    ]);
    // With "between" gone, the airport filter is left alone and keeps the one row from EGLL.
    act(() => ref.current!.removeFilter('between'));
    expect(shown()).toEqual(['1']);
    // A search from the owner applies without Enter and shows in the input exactly as given. The
    // list becomes empty because BAW1, the row the filter leaves, does not contain "ezy".
    act(() => ref.current!.setSearch(' ezy'));
    expect(input.value).toBe(' ezy');
    expect(shown()).toEqual([]);
    act(() => ref.current!.clearAllFilters());
    expect(input.value).toBe('');
    expect(last()[1]).toMatchObject({ search: '', filters: [] });
    expect(shown()).toEqual(['3', '2', '1']);
  });

  it('counts keywords with values on the badge and drops one value from the popover', async () => {
    const { ref, user, last } = setup();
    act(() => ref.current!.setFilter('airport', 'EGLL'));
    act(() => ref.current!.setFilter('airport', 'EGKK'));
    act(() => ref.current!.setFilter('between', { a: 'EGLL', b: 'KJFK' }));
    // Three values sit under two keywords, and the badge counts the keywords.
    expect(screen.getByTestId('filters-badge').textContent).toBe('2');
    await user.click(screen.getByTestId('filters-button'));
    const rowsShown = screen.getAllByTestId('active-filter').map((r) => r.textContent);
    expect(rowsShown).toEqual(['airport: EGLL', 'airport: EGKK', 'between: EGLL ↔ KJFK']);
    // Removes the first value, EGLL. The keyword keeps its other value and its place ahead of
    // "between".
    await user.click(within(screen.getAllByTestId('active-filter')[0]).getByRole('button'));
    expect(last()[1].filters).toEqual([
      ['airport', ['EGKK']],
      ['between', [{ a: 'EGLL', b: 'KJFK' }]],
    ]);
  });

  it('sorts by the chosen option and flips the direction', async () => {
    const { user, shown } = setup();
    await user.click(screen.getByTestId('sort-button'));
    await user.click(screen.getByRole('menuitemradio', { name: 'Callsign' }));
    // Choosing a sort leaves the direction descending, so the callsigns run RYR3, EZY2, BAW1 until
    // the direction button turns them round.
    expect(shown()).toEqual(['3', '2', '1']);
    await user.click(screen.getByTestId('sort-direction'));
    expect(shown()).toEqual(['1', '2', '3']);
  });

  it('offers its sort choices as a menu of radio items, run by the keyboard', async () => {
    const { user, shown, last } = setup();
    // Opened from the keyboard, the menu must put the focus on an item at once, or the arrow keys
    // would have nothing to move from.
    screen.getByTestId('sort-button').focus();
    await user.keyboard('{Enter}');
    const menu = await screen.findByRole('menu');
    const created = within(menu).getByRole('menuitemradio', { name: 'Created' });
    expect(created).toHaveAttribute('aria-checked', 'true');
    expect(created).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(within(menu).getByRole('menuitemradio', { name: 'Callsign' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('menu')).toBeNull();
    // The rows come in the same order under both options, so the reported state is what shows that
    // the choice took effect.
    expect(last()[1].sort).toBe('callsign');
    expect(shown()).toEqual(['3', '2', '1']);
    await user.click(screen.getByTestId('sort-button'));
    expect(
      within(await screen.findByRole('menu')).getByRole('menuitemradio', { name: 'Callsign' }),
    ).toHaveAttribute('aria-checked', 'true');
  });

  it('opens a select keyword’s options as a list box, chosen by the arrow keys', async () => {
    const { input, user, last } = setup();
    await user.click(input);
    await user.keyboard('kind');
    await user.keyboard('{Enter}');
    const list = await screen.findByRole('listbox');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['x', 'y']);
    // The list opens with "x" highlighted, so one step down reaches "y".
    await user.keyboard('{ArrowDown}{Enter}');
    expect(last()[1].filters).toEqual([['kind', ['y']]]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryByTestId('pending-keyword')).toBeNull();
    expect(input.value).toBe('');
  });

  it('an option list closed with Escape keeps the keyword waiting for its value', async () => {
    const { input, user, last } = setup();
    await user.click(input);
    await user.keyboard('kind{Enter}');
    await screen.findByRole('listbox');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('pending-keyword')).toBeInTheDocument();
    // The closed list leaves its trigger behind as a combobox, named after the keyword, from which
    // the options can be opened again.
    await user.click(screen.getByRole('combobox', { name: 'Enter kind...' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'x' }));
    expect(last()[1].filters).toEqual([['kind', ['x']]]);
  });

  it('commits a picked range once its two ends differ, keeping its whole last day', async () => {
    // Only Date is faked, so real timers still run for the simulated input. The calendar then
    // opens on March 2026, the month of the rows.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 15, 12) });
    try {
      const { input, user, last, shown } = setup();
      await user.click(input);
      // Enter takes the first suggestion, "between-dates", whose picker opens straight away.
      await user.keyboard('{Enter}');
      const picker = screen.getByTestId('range-picker');
      // One click does not make a range yet: nothing is committed and the picker stays open.
      await user.click(within(picker).getByRole('button', { name: /March 5th/ }));
      expect(last()[1].filters).toEqual([]);
      expect(screen.getByTestId('range-picker')).toBeTruthy();
      await user.click(within(picker).getByRole('button', { name: /March 7th/ }));
      expect(screen.queryByTestId('range-picker')).toBeNull();
      // Row 2 was created at 10:00 on March 7th, so it is in the result only if the last day
      // counts in full and not just its midnight.
      expect(shown()).toEqual(['2', '1']);
    } finally {
      // Runs even when an expectation fails, so the faked date cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
