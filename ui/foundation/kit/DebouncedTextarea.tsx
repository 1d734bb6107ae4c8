import { useEffect, useRef, useState, type TextareaHTMLAttributes } from 'react';
import { Subject, debounceTime } from 'rxjs';
import { cn } from './cn';
import { textareaClasses } from './Textarea';

export interface DebouncedTextareaProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'defaultValue' | 'onChange' | 'className'
> {
  /** Read once when the field is created; later changes are not shown. */
  initialValue?: string;
  disabled?: boolean;
  debounceMs?: number;
  /** Called after every pause in typing, also with a text equal to the one reported before. */
  onDebouncedChange: (text: string) => void;
}

/**
 * A textarea that saves as the user types: the text is reported after a pause. A text still
 * waiting for its pause is reported when the field goes away, so a note typed just before
 * leaving the page is not lost.
 */
export function DebouncedTextarea({
  initialValue = '',
  disabled = false,
  debounceMs = 300,
  onDebouncedChange,
  ...rest
}: DebouncedTextareaProps) {
  const [text, setText] = useState(initialValue);
  const subjectRef = useRef<Subject<string> | null>(null);
  // The caller may pass a new function on every render; the one in force at the pause is used.
  const reportRef = useRef(onDebouncedChange);
  useEffect(() => {
    reportRef.current = onDebouncedChange;
  });

  useEffect(() => {
    const subject = new Subject<string>();
    subjectRef.current = subject;
    const subscription = subject
      .pipe(debounceTime(debounceMs))
      .subscribe((value) => reportRef.current(value));
    return () => {
      // Completing hands a pending text straight through the debounce; then nothing is left.
      subject.complete();
      subscription.unsubscribe();
      if (subjectRef.current === subject) subjectRef.current = null;
    };
  }, [debounceMs]);

  // The rest of a caller's attributes may not carry a className: the look is fixed.
  const { className: _ignored, ...attributes } = rest as typeof rest & { className?: string };

  return (
    <textarea
      {...attributes}
      disabled={disabled}
      value={text}
      className={cn(textareaClasses, 'h-[120px] resize-none')}
      onChange={(event) => {
        setText(event.target.value);
        subjectRef.current?.next(event.target.value);
      }}
    />
  );
}
