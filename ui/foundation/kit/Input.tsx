import {
  forwardRef,
  useEffect,
  useRef,
  type ChangeEvent,
  type ChangeEventHandler,
  type InputHTMLAttributes,
} from 'react';
import { Subject, debounceTime, distinctUntilChanged, type Observable } from 'rxjs';
import { cn } from './cn';

export interface InputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  /** Pause in typing before onDebouncedChange reports; without it every change reports at once. */
  debounceMs?: number;
  /** The text after a pause, reported only when it differs from the last text reported. */
  onDebouncedChange?: (text: string) => void;
  /** Typed letters become capitals as they are typed (ICAO codes, callsigns, registrations). */
  forceUppercase?: boolean;
  onChange?: ChangeEventHandler<HTMLInputElement>;
}

export const inputClasses =
  'flex h-9 w-full min-w-0 rounded-md border border-line bg-neutral-900/60 px-3 py-1 text-sm text-neutral-100 shadow-xs transition-colors outline-none placeholder:text-neutral-500 focus-visible:border-accent/60 focus-visible:ring-2 focus-visible:ring-accent/25 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-red-500/70 file:border-0 file:bg-transparent file:text-sm file:font-medium';

/** Writes the upper-cased text back into the element, keeping the caret where it was. */
function writeBackUppercase(input: HTMLInputElement, upper: string): void {
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = input.selectionStart;
    end = input.selectionEnd;
  } catch {
    // Types without a caret (email, number) refuse selection access.
  }
  input.value = upper;
  if (start !== null && end !== null) {
    try {
      input.setSelectionRange(start, end);
    } catch {
      // Same as above.
    }
  }
}

function reportStream(source: Observable<string>, debounceMs: number | undefined) {
  const paced = debounceMs && debounceMs > 0 ? source.pipe(debounceTime(debounceMs)) : source;
  return paced.pipe(distinctUntilChanged());
}

/** The app's single-line text input, with an optional report after a pause and forced capitals. */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  {
    debounceMs,
    onDebouncedChange,
    forceUppercase = false,
    value,
    onChange,
    type = 'text',
    className,
    ...rest
  },
  ref,
) {
  const subjectRef = useRef<Subject<string> | null>(null);
  subjectRef.current ??= new Subject<string>();
  const reportRef = useRef(onDebouncedChange);
  useEffect(() => {
    reportRef.current = onDebouncedChange;
  });

  useEffect(() => {
    const subject = subjectRef.current;
    if (!subject) return;
    // Unsubscribing drops a text still waiting for its pause: a field that goes away says nothing.
    const subscription = reportStream(subject, debounceMs).subscribe((text) =>
      reportRef.current?.(text),
    );
    return () => subscription.unsubscribe();
  }, [debounceMs]);

  // A value set by the caller is reported too, not only what the user types.
  useEffect(() => {
    if (typeof value !== 'string') return;
    subjectRef.current?.next(forceUppercase ? value.toUpperCase() : value);
  }, [value, forceUppercase]);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    let text = event.target.value;
    if (forceUppercase) {
      const upper = text.toUpperCase();
      if (upper !== text) writeBackUppercase(event.target, upper);
      text = upper;
    }
    onChange?.(event);
    subjectRef.current?.next(text);
  };

  const shown = forceUppercase && typeof value === 'string' ? value.toUpperCase() : value;

  return (
    <input
      ref={ref}
      type={type}
      className={cn(inputClasses, forceUppercase && 'uppercase placeholder:normal-case', className)}
      {...rest}
      {...(value !== undefined ? { value: shown } : {})}
      onChange={handleChange}
    />
  );
});
