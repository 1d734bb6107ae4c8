import { Switch as SwitchPrimitive } from 'radix-ui';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { Select, type SelectOption } from '@foundation/kit/Select';
import { SettingRow } from '@foundation/kit/SettingRow';
import type { SettingOption } from '@foundation/settings/settingsStore';
import { matchingOption } from './optionMatch';

export interface SettingSwitchProps {
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  /** Accessible name (the row's title). */
  label: string;
}

/** An on/off control of a settings row. */
export function SettingSwitch({ checked, onCheckedChange, label }: SettingSwitchProps) {
  return (
    <SwitchPrimitive.Root
      checked={checked}
      onCheckedChange={onCheckedChange}
      aria-label={label}
      className={cn(
        'relative inline-flex h-5 w-9 shrink-0 cursor-pointer items-center rounded-full border border-line transition-colors outline-none',
        'focus-visible:ring-2 focus-visible:ring-accent/40',
        'data-[state=checked]:bg-accent data-[state=unchecked]:bg-neutral-700',
      )}
    >
      <SwitchPrimitive.Thumb className="pointer-events-none block size-4 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-4 data-[state=checked]:bg-neutral-900" />
    </SwitchPrimitive.Root>
  );
}

export interface SettingSelectProps<T extends SettingOption> {
  items: readonly T[];
  /** The field holding the shown text (a language key or a plain text). */
  labelKey: 'name' | 'label';
  /** The stored record; shown only when it equals an item in every field. */
  value: unknown;
  onChange(option: T): void;
  /** Remounts the select (after a failed write put the old choice back). */
  revision: number;
  label: string;
  className?: string;
}

/** The kit's select over whole option records, with the settings pages' equality rule. */
export function SettingSelect<T extends SettingOption>({
  items,
  labelKey,
  value,
  onChange,
  revision,
  label,
  className,
}: SettingSelectProps<T>) {
  return (
    <div aria-label={label} role="group" className="contents">
      <Select<SelectOption>
        key={revision}
        items={items as unknown as readonly SelectOption[]}
        labelKey={labelKey}
        valueKey="value"
        value={matchingOption(items, value) as SelectOption | null}
        onChange={(option) => onChange(option as unknown as T)}
        className={cn('w-52', className)}
      />
    </div>
  );
}

/** A bold muted line above a group of rows. */
export function SettingsHeading({ children }: { children: ReactNode }) {
  return (
    <h3 className="px-1 pt-5 pb-2 text-xs font-bold tracking-wide text-neutral-500 uppercase first:pt-0">
      {children}
    </h3>
  );
}

/** A group of rows in one bordered card. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <div className="overflow-hidden rounded-lg border border-line [&>[data-setting-row]:last-child]:border-b-0">
      {children}
    </div>
  );
}

export interface RowProps {
  titleKey: string;
  descriptionKey?: string;
  control: ReactNode;
  /** Shown under the description (a failed follow-up). */
  error?: string | null;
}

/** A `SettingRow` with translated texts. */
export function Row({ titleKey, descriptionKey, control, error }: RowProps) {
  const { t } = useTranslation();
  return (
    <SettingRow
      title={t(titleKey)}
      description={
        descriptionKey || error ? (
          <>
            {descriptionKey ? t(descriptionKey) : null}
            {error ? (
              <span role="alert" className="mt-1 block text-xs font-normal text-red-400">
                {error}
              </span>
            ) : null}
          </>
        ) : undefined
      }
      width="min-w-0 flex-1"
      control={control}
    />
  );
}

/** A page header for a settings page outside a tab frame. */
export function PageHeader({
  titleKey,
  descriptionKey,
}: {
  titleKey: string;
  descriptionKey: string;
}) {
  const { t } = useTranslation();
  return (
    <header className="w-full max-w-5xl shrink-0 px-6 pt-5 pb-4">
      <h2 className="font-display text-2xl font-bold text-neutral-100">{t(titleKey)}</h2>
      <p className="mt-1 text-sm text-neutral-400">{t(descriptionKey)}</p>
    </header>
  );
}

/** A row that enters with a short fade from below (the units page). */
export function RisingRow({ children, index }: { children: ReactNode; index: number }) {
  return (
    <motion.div
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.35, ease: 'easeOut', delay: index * 0.03 }}
      className="[&:last-child>[data-setting-row]]:border-b-0"
    >
      {children}
    </motion.div>
  );
}
