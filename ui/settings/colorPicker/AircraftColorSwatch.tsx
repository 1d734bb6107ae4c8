import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';
import {
  ColorPicker,
  ColorPickerHexInput,
  ColorPickerHue,
  ColorPickerSelection,
} from './ColorPicker';

/** A picked colour is passed on only after this long without a newer one. */
export const SWATCH_DEBOUNCE_MS = 300;

/** A top view of an airliner, filled with the colour. */
export function AircraftGlyph({ color, className }: { color: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={cn('size-6', className)}>
      <path
        fill={color}
        d="M12 1.5c.85 0 1.4.95 1.4 2.1v5.3l8.1 4.6v2.1l-8.1-2.4v4.6l2.3 1.8v1.7L12 20.2l-3.7 1.1v-1.7l2.3-1.8v-4.6l-8.1 2.4v-2.1l8.1-4.6V3.6c0-1.15.55-2.1 1.4-2.1z"
      />
    </svg>
  );
}

export interface AircraftColorSwatchProps {
  value: string;
  onChange(hex: string): void;
  /** Accessible name of the button. */
  label: string;
  className?: string;
}

/**
 * A button showing the aircraft in its colour; it opens the picker below it. Picked colours are
 * debounced, and one still waiting when the popover closes (or the page goes) is passed on.
 */
export function AircraftColorSwatch({
  value,
  onChange,
  label,
  className,
}: AircraftColorSwatchProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const pending = useRef<{ hex: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const pass = () => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    onChangeRef.current(waiting.hex);
  };

  const picked = (hex: string) => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = { hex, timer: setTimeout(pass, SWATCH_DEBOUNCE_MS) };
  };

  // Leaving the page does not lose a colour that was picked last.
  useEffect(() => pass, []);

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger
        aria-label={label}
        className={cn(
          'flex size-9 cursor-pointer items-center justify-center rounded-md border border-line bg-neutral-900/60 outline-none hover:bg-neutral-800/80',
          'focus-visible:ring-2 focus-visible:ring-accent/40',
          className,
        )}
      >
        <AircraftGlyph color={value} />
      </PopoverTrigger>
      <PopoverContent
        align="end"
        side="bottom"
        className="w-60 p-2"
        aria-label={t('settings.preferences.accessibility.colour_picker')}
      >
        <ColorPicker value={value} onChange={picked}>
          <ColorPickerSelection />
          <ColorPickerHue />
          <ColorPickerHexInput />
        </ColorPicker>
      </PopoverContent>
    </Popover>
  );
}
