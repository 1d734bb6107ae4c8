import { Command } from 'cmdk';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { userAircraftStore, type UserAircraft } from '@foundation/aircraft/userAircraftStore';
import { cn } from './cn';
import { inputClasses } from './Input';
import { Popover, PopoverContent, PopoverTrigger } from './Popover';

export interface UserAircraftSearchPopoverProps {
  onSelect: (aircraft: UserAircraft) => void;
  /** The trigger element; the picker wraps it. */
  children: ReactNode;
  minChars?: number;
}

/** Registration or type code contains the query, letter case ignored. */
export function filterAircraft(
  hangar: readonly UserAircraft[],
  query: string,
  minChars: number,
): UserAircraft[] {
  if (query.trim().length < minChars) return [];
  const needle = query.toLowerCase();
  return hangar.filter(
    (aircraft) =>
      String(aircraft.registration ?? '')
        .toLowerCase()
        .includes(needle) ||
      String(aircraft.typeCode ?? '')
        .toLowerCase()
        .includes(needle),
  );
}

/** Picks an aircraft of the user's hangar, filtered in memory as the user types. */
export function UserAircraftSearchPopover({
  onSelect,
  children,
  minChars = 1,
}: UserAircraftSearchPopoverProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Read once: the hangar as it was when the picker was created.
  const [hangar, setHangar] = useState<readonly UserAircraft[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    try {
      const list = userAircraftStore.getState().userAircraft;
      setHangar(Array.isArray(list) ? list : []);
    } catch (error) {
      console.error('Failed to load aircraft data:', error);
    } finally {
      setLoading(false);
    }
  }, []);

  const matches = filterAircraft(hangar, query, minChars);

  const choose = (aircraft: UserAircraft) => {
    onSelect(aircraft);
    setOpen(false);
  };

  let message: string | null = null;
  if (loading) message = t('autocomplete.aircraft.loading');
  else if (matches.length === 0)
    message =
      query.length < minChars
        ? t('autocomplete.aircraft.type', { min: minChars, count: minChars })
        : t('autocomplete.aircraft.no_matches');

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>{children}</PopoverTrigger>
      <PopoverContent
        align="start"
        fullWidth
        className="p-2"
        // The map or page behind the panel must not scroll with the list.
        onWheel={(event) => event.stopPropagation()}
      >
        <Command shouldFilter={false}>
          <Command.Input
            value={query}
            onValueChange={setQuery}
            placeholder={t('autocomplete.aircraft.search')}
            className={cn(inputClasses, 'mb-2')}
          />
          <Command.List className="max-h-[240px] overflow-y-auto">
            {message ? (
              <div className="px-2 py-3 text-center text-sm text-neutral-400">{message}</div>
            ) : null}
            <div className="flex flex-col gap-1">
              {matches.map((aircraft) => (
                <Command.Item
                  key={aircraft.id}
                  value={String(aircraft.id)}
                  onSelect={() => choose(aircraft)}
                  className="flex cursor-pointer flex-col rounded-md border border-line px-2 py-1.5 data-[selected=true]:border-accent/50 data-[selected=true]:bg-neutral-500/20"
                >
                  <span className="truncate text-sm font-medium text-neutral-100">
                    {aircraft.registration}
                  </span>
                  <span className="truncate text-xs text-neutral-500">{aircraft.typeCode}</span>
                </Command.Item>
              ))}
            </div>
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
