/*
 * Checks the filter and page-count helpers directly, then drives the rendered table through its
 * search box and pager buttons. The small screen helpers query anew at each call, so a test can
 * act and then call them again without holding stale elements. Generated rows leave `stamp` unset,
 * so their second cell shows '-' and a row's text reads as name and dash joined, as in 'Row 7-'.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { DataTable, filterRows, pageCount, type DataTableColumn } from './DataTable';

beforeAll(setupTestI18n);

interface Row {
  id: string;
  name: string;
  stamp?: string | null;
}

const columns: DataTableColumn<Row>[] = [
  { key: 'name', label: 'Name' },
  // What the cell shows is not what the search reads.
  { key: 'stamp', label: 'When', render: (row) => (row.stamp ? 'shown text' : '-') },
];

/**
 * Ids and names count from 1, so rows(7) ends with 'Row 7', the one left over for page 2.
 */
const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${i + 1}`, name: `Row ${i + 1}` }));

/**
 * The second row group is the table body. With no data it still holds one row, the message, so an
 * empty table gives ['No Results'] and not an empty array.
 */
const bodyTexts = () =>
  within(screen.getAllByRole('rowgroup')[1])
    .getAllByRole('row')
    .map((row) => row.textContent);
const pager = () => screen.getByTestId('data-table-page').textContent;
const prev = () => screen.getByRole('button', { name: 'Previous page' });
const next = () => screen.getByRole('button', { name: 'Next page' });
const search = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Search table' }), {
    target: { value: text },
  });

describe('filtering and paging', () => {
  it.each([
    ['an empty search passes every row', '', ['a', 'B', 'c']],
    ['is case-insensitive', 'b', ['B']],
    ['reads the raw field, a missing one as empty', '2027', ['c']],
    ['matches nothing', 'zzz', []],
  ])('%s', (_name, text, expected) => {
    // '2027' can match only the raw stamp of c, whose cell shows 'shown text'. The null in a and
    // the absent field in B both have to be searched as empty text.
    const data = [
      { id: '1', name: 'a', stamp: null },
      { id: '2', name: 'B' },
      { id: '3', name: 'c', stamp: '2027-01-01T00:00:00Z' },
    ];
    expect(filterRows(data, columns, text).map((r) => r.name)).toEqual(expected);
  });

  it('passes every row with search off, whatever the text', () => {
    expect(filterRows(rows(3), columns, 'nothing', false)).toHaveLength(3);
  });

  // Six rows fill a page: 6 fits on one, 7 spills onto a second, and 13 is two full pages plus one
  // row. Zero rows still count as one page.
  it.each([
    [0, 1],
    [6, 1],
    [7, 2],
    [13, 3],
  ])('%i rows make %i page(s)', (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });
});

describe('the table card', () => {
  it('shows "No Results" on page 1 of 1 with both pager buttons off when there are no rows', () => {
    render(<DataTable columns={columns} data={[]} title="Things" />);
    expect(bodyTexts()).toEqual(['No Results']);
    expect(pager()).toBe('Page 1 of 1');
    expect(prev()).toBeDisabled();
    expect(next()).toBeDisabled();
  });

  it('pages seven rows as six and one, with the buttons off at each end', () => {
    render(<DataTable columns={columns} data={rows(7)} />);
    expect(bodyTexts()).toHaveLength(6);
    expect(pager()).toBe('Page 1 of 2');
    expect(prev()).toBeDisabled();
    fireEvent.click(next());
    expect(pager()).toBe('Page 2 of 2');
    expect(bodyTexts()).toEqual(['Row 7-']);
    expect(next()).toBeDisabled();
    fireEvent.click(prev());
    expect(pager()).toBe('Page 1 of 2');
  });

  it('goes back to page 1 on a search, and shows every row again once it is cleared', () => {
    render(<DataTable columns={columns} data={rows(7)} />);
    // Leaves page 1 first, since a search made from page 1 could not show the reset.
    fireEvent.click(next());
    search('nothing like it');
    expect(bodyTexts()).toEqual(['No Results']);
    expect(pager()).toBe('Page 1 of 1');
    search('');
    expect(pager()).toBe('Page 1 of 2');
    expect(bodyTexts()[0]).toBe('Row 1-');
  });

  it('goes back to page 1 when it is handed new rows', () => {
    // Each click hands over a new array with equal content, so the reset follows the identity of
    // `data`. Eight rows make two pages before and after, so page 2 stays valid and the return to
    // page 1 is no mere clamping.
    function Host() {
      const [data, setData] = useState(rows(8));
      return (
        <>
          <button type="button" onClick={() => setData(rows(8))}>
            reload
          </button>
          <DataTable columns={columns} data={data} />
        </>
      );
    }
    render(<Host />);
    fireEvent.click(next());
    expect(pager()).toBe('Page 2 of 2');
    fireEvent.click(screen.getByRole('button', { name: 'reload' }));
    expect(pager()).toBe('Page 1 of 2');
  });

  it('shows every row and no pager or search with both turned off', () => {
    render(
      <DataTable columns={columns} data={rows(9)} enablePagination={false} enableSearch={false} />,
    );
    // Nine is more than a page of six, so the count shows that paging itself is off and not just
    // its buttons.
    expect(bodyTexts()).toHaveLength(9);
    expect(screen.queryByTestId('data-table-page')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
