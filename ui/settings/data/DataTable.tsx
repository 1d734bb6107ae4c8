import { ChevronLeft, ChevronRight, Search } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { Input } from '@foundation/kit/Input';

/** One column of a `DataTable`. */
export interface DataTableColumn<Row extends object = Record<string, unknown>> {
  /** The row field the cell shows and the search reads (its raw value, never what render shows). */
  key: string;
  /** Header text, already translated. */
  label: string;
  /** The cell's content in place of the raw field. */
  render?: (row: Row) => ReactNode;
}

export interface DataTableProps<Row extends object = Record<string, unknown>> {
  columns: readonly DataTableColumn<Row>[];
  /** A row's `id`, when present, identifies it; otherwise its position does. */
  data: readonly Row[];
  /** Default true. */
  enableSearch?: boolean;
  /** Default empty. */
  title?: ReactNode;
  /** Default true; pages hold 6 rows. */
  enablePagination?: boolean;
}

export const DATA_TABLE_PAGE_SIZE = 6;

function field(row: object, key: string): unknown {
  return (row as Record<string, unknown>)[key];
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The rows that pass a case-insensitive search over the raw fields the columns name. */
export function filterRows<Row extends object>(
  rows: readonly Row[],
  columns: readonly DataTableColumn<Row>[],
  search: string,
  enableSearch = true,
): readonly Row[] {
  if (!enableSearch || search === '') return rows;
  const needle = search.toLowerCase();
  return rows.filter((row) =>
    columns.some((column) => fieldText(field(row, column.key)).toLowerCase().includes(needle)),
  );
}

/** Number of pages for a count of rows: never less than one. */
export function pageCount(rows: number, pageSize = DATA_TABLE_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(rows / pageSize));
}

function rowKey(row: object, index: number): string {
  const id = field(row, 'id');
  return id === undefined || id === null ? `#${index}` : String(id);
}

function cellContent<Row extends object>(row: Row, column: DataTableColumn<Row>): ReactNode {
  if (column.render) return column.render(row);
  const value = field(row, column.key);
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? fieldText(value) : String(value);
}

/**
 * The settings pages' table card: a title, a search over the rows' raw fields and pages of six
 * rows. The table owns its search text and page; new rows, columns or search text put it back on
 * page 1.
 */
export function DataTable<Row extends object = Record<string, unknown>>({
  columns,
  data,
  enableSearch = true,
  title = '',
  enablePagination = true,
}: DataTableProps<Row>) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  // The page belongs to one filtering run: a new run (new rows, columns or search) starts on 1.
  const [paging, setPaging] = useState<{ run: readonly Row[]; page: number } | null>(null);

  const passing = useMemo(
    () => filterRows(data, columns, search, enableSearch),
    [data, columns, search, enableSearch],
  );
  // A fresh array per filtering run, so that a run that passes the same rows still resets paging.
  const run = useMemo(() => [...passing], [passing]);
  const pages = enablePagination ? pageCount(run.length) : 1;
  const page = paging && paging.run === run ? Math.min(paging.page, pages) : 1;
  const shown = enablePagination
    ? run.slice((page - 1) * DATA_TABLE_PAGE_SIZE, page * DATA_TABLE_PAGE_SIZE)
    : run;
  const goTo = (next: number) => setPaging({ run, page: Math.min(Math.max(1, next), pages) });

  return (
    <section
      data-testid="data-table"
      className="flex min-w-0 flex-col overflow-hidden rounded-xl border border-line bg-neutral-900/50"
    >
      <header className="flex flex-wrap items-center justify-between gap-3 border-b border-line px-4 py-3">
        <h3 className="truncate font-display text-sm font-semibold text-neutral-100">{title}</h3>
        {enableSearch ? (
          <div className="relative w-64 max-w-full">
            <Search
              aria-hidden
              className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-neutral-500"
            />
            <Input
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder={t('common.actions.search')}
              aria-label={t('components.search_table')}
              className="h-8 pl-8"
            />
          </div>
        ) : null}
      </header>
      <div className="min-w-0 overflow-x-auto">
        <table className="w-full border-collapse text-left text-sm">
          <thead>
            <tr className="border-b border-line text-[11px] text-neutral-400 uppercase">
              {columns.map((column, index) => (
                <th
                  key={column.key || `column-${index}`}
                  scope="col"
                  className="px-2 py-2 align-bottom font-medium first:pl-4 last:pr-4"
                >
                  {column.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td
                  colSpan={Math.max(1, columns.length)}
                  className="px-4 py-6 text-center text-neutral-400"
                >
                  {t('common.error.no_results')}
                </td>
              </tr>
            ) : (
              shown.map((row, index) => (
                <tr
                  key={rowKey(row, index)}
                  className={cn('text-neutral-200', index % 2 === 1 && 'bg-neutral-800/40')}
                >
                  {columns.map((column, columnIndex) => (
                    <td
                      key={column.key || `column-${columnIndex}`}
                      className="px-2 py-2 align-middle first:pl-4 last:pr-4"
                    >
                      {cellContent(row, column)}
                    </td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      {enablePagination ? (
        <footer className="flex items-center justify-end gap-2 border-t border-line px-4 py-2 text-xs text-neutral-400">
          <span data-testid="data-table-page">{t('settings.data.page', { page, pages })}</span>
          <Button
            size="icon-sm"
            variant="ghost"
            aria-label={t('settings.data.previous_page')}
            disabled={page <= 1}
            onClick={() => goTo(page - 1)}
          >
            <ChevronLeft aria-hidden className="size-4" />
          </Button>
          <Button
            size="icon-sm"
            variant="ghost"
            aria-label={t('settings.data.next_page')}
            disabled={page >= pages}
            onClick={() => goTo(page + 1)}
          >
            <ChevronRight aria-hidden className="size-4" />
          </Button>
        </footer>
      ) : null}
    </section>
  );
}
