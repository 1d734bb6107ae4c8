/*
 * Renders the autosave page of the flight bag: the list of saves on the left, the switch, interval
 * and manual save on the right. Everything comes from the sources context, which supplies a live
 * autosave store, a settings store and a function that writes one setting by its path. The live
 * store drives the list, the count and the active badge, while the saved settings feed the switch
 * and the interval. Clicks go back out as store actions or setting writes, and a failed setting
 * write is logged without disturbing the page.
 */
import { Switch as SwitchPrimitive } from 'radix-ui';
import { FolderOpen, Save, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { formatDurationHm } from '@foundation/helpers/format';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { Select, type SelectOption } from '@foundation/kit/Select';
import { SettingRow } from '@foundation/kit/SettingRow';
import { settingChoices, type LabelledOption } from '@foundation/settings/settingsDefaults';
import type { AutosaveRecord } from '@tracking/connectorFed/autosaveStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { useEfbSources, useSource } from './sources';

/**
 * Only the two codes are asked for, so any airport shape that carries them fits, and a save with
 * no origin or destination can be passed straight in.
 */
type Codes = { readonly iata?: string; readonly icao?: string } | null | undefined;
/**
 * The IATA code wins, and || rather than ?? lets a blank one fall through to ICAO: a blank IATA
 * with ICAO EGLL gives EGLL. A missing airport gives an empty string, so the row's title still
 * renders with its dash.
 */
const code = (airport: Codes) => airport?.iata || airport?.icao || '';

/** The seconds of the save's timestamp as whole hours and minutes; empty when it is no number. */
function stamp(timestamp: AutosaveRecord['timestamp']): string {
  // The timestamp may arrive as text or as a number; text such as "7500" becomes 7500, which is
  // two hours and five minutes.
  const seconds = typeof timestamp === 'string' ? Number(timestamp) : timestamp;
  // Text that doesn't parse turns into NaN, which is still of type number, so the finite check is
  // what keeps it from the formatter. The type check covers a null or undefined timestamp.
  return typeof seconds === 'number' && Number.isFinite(seconds) ? formatDurationHm(seconds) : '';
}

/** The file the connector loads: the save's folder, a backslash and its file name. */
export const autosaveFilePath = (save: AutosaveRecord) =>
  `${save.flightplanPath ?? ''}\\${save.flightplanFileName}`;

/**
 * The two buttons identify the save differently: loading passes the full path built by
 * autosaveFilePath, deleting passes the bare file name. Keep them apart when changing either one.
 */
function AutosaveRow({ save }: { save: AutosaveRecord }) {
  const { t } = useTranslation();
  // Only the store itself is taken here, without subscribing. The handlers call getState() at the
  // click, so a row doesn't render again on store changes of its own accord; it follows its
  // parent.
  const { autosaves } = useEfbSources();
  // In the second line only the file name may shrink and be cut off, so the time and aircraft type
  // stay readable beside a long name. The whitespace-pre class keeps the space before the bar,
  // which would otherwise collapse at the start of the span. A missing or blank type code shows
  // the translated "not available" text.
  return (
    <li
      data-testid="efb-autosave-row"
      className="flex items-center justify-between gap-3 border-b border-line px-3 py-2 last:border-b-0"
    >
      <div className="min-w-0">
        <p className="text-sm font-semibold text-neutral-100">
          {code(save.origin)} - {code(save.destination)}
        </p>
        <p className="flex min-w-0 text-xs text-neutral-400">
          <span className="truncate">{save.flightplanFileName}</span>
          <span className="shrink-0 whitespace-pre">
            {` | ${stamp(save.timestamp)} • ${save.aircraft?.typecode || t('common.error.na')}`}
          </span>
        </p>
      </div>
      <div className="flex shrink-0 gap-1">
        <Button
          size="icon-sm"
          variant="ghost"
          aria-label={t('efb.autosaves.load')}
          title={t('efb.autosaves.load')}
          onClick={() => autosaves.getState().loadAutosave(autosaveFilePath(save))}
        >
          <FolderOpen className="size-4" aria-hidden="true" />
        </Button>
        <Button
          size="icon-sm"
          variant="ghost"
          aria-label={t('efb.autosaves.delete')}
          title={t('efb.autosaves.delete')}
          className="hover:text-red-400"
          onClick={() => autosaves.getState().removeAutosave(save.flightplanFileName)}
        >
          <Trash2 className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </li>
  );
}

/**
 * Typed with numeric values here, then cast where the Select is rendered because that component is
 * instantiated with the general SelectOption type. The list lives at module level, so each render
 * hands over the same array.
 */
const INTERVALS: readonly LabelledOption<number>[] = settingChoices.autosaves.interval;

/** The simulator autosaves of the flight, and the switch and interval of automatic ones. */
export function EfbAutosavesTab({ flight: _flight }: { flight: FlightRecord | null }) {
  const { t } = useTranslation();
  const { autosaves, settings, updateSetting } = useEfbSources();
  // These two subscriptions make the page follow the live store: a changed list redraws the rows
  // and their count, and a changed enabled flag shows or hides the active badge.
  const list = useStore(autosaves, (s) => s.autosaves);
  const running = useStore(autosaves, (s) => s.enabled);
  // Comparing with true makes a missing setting count as off. This is the stored preference and
  // can differ from the running flag above, for instance while a toggle is still being carried
  // out.
  const savedEnabled = useSource(settings, (s) => s.autosaves.enabled === true);
  const savedInterval = useSource(settings, (s) => s.autosaves.interval);

  // Applies the switch to the live store first and to the saved settings last, so the preference
  // is written only once startStop has resolved.
  const toggle = async (on: boolean) => {
    const store = autosaves.getState();
    // The flag has to be set before startStop, which receives no argument and so can't be told the
    // new state by this call.
    store.setEnabled(on);
    await store.startStop();
    // A failed write is caught and logged here; the live store keeps the state it was just given,
    // and only the saved preference stays behind.
    await updateSetting('autosaves.enabled', on).catch((error: unknown) =>
      console.error('Failed to save the autosave switch:', error),
    );
  };

  // The switch is uncontrolled: it takes the saved preference as its starting position on mount
  // and then follows the user's clicks. The interval is controlled, so it shows whatever the
  // settings store holds and moves once the write reaches that store. File names serve as React
  // keys and as the handle for deletion, so they need to be unique within the list. The manual
  // save button works whether or not automatic saving is switched on.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 px-4 pb-3">
      <h2 className="font-display text-xl text-neutral-100">{t('efb.autosave')}</h2>
      <div className="grid min-h-0 flex-1 grid-cols-[minmax(0,1fr)_minmax(0,1fr)] items-start gap-4">
        <section className="flex min-h-0 flex-col overflow-hidden rounded-xl border border-line bg-panel">
          <header className="flex items-center justify-between gap-2 border-b border-line px-3 py-2">
            <h3 className="font-display text-sm font-semibold text-neutral-100">
              {t('efb.autosaves.avaliable_autosaves')}
            </h3>
            <span data-testid="efb-autosave-count" className="text-xs text-neutral-400">
              {t('efb.autosaves.autosavenum', { count: list.length })}
            </span>
          </header>
          {list.length === 0 ? (
            <p className="px-3 py-6 text-center text-xs text-neutral-500">
              {t('efb.autosaves.none')}
            </p>
          ) : (
            <ul data-testid="efb-autosave-list" className="max-h-[40vh] overflow-y-auto">
              {list.map((save) => (
                <AutosaveRow key={save.flightplanFileName} save={save} />
              ))}
            </ul>
          )}
        </section>
        <section className="flex flex-col overflow-hidden rounded-xl border border-line bg-panel">
          <header className="flex items-center gap-2 border-b border-line px-3 py-2">
            <h3 className="font-display text-sm font-semibold text-neutral-100">
              {t('efb.autosaves.settings')}
            </h3>
            {running ? (
              <span
                data-testid="efb-autosave-active"
                className="rounded-full border border-emerald-500/60 bg-emerald-500/15 px-2 py-0.5 text-[10px] font-semibold text-emerald-300"
              >
                {t('common.labels.active')}
              </span>
            ) : null}
          </header>
          <SettingRow
            width="min-w-0 flex-1"
            title={t('common.labels.enable')}
            description={t('efb.autosaves.enable')}
            control={
              <SwitchPrimitive.Root
                defaultChecked={savedEnabled}
                onCheckedChange={(on) => void toggle(on)}
                aria-label={t('common.labels.enable')}
                data-testid="efb-autosave-switch"
                className={cn(
                  'relative inline-flex h-5 w-9 shrink-0 cursor-pointer items-center rounded-full border border-line transition-colors outline-none',
                  'focus-visible:ring-2 focus-visible:ring-accent/40',
                  'data-[state=checked]:bg-accent data-[state=unchecked]:bg-neutral-700',
                )}
              >
                <SwitchPrimitive.Thumb className="pointer-events-none block size-4 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-4 data-[state=checked]:bg-neutral-900" />
              </SwitchPrimitive.Root>
            }
          />
          <SettingRow
            width="min-w-0 flex-1"
            title={t('efb.autosaves.interval')}
            description={t('efb.autosaves.choose_interval')}
            control={
              <div role="group" aria-label={t('efb.autosaves.interval')} className="contents">
                <Select<SelectOption>
                  items={INTERVALS as unknown as readonly SelectOption[]}
                  labelKey="label"
                  valueKey="value"
                  value={savedInterval as unknown as SelectOption}
                  onChange={(option) =>
                    void updateSetting('autosaves.interval', option).catch((error: unknown) =>
                      console.error('Failed to save the autosave interval:', error),
                    )
                  }
                  className="w-36"
                />
              </div>
            }
          />
          <div className="flex flex-col gap-2 px-4 py-3">
            <Button
              variant="default"
              icon={<Save className="size-4" aria-hidden="true" />}
              onClick={() => autosaves.getState().createAutosave()}
              data-testid="efb-autosave-manual"
            >
              {t('efb.autosaves.manual')}
            </Button>
            <p className="text-xs text-neutral-500">{t('efb.autosaves.selected_interval')}</p>
          </div>
        </section>
      </div>
    </div>
  );
}
