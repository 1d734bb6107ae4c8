/*
 * Lets the user pick an airport and shows its D-ATIS text. The facility list is fetched on mount
 * and turned into picker options; choosing one, or pressing refresh, fetches that airport's
 * broadcasts, and the first of them becomes the selected one. The widget holds the options, the
 * entries and the selection, while the panel draws them and reports choices back through
 * callbacks. The selection is an entry object itself and is matched by identity, not by its letter
 * or type.
 */
import { RefreshCw } from 'lucide-react';
import { RadioGroup } from 'radix-ui';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { VirtualizedCombobox } from '@foundation/kit/VirtualizedCombobox';
import { dayjs } from '@foundation/time/dayjs';
import { useEfbSources } from '../sources';
import { WidgetCard } from './WidgetCard';

/** One D-ATIS broadcast. */
export interface DatisEntry {
  readonly icao: string;
  /** The ATIS letter. */
  readonly code: string;
  /**
   * 'combined' as the selected type hides the chips in the panel; any other value, listed here or
   * not, shows them.
   */
  readonly type: 'dep' | 'arr' | 'combined' | string;
  readonly datisText: string;
  /** UTC. */
  readonly updatedAt: string;
}

export interface FacilityOption {
  readonly label: string;
  readonly value: string;
  readonly [key: string]: unknown;
}

/** The airports with a D-ATIS as picker options, in the locale's order of their codes. */
export function facilityOptions(codes: unknown, locale?: string): FacilityOption[] {
  // The answer's body is untyped, so anything but an array gives no options instead of throwing.
  if (!Array.isArray(codes)) return [];
  return codes
    .filter((c): c is string => typeof c === 'string' && c !== '')
    .sort((a, b) => a.localeCompare(b, locale))
    .map((code) => ({ label: code, value: code.toLowerCase() }));
}

/**
 * Items without a string icao and datisText are dropped before they reach the state, as the panel
 * prints both.
 */
const isEntry = (value: unknown): value is DatisEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DatisEntry).icao === 'string' &&
  typeof (value as DatisEntry).datisText === 'string';

/**
 * Translation keys by broadcast type. A type that is not listed gets its ATIS letter on the chip
 * instead.
 */
const CHIP_LABEL: Readonly<Record<string, string>> = {
  dep: 'common.airport.departure',
  arr: 'common.airport.arrival',
};

export function DatisPlaceholder({ selected }: { selected: DatisEntry | null }) {
  // The hook runs before the early return, since React needs the same hooks in the same order on
  // every render.
  const { t } = useTranslation();
  if (selected) return null;
  return (
    <div className="flex h-full items-center justify-center text-xs text-neutral-500">
      {t('efb.select_datis')}
    </div>
  );
}

export function DatisPanel({
  selected,
  entries,
  onRefetch,
  onSelect,
}: {
  selected: DatisEntry;
  entries: readonly DatisEntry[];
  onRefetch: (icao: string) => void;
  onSelect: (entry: DatisEntry) => void;
}) {
  const { t } = useTranslation();
  // Read as UTC, so the time printed before the "z" is the same whatever zone the machine is in. A
  // timestamp that cannot be parsed is shown as --:-- below.
  const updated = dayjs.utc(selected.updatedAt);
  return (
    <div data-testid="efb-datis-panel" className="flex h-full min-h-0 flex-col gap-1.5">
      <div className="text-sm text-neutral-200">
        {selected.icao} -{' '}
        <b>
          {t('efb.info')} {selected.code}
        </b>
      </div>
      {selected.type !== 'combined' ? (
        // One of the airport's broadcasts (departure, arrival): a radio group for the arrow keys.
        <RadioGroup.Root
          aria-label={t('efb.datis_kind')}
          orientation="horizontal"
          value={String(entries.indexOf(selected))}
          onValueChange={(index) => {
            // Radio values are strings, so each chip carries its position in the list, which stays
            // unique even if two broadcasts share a type and a letter. With dep and arr listed,
            // the second chip gives "1", read back as entries[1].
            const entry = entries[Number(index)];
            if (entry) onSelect(entry);
          }}
          className="flex gap-1.5"
        >
          {entries.map((entry, index) => {
            const label = CHIP_LABEL[entry.type];
            return (
              <RadioGroup.Item
                key={`${entry.type}-${entry.code}-${index}`}
                value={String(index)}
                data-testid={`efb-datis-chip-${entry.type}`}
                className={cn(
                  'cursor-pointer rounded-full border border-line bg-neutral-500/20 px-2.5 py-0.5 text-[11px] text-neutral-100 outline-none focus-visible:ring-2 focus-visible:ring-accent/50',
                  entry === selected ? 'opacity-100' : 'opacity-45 hover:opacity-75',
                )}
              >
                {label ? t(label) : entry.code}
              </RadioGroup.Item>
            );
          })}
        </RadioGroup.Root>
      ) : null}
      <p
        data-testid="efb-datis-text"
        className="min-h-0 flex-1 overflow-y-auto font-mono text-[11px] leading-snug break-words text-neutral-300"
      >
        {selected.datisText}
      </p>
      <div className="flex items-center justify-between text-[11px] text-neutral-500">
        <span>
          {t('efb.last_update')} {updated.isValid() ? updated.format('HH:mm') : '--:--'}z
        </span>
        <Button
          variant="ghost"
          size="xs"
          icon={<RefreshCw className="size-3.5" aria-hidden="true" />}
          onClick={() => onRefetch(selected.icao)}
        >
          {t('efb.refresh')}
        </Button>
      </div>
    </div>
  );
}

/** The D-ATIS of an airport chosen from those that broadcast one. */
export function DatisWidget() {
  const { t, i18n } = useTranslation();
  const { api } = useEfbSources();
  const [options, setOptions] = useState<FacilityOption[]>([]);
  const [entries, setEntries] = useState<readonly DatisEntry[]>([]);
  const [selected, setSelected] = useState<DatisEntry | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmount, or after a language change
    // has started a newer request, is dropped.
    let live = true;
    api.getDatisFacilities().then(
      ({ data }) => {
        // The sort follows the UI language, which is why a language change runs this effect again.
        if (live) setOptions(facilityOptions(data, i18n.language || undefined));
      },
      (error: unknown) => console.error('Failed to fetch the D-ATIS facilities:', error),
    );
    return () => {
      live = false;
    };
  }, [api, i18n.language]);

  // Serves both the picker, which passes the option's label, and refresh, which passes the icao of
  // the entry on show.
  const fetchDatis = (icao: string) => {
    api.getDatis([icao.toUpperCase()]).then(
      ({ data }) => {
        const list = Array.isArray(data) ? data.filter(isEntry) : [];
        setEntries(list);
        // The new list holds new objects, so the old selection would match none of them by
        // identity; the first takes over, even on a refresh with another one chosen. With an empty
        // list the earlier selection stays and the panel keeps its text.
        if (list.length > 0) setSelected(list[0]);
      },
      (error: unknown) => console.error('Failed to fetch the D-ATIS:', error),
    );
  };

  return (
    <WidgetCard title="D-ATIS" testId="efb-datis-widget">
      <VirtualizedCombobox
        options={options}
        searchPlaceholder={t('efb.select_facility')}
        height="180px"
        onChange={(option) => fetchDatis(option.label)}
      />
      <div className="h-44">
        {selected ? (
          <DatisPanel
            selected={selected}
            entries={entries}
            onRefetch={fetchDatis}
            onSelect={setSelected}
          />
        ) : (
          <DatisPlaceholder selected={selected} />
        )}
      </div>
    </WidgetCard>
  );
}
