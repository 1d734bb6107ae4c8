// The right-click menu over a staffed airport, an approach sector or a FIR: every controller's
// frequency, each with buttons that tune the simulator's COM1 active or standby frequency.
import type { FeatureLike } from 'ol/Feature';
import { ChevronRight, Radio } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useMemo, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import type { ContextMenuProps } from '@map/view/mapHostStore';
import type { VatsimController, VatsimState } from '@map/vatsim/vatsimTypes';
import { DistanceRulerMenuItem } from './DistanceRulerMenuItem';
import { frequencyToHz } from './radioFrequency';

export type FrequencySubtype = 'local' | 'appdep' | 'center';

export type FrequencyGroup =
  | { subtype: 'appdep' | 'center'; key: string; controllers: readonly VatsimController[] }
  | { subtype: 'local'; key: string; controllers: Readonly<Record<string, VatsimController[]>> };

type ControllerTables = Pick<VatsimState, 'locals' | 'appdep' | 'centers'>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The frequency groups of the features under a right-click, in feature order: a sector by its
 * `key`, a staffed airport by its `airport`, a FIR by its `icao`. Features of other kinds, and
 * those the latest snapshot no longer lists, give none.
 */
export function frequencyGroupsOf(
  features: readonly FeatureLike[],
  tables: ControllerTables,
): FrequencyGroup[] {
  const groups: FrequencyGroup[] = [];
  for (const feature of features) {
    const subtype = feature.get('subtype') as unknown;
    if (subtype === 'appdep') {
      const key = textOf(feature.get('key'));
      const slot = key ? tables.appdep[key] : undefined;
      if (slot) groups.push({ subtype, key, controllers: slot.data?.controllers ?? [] });
    } else if (subtype === 'local') {
      const key = textOf(feature.get('airport'));
      const slot = key ? tables.locals[key] : undefined;
      if (slot) groups.push({ subtype, key, controllers: slot.data?.controllers ?? {} });
    } else if (subtype === 'center') {
      const key = textOf(feature.get('icao'));
      const slot = key ? tables.centers[key] : undefined;
      if (slot) groups.push({ subtype, key, controllers: slot.data?.controllers ?? [] });
    }
  }
  return groups;
}

/** The rows of the menu: sectors and FIRs first (in feature order), then the airports' positions. */
export function frequencyRowsOf(groups: readonly FrequencyGroup[]): VatsimController[] {
  const rows: VatsimController[] = [];
  for (const group of groups) {
    if (group.subtype !== 'local')
      rows.push(...(Array.isArray(group.controllers) ? group.controllers : []));
  }
  for (const group of groups) {
    if (group.subtype !== 'local') continue;
    for (const list of Object.values(group.controllers ?? {})) {
      if (Array.isArray(list)) rows.push(...list);
    }
  }
  return rows.filter((c) => c && typeof c === 'object');
}

export type RadioSlot = 'act' | 'stby';

export interface FrequencyItemsProps {
  controllers: readonly VatsimController[];
  /** Tunes the radio; only called with a frequency that converts to a COM value. */
  setFrequency(slot: RadioSlot, frequency: string): void;
  /** Rows take no input unless the simulator reports itself connected. */
  connected: boolean;
  /** Where the rows' test ids start (the menu numbers all its rows in one run). */
  offset?: number;
}

const rowButton =
  'cursor-pointer rounded px-1.5 py-0.5 text-[11px] font-semibold tracking-wide outline-none select-none data-[disabled]:pointer-events-none data-[disabled]:opacity-40';

function FrequencyRow({
  controller,
  index,
  setFrequency,
  connected,
}: {
  controller: VatsimController;
  index: number;
  setFrequency: FrequencyItemsProps['setFrequency'];
  connected: boolean;
}) {
  const { t } = useTranslation();
  const frequency = textOf(controller.frequency);
  const usable = connected && frequencyToHz(frequency) !== null;
  const callsign = textOf(controller.callsign);
  return (
    <div
      role="group"
      aria-label={callsign || frequency}
      aria-disabled={!usable || undefined}
      data-testid="frequency-row"
      data-disabled={usable ? undefined : ''}
      className={cn(
        'flex items-center justify-between gap-4 rounded-sm px-2 py-1',
        !usable && 'opacity-50',
      )}
    >
      <div className="min-w-0">
        <div className="truncate text-[11px] text-neutral-400">{callsign}</div>
        <div className="font-mono text-sm text-neutral-100 tabular-nums">{frequency}</div>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <DropdownMenu.Item
          disabled={!usable}
          onSelect={() => setFrequency('act', frequency)}
          data-testid={`frequency-active-${index}`}
          className={cn(
            rowButton,
            'bg-emerald-500/15 text-emerald-400 focus:bg-emerald-500/30 focus:text-emerald-300',
          )}
        >
          {t('map.interactions.radio_active')}
        </DropdownMenu.Item>
        <DropdownMenu.Item
          disabled={!usable}
          onSelect={() => setFrequency('stby', frequency)}
          data-testid={`frequency-standby-${index}`}
          className={cn(
            rowButton,
            'bg-orange-500/15 text-orange-400 focus:bg-orange-500/30 focus:text-orange-300',
          )}
        >
          {t('map.interactions.radio_standby')}
        </DropdownMenu.Item>
      </div>
    </div>
  );
}

