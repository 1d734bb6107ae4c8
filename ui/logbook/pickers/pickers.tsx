import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { getAircraftTypes, searchAirframes, searchAirlines } from '@foundation/api';
import { PickerShell, useLocalFilter, useServerSearch, type PickerTexts } from './pickerShell';

/** An airline of the airline search; also a user aircraft's airline and a flight's operator. */
export interface Airline {
  id: string;
  icao: string;
  iata?: string | null;
  name: string;
  country?: string | null;
}

/** An airframe variant of the airframe search. */
export interface Airframe {
  entityId: string;
  mfr: string;
  name: string;
  model: string;
  designatorIcao?: string | null;
  engineOption?: { model?: string | null } | null;
}

/** An ICAO aircraft type of the backend's type list. */
export interface AircraftType {
  designatorIcao: string;
  designatorIata?: string | null;
  name: string;
  manufacturer: string;
}

/** A Boeing customer code and the operator it was given to. */
export interface CustomerCode {
  code: string;
  customer: string;
}

/** "ICAO/IATA" of a type; a type without an IATA code shows its ICAO code alone. */
export function designatorLabel(type: Pick<AircraftType, 'designatorIcao' | 'designatorIata'>) {
  return type.designatorIata
    ? `${type.designatorIcao}/${type.designatorIata}`
    : type.designatorIcao;
}

export interface PickerProps<T> {
  onSelect: (record: T) => void;
  children: ReactNode;
  minChars?: number;
}

/** The app's own customer-code table, read without the user's credentials. */
export async function loadBoeingCustomerCodes(
  fetcher: typeof fetch = fetch,
): Promise<{ data: unknown }> {
  const response = await fetcher('data/boeing-customer-codes.json', { credentials: 'omit' });
  if (!response.ok) throw new Error(`customer codes: HTTP ${response.status}`);
  return { data: (await response.json()) as unknown };
}

/** What a picker's search gives the popover: the typed text, the rows and the text in their place. */
interface PickerSearch<T> {
  query: string;
  setQuery: (query: string) => void;
  rows: readonly T[];
  /** While a server search runs its older rows are hidden. */
  busy?: boolean;
  message: (texts: PickerTexts) => string | null;
}

interface SearchPickerProps<T> extends Omit<PickerProps<T>, 'minChars'> {
  search: PickerSearch<T>;
  testId: string;
  modal: boolean;
  placeholder: string;
  texts: Omit<PickerTexts, 'placeholder'>;
  rowKey: (row: T) => string;
  renderRow: (row: T) => ReactNode;
}

/** A picker popover over a search: choosing a row hands it on and closes the popover. */
function SearchPicker<T>({
  onSelect,
  children,
  search,
  testId,
  modal,
  placeholder,
  texts,
  rowKey,
  renderRow,
}: SearchPickerProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <PickerShell
      testId={testId}
      modal={modal}
      open={open}
      onOpenChange={setOpen}
      query={search.query}
      onQueryChange={search.setQuery}
      rows={search.busy ? [] : search.rows}
      rowKey={rowKey}
      onChoose={(row) => {
        onSelect(row);
        setOpen(false);
      }}
      placeholder={placeholder}
      message={search.message({ placeholder: '', ...texts })}
      renderRow={renderRow}
    >
      {children}
    </PickerShell>
  );
}

/** A modal picker whose rows come from a backend search of the upper-cased text. */
function ServerSearchPicker<T>({
  find,
  what,
  minChars,
  hint,
  empty,
  ...rest
}: Omit<SearchPickerProps<T>, 'search' | 'modal' | 'placeholder' | 'texts'> & {
  find: (query: string) => Promise<{ data: unknown }>;
  what: string;
  minChars: number;
  hint: string;
  empty: string;
}) {
  const { t } = useTranslation();
  const search = useServerSearch<T>((q) => find(q.toUpperCase()), minChars, what);
  return (
    <SearchPicker
      {...rest}
      search={search}
      modal
      placeholder={t('common.actions.type_to_search')}
      texts={{ busy: t('common.actions.searching'), hint, empty }}
    />
  );
}

