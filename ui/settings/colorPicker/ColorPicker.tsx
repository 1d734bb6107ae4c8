import { Slider } from 'radix-ui';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { Input } from '@foundation/kit/Input';
import { hexToHsv, hsvToHex, isHexColor, type Hsv } from './colorMath';

export interface ColorPickerContextValue {
  hue: number;
  saturation: number;
  value: number;
  setHSV(hue: number, saturation: number, value: number): void;
  /** Hands the current colour to `onChange`. */
  commit(): void;
  /** Takes a valid hex code; anything else changes nothing. */
  setFromHex(text: string): void;
}

const ColorPickerContext = createContext<ColorPickerContextValue | null>(null);

export function useColorPicker(): ColorPickerContextValue {
  const context = useContext(ColorPickerContext);
  if (!context) throw new Error('useColorPicker must be used within ColorPicker');
  return context;
}

const BLACK: Hsv = { hue: 0, saturation: 0, value: 0 };

export interface ColorPickerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onChange'> {
  value: string;
  onChange(hex: string): void;
}

/** A small HSV colour picker; its parts reach the state through `useColorPicker`. */
export function ColorPicker({ value, onChange, className, children, ...rest }: ColorPickerProps) {
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(value) ?? BLACK);
  const current = useRef(hsv);
  current.current = hsv;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  // A new colour from outside resets the state (the same colour in another spelling does not).
  const lastValue = useRef(value);
  useEffect(() => {
    if (lastValue.current.toLowerCase() === value.toLowerCase()) return;
    lastValue.current = value;
    const next = hexToHsv(value);
    if (next) setHsv(next);
  }, [value]);

  const context = useMemo<ColorPickerContextValue>(
    () => ({
      ...hsv,
      setHSV: (hue, saturation, v) => {
        const next = { hue, saturation, value: v };
        current.current = next;
        setHsv(next);
      },
      commit: () => onChangeRef.current(hsvToHex(current.current)),
      setFromHex: (text) => {
        const next = hexToHsv(text);
        if (!next) return;
        current.current = next;
        setHsv(next);
      },
    }),
    [hsv],
  );

  return (
    <ColorPickerContext.Provider value={context}>
      <div
        className={cn('flex flex-col gap-3 rounded-lg bg-neutral-900/60 p-2', className)}
        {...rest}
      >
        {children}
      </div>
    </ColorPickerContext.Provider>
  );
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** One arrow key's step on the square, in per cent; with Shift, ten of them. */
const KEY_STEP = 1;

/**
 * The saturation and value square. A press picks the point under the pointer at once, a drag
 * follows it, and releasing it (or leaving the square) commits. From the keyboard it is a slider
 * of two axes: Left and Right change the saturation, Up and Down the value (Shift for larger
 * steps), Home and End jump to the ends of the saturation; each key commits.
 */
export function ColorPickerSelection({ className }: { className?: string }) {
  const { hue, saturation, value, setHSV, commit } = useColorPicker();
  const { t } = useTranslation();
  const pickAt = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    const x = clamp01((event.clientX - box.left) / box.width);
    const y = clamp01((event.clientY - box.top) / box.height);
    setHSV(hue, x * 100, (1 - y) * 100);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.shiftKey ? KEY_STEP * 10 : KEY_STEP;
    const clamp = (n: number) => Math.min(100, Math.max(0, n));
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [clamp(saturation - step), value],
      ArrowRight: [clamp(saturation + step), value],
      ArrowUp: [saturation, clamp(value + step)],
      ArrowDown: [saturation, clamp(value - step)],
      Home: [0, value],
      End: [100, value],
    };
    const next = moves[event.key];
    if (!next) return;
    event.preventDefault();
    setHSV(hue, next[0], next[1]);
    commit();
  };
  return (
    <div
      data-testid="color-selection"
      role="slider"
      tabIndex={0}
      aria-label={t('settings.preferences.accessibility.colour_area')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(saturation)}
      aria-valuetext={t('settings.preferences.accessibility.colour_area_value', {
        saturation: Math.round(saturation),
        value: Math.round(value),
      })}
      className={cn(
        'relative h-40 w-full cursor-crosshair touch-none rounded-md outline-none',
        'focus-visible:ring-2 focus-visible:ring-accent/60',
        className,
      )}
      style={{
        background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, transparent), hsl(${hue} 100% 50%)`,
      }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // The drag goes on outside the square until the button is released.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pickAt(event);
      }}
      onPointerMove={(event) => {
        // Only moves with the primary button held count.
        if ((event.buttons & 1) !== 0) pickAt(event);
      }}
      onPointerUp={() => commit()}
      onPointerLeave={() => commit()}
      onKeyDown={onKeyDown}
    >
      <span
        aria-hidden
        className="pointer-events-none absolute size-3.5 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-white shadow"
        style={{ left: `${saturation}%`, top: `${100 - value}%` }}
      />
    </div>
  );
}

/** The hue slider over a rainbow track. */
export function ColorPickerHue({ className }: { className?: string }) {
  const { hue, saturation, value, setHSV, commit } = useColorPicker();
  const { t } = useTranslation();
  return (
    <Slider.Root
      min={0}
      max={360}
      step={1}
      value={[Math.round(hue)]}
      onValueChange={([h]) => setHSV(h, saturation, value)}
      onValueCommit={() => commit()}
      className={cn('relative flex h-4 w-full touch-none items-center select-none', className)}
    >
      <Slider.Track
        className="relative h-3 w-full grow rounded-full"
        style={{
          background: 'linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
        }}
      />
      <Slider.Thumb
        aria-label={t('settings.preferences.accessibility.hue')}
        className="block size-4 rounded-full border-2 border-white bg-transparent shadow outline-none focus-visible:ring-2 focus-visible:ring-accent/50"
      />
    </Slider.Root>
  );
}

/** The colour code field: valid codes apply while typing, and commit on leaving or Enter. */
export function ColorPickerHexInput({ className }: { className?: string }) {
  const { hue, saturation, value, setFromHex, commit } = useColorPicker();
  const { t } = useTranslation();
  const hex = hsvToHex({ hue, saturation, value });
  const [text, setText] = useState(hex);
  // Follows every colour change, also one that came from this field.
  useEffect(() => setText(hex), [hex]);

  const finish = () => {
    if (isHexColor(text)) commit();
    else setText(hex);
  };

  return (
    <Input
      aria-label={t('settings.preferences.accessibility.hex_code')}
      aria-invalid={!isHexColor(text)}
      value={text}
      spellCheck={false}
      maxLength={7}
      onChange={(event) => {
        setText(event.target.value);
        if (isHexColor(event.target.value)) setFromHex(event.target.value);
      }}
      onBlur={finish}
      onKeyDown={(event) => {
        if (event.key === 'Enter') finish();
      }}
      className={cn('h-8 font-mono text-xs', className)}
    />
  );
}