/** One row per controller of a sector or FIR, or of any list of controllers. */
export function EnrouteFrequencyItems({
  controllers,
  setFrequency,
  connected,
  offset = 0,
}: FrequencyItemsProps) {
  // The same entries as the row numbering counts: a snapshot's stray non-object entry is skipped.
  const rows = controllers.filter((c) => c && typeof c === 'object');
  return (
    <>
      {rows.map((controller, i) => (
        <FrequencyRow
          key={`${textOf(controller.callsign)}-${i}`}
          controller={controller}
          index={offset + i}
          setFrequency={setFrequency}
          connected={connected}
        />
      ))}
    </>
  );
}

export interface LocalFrequencyItemsProps extends Omit<FrequencyItemsProps, 'controllers'> {
  /** An airport's controllers by position ("TWR", "GND", ...). */
  controllers: Readonly<Record<string, VatsimController[]>>;
}

/** The rows of an airport's positions, joined into one list in their order. */
export function LocalFrequencyItems({ controllers, ...rest }: LocalFrequencyItemsProps) {
  const list = Object.values(controllers ?? {}).flatMap((l) => (Array.isArray(l) ? l : []));
  return <EnrouteFrequencyItems controllers={list} {...rest} />;
}

export interface AtcFrequencyMenuDeps {
  /** The controller tables of the latest snapshot, followed in React. */
  useControllerTables(): ControllerTables;
  /** Whether the simulator reports itself connected, followed in React. */
  useSimulatorConnected(): boolean;
  /** Sends the radio command with the frequency in whole hertz. */
  sendRadio(args: { type: RadioSlot; hz: number }): void;
}

const panelClasses =
  'z-50 max-h-[60vh] min-w-[220px] overflow-y-auto rounded-md border border-line bg-panel-raised p-1 text-neutral-100 shadow-lg backdrop-blur-md';

/** Makes the frequency menu bound to its stores and the connector. */
export function createAtcFrequencyMenu(
  deps: AtcFrequencyMenuDeps,
): ComponentType<ContextMenuProps> {
  function AtcFrequencyMenu({ features, lnglat }: ContextMenuProps) {
    const { t } = useTranslation();
    const tables = deps.useControllerTables();
    const connected = deps.useSimulatorConnected();
    const groups = useMemo(() => frequencyGroupsOf(features, tables), [features, tables]);
    // Sectors and FIRs first, then the airports; rows are numbered through the whole menu.
    const ordered = [
      ...groups.filter((g) => g.subtype !== 'local'),
      ...groups.filter((g) => g.subtype === 'local'),
    ];
    const starts = ordered.map((_, i) => frequencyRowsOf(ordered.slice(0, i)).length);
    const rowCount = frequencyRowsOf(ordered).length;

    const setFrequency = (type: RadioSlot, frequency: string) => {
      const hz = frequencyToHz(frequency);
      // A text that is no COM frequency sends nothing; the simulator keeps its radio.
      if (hz === null || !connected) return;
      deps.sendRadio({ type, hz });
    };

    return (
      <>
        <DropdownMenu.Sub>
          <DropdownMenu.SubTrigger
            data-testid="vatsim-frequency-trigger"
            className="relative flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm text-neutral-200 outline-none select-none focus:bg-neutral-500/20 focus:text-neutral-50 data-[state=open]:bg-neutral-500/20"
          >
            <Radio aria-hidden className="size-4 text-accent" />
            <span className="flex-1 truncate">{t('common.map.vatsim_frequency')}</span>
            <ChevronRight aria-hidden className="size-4 text-neutral-400" />
          </DropdownMenu.SubTrigger>
          <DropdownMenu.Portal>
            <DropdownMenu.SubContent
              sideOffset={5}
              collisionPadding={8}
              className={panelClasses}
              data-testid="vatsim-frequency-menu"
            >
              {rowCount === 0 ? (
                <div className="px-2 py-1.5 text-xs text-neutral-400">
                  {t('map.interactions.no_frequencies')}
                </div>
              ) : null}
              {!connected && rowCount > 0 ? (
                <DropdownMenu.Label className="px-2 pt-1 pb-1.5 text-[11px] text-neutral-500">
                  {t('map.interactions.radio_needs_simulator')}
                </DropdownMenu.Label>
              ) : null}
              {ordered.map((group, i) => (
                <DropdownMenu.Group key={`${group.subtype}:${group.key}`}>
                  {group.subtype === 'local' ? (
                    <LocalFrequencyItems
                      controllers={group.controllers}
                      setFrequency={setFrequency}
                      connected={connected}
                      offset={starts[i]}
                    />
                  ) : (
                    <EnrouteFrequencyItems
                      controllers={group.controllers}
                      setFrequency={setFrequency}
                      connected={connected}
                      offset={starts[i]}
                    />
                  )}
                </DropdownMenu.Group>
              ))}
            </DropdownMenu.SubContent>
          </DropdownMenu.Portal>
        </DropdownMenu.Sub>
        <DropdownMenu.Separator className="-mx-1 my-1 h-px bg-line" />
        <DistanceRulerMenuItem features={features} lnglat={lnglat} />
      </>
    );
  }
  return AtcFrequencyMenu;
}
