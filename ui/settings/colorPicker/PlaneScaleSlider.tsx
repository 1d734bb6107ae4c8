/*
 * Draws a slider whose value is an array of numbers, as Radix expects, and builds on it a plane
 * scale slider with the factor printed beside it. Neither component holds state: a drag reaches
 * the parent through the change callback, and thumb and label move once the parent passes the new
 * value back. The scale travels in whole tenths and becomes a decimal only in the label.
 */
import { Slider } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';

/** "1.0x" for [10], "2.5x" for [25]. */
export function scaleLabel(value: readonly number[]): string {
  // An empty array counts as 10 and gives "1.0x"; toFixed keeps the decimal for whole factors, so
  // [30] reads "3.0x".
  return `${((value[0] ?? 10) / 10).toFixed(1)}x`;
}

export interface RangeSliderProps {
  value: number[];
  onValueChange(value: number[]): void;
  min: number;
  max: number;
  step: number;
  label: string;
  className?: string;
}

/** A single-thumb slider with a filled track. */
export function RangeSlider({
  value,
  onValueChange,
  min,
  max,
  step,
  label,
  className,
}: RangeSliderProps) {
  return (
    <Slider.Root
      min={min}
      max={max}
      step={step}
      value={value}
      onValueChange={onValueChange}
      className={cn('relative flex h-5 w-40 touch-none items-center select-none', className)}
    >
      <Slider.Track className="relative h-1.5 grow overflow-hidden rounded-full bg-neutral-700">
        <Slider.Range className="absolute h-full bg-accent" />
      </Slider.Track>
      <Slider.Thumb
        aria-label={label}
        className="block size-4 rounded-full border-2 border-accent bg-neutral-900 shadow outline-none focus-visible:ring-2 focus-visible:ring-accent/50"
      />
    </Slider.Root>
  );
}

export interface PlaneScaleSliderProps {
  value: readonly number[];
  onChange(value: number[]): void;
  className?: string;
}

/** The own aircraft's icon scale in tenths, 10 to 30. */
export function PlaneScaleSlider({ value, onChange, className }: PlaneScaleSliderProps) {
  const { t } = useTranslation();
  // The array is copied both ways: the prop is readonly while RangeSlider takes a mutable one, and
  // the parent gets an array of its own.
  return (
    <div className={cn('flex items-center gap-3', className)}>
      <RangeSlider
        min={10}
        max={30}
        step={1}
        value={[...value]}
        onValueChange={(next) => onChange([...next])}
        label={t('settings.preferences.accessibility.plane_scale_header')}
      />
      <span
        data-testid="plane-scale-label"
        className="w-9 text-right font-mono text-sm text-neutral-200 tabular-nums"
      >
        {scaleLabel(value)}
      </span>
    </div>
  );
}