/** Picks an airline from the backend's airline search. */
export function AirlinePicker({ onSelect, children, minChars = 2 }: PickerProps<Airline>) {
  const { t } = useTranslation();
  return (
    <ServerSearchPicker<Airline>
      onSelect={onSelect}
      find={(q) => searchAirlines<unknown>(q)}
      what="airlines"
      minChars={minChars}
      testId="airline-picker"
      hint={t('autocomplete.airline.search')}
      empty={t('autocomplete.airline.no_results')}
      rowKey={(a) => String(a.id)}
      renderRow={(a) => (
        <>
          <span className="truncate text-sm text-neutral-100">
            {a.icao}
            {a.iata ? ` / ${a.iata}` : ''} - {a.name}
          </span>
          <span className="truncate text-xs text-neutral-500">{a.country}</span>
        </>
      )}
    >
      {children}
    </ServerSearchPicker>
  );
}

/** Picks an airframe variant from the backend's airframe search. */
export function AirframePicker({ onSelect, children, minChars = 2 }: PickerProps<Airframe>) {
  const { t } = useTranslation();
  return (
    <ServerSearchPicker<Airframe>
      onSelect={onSelect}
      find={(q) => searchAirframes<unknown>(q)}
      what="airframes"
      minChars={minChars}
      testId="airframe-picker"
      hint={t('autocomplete.airframe.search')}
      empty={t('autocomplete.airframe.no_results')}
      rowKey={(a) => String(a.entityId)}
      renderRow={(a) => (
        <>
          <span className="truncate text-sm text-neutral-100">
            {a.mfr} {a.name}
          </span>
          <span className="truncate text-xs text-neutral-500">
            {a.model}
            {a.engineOption?.model ? ` - ${a.engineOption.model}` : ''}
          </span>
        </>
      )}
    >
      {children}
    </ServerSearchPicker>
  );
}

const TYPE_FIELDS: readonly (keyof AircraftType)[] = [
  'designatorIcao',
  'designatorIata',
  'name',
  'manufacturer',
];

/** Picks an ICAO aircraft type from the backend's type list, filtered here. */
export function AircraftTypePicker({
  onSelect,
  children,
  minChars = 3,
  load = getAircraftTypes,
}: PickerProps<AircraftType> & { load?: () => Promise<{ data: unknown }> }) {
  const { t } = useTranslation();
  const s = useLocalFilter<AircraftType>(load, TYPE_FIELDS, minChars, 'aircraft types');
  return (
    <SearchPicker
      onSelect={onSelect}
      search={s}
      testId="aircraft-type-picker"
      modal={false}
      placeholder={t('autocomplete.aircraft.search')}
      texts={{
        busy: t('autocomplete.aircraft.search'),
        hint: t('autocomplete.aircraft.type', { min: minChars, count: minChars }),
        empty: t('autocomplete.aircraft.no_matches'),
      }}
      rowKey={(a) => `${a.designatorIcao}|${a.manufacturer}|${a.name}`}
      renderRow={(a) => (
        <>
          <span className="truncate text-sm text-neutral-100">
            {a.manufacturer} {a.name}
          </span>
          <span className="truncate text-xs text-neutral-500">{designatorLabel(a)}</span>
        </>
      )}
    >
      {children}
    </SearchPicker>
  );
}

const CODE_FIELDS: readonly (keyof CustomerCode)[] = ['customer', 'code'];

/** Picks a Boeing customer code from the table shipped with the app. */
export function BoeingCustomerCodePicker({
  onSelect,
  children,
  minChars = 3,
  load,
}: PickerProps<CustomerCode> & { load?: () => Promise<{ data: unknown }> }) {
  const { t } = useTranslation();
  const loader = useMemo(() => load ?? (() => loadBoeingCustomerCodes()), [load]);
  const s = useLocalFilter<CustomerCode>(loader, CODE_FIELDS, minChars, 'customer codes');
  return (
    <SearchPicker
      onSelect={onSelect}
      search={s}
      testId="customer-code-picker"
      modal={false}
      placeholder={t('autocomplete.aircraft.search')}
      texts={{
        busy: t('autocomplete.aircraft.loading'),
        hint: t('autocomplete.aircraft.type', { min: minChars, count: minChars }),
        empty: t('autocomplete.aircraft.no_matches'),
      }}
      rowKey={(c) => c.code}
      renderRow={(c) => (
        <>
          <span className="truncate text-sm text-neutral-100">{c.customer}</span>
          <span className="truncate text-xs text-neutral-500">{c.code}</span>
        </>
      )}
    >
      {children}
    </SearchPicker>
  );
}
