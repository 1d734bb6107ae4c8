import { useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';

export const OTP_LENGTH = 6;

const clean = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');

export interface OtpInputProps {
  /** At most six characters. */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
}

/**
 * Six single-character slots for a one-time code. Typing moves on to the next slot, Backspace
 * back; a pasted or filled-in code spreads over the slots from the one it lands in.
 */
export function OtpInput({ value, onChange, disabled, autoFocus }: OtpInputProps) {
  const { t } = useTranslation();
  const slots = useRef<(HTMLInputElement | null)[]>([]);
  /** The newest value, also between a change and the render it causes (focus moves in between). */
  const latest = useRef(value);
  latest.current = value;
  const chars = value.slice(0, OTP_LENGTH).split('');

  const change = (next: string) => {
    latest.current = next;
    onChange(next);
  };

  const focusSlot = (index: number) => {
    const target = slots.current[Math.max(0, Math.min(index, OTP_LENGTH - 1))];
    target?.focus();
    target?.select();
  };

  /** Writes `text` from slot `index` on, keeping the slots before it. */
  const put = (index: number, text: string) => {
    const typed = clean(text);
    const head = value.slice(0, Math.min(index, value.length));
    const next = (head + typed + value.slice(index + typed.length)).slice(0, OTP_LENGTH);
    change(next);
    focusSlot(Math.min(head.length + typed.length, OTP_LENGTH - 1));
  };

  const onSlotChange = (index: number, raw: string) => {
    const own = chars[index];
    // The caret may sit after the slot's old character: the new text is what follows it.
    const typed = own && raw.length > 1 && raw.startsWith(own) ? raw.slice(1) : raw;
    if (typed === '') {
      change(value.slice(0, index) + value.slice(index + 1));
      return;
    }
    put(Math.min(index, value.length), typed);
  };

  const onKeyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace') {
      e.preventDefault();
      const at = index < value.length ? index : value.length - 1;
      if (at < 0) return;
      change(value.slice(0, at) + value.slice(at + 1));
      focusSlot(at);
    } else if (e.key === 'ArrowLeft') {
      e.preventDefault();
      focusSlot(index - 1);
    } else if (e.key === 'ArrowRight') {
      e.preventDefault();
      focusSlot(Math.min(index + 1, value.length));
    }
  };

  const onPaste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    put(index, e.clipboardData.getData('text'));
  };

  return (
    <div
      role="group"
      aria-label={t('settings.security.one_time_code')}
      className="flex items-center justify-center gap-2"
    >
      {Array.from({ length: OTP_LENGTH }, (_, i) => (
        <input
          key={i}
          ref={(el) => {
            slots.current[i] = el;
          }}
          aria-label={t('settings.security.code_slot', { position: i + 1 })}
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          inputMode="numeric"
          autoFocus={autoFocus && i === 0}
          disabled={disabled}
          value={chars[i] ?? ''}
          onFocus={(e) => {
            // A gap never opens: focus lands on the first empty slot at most.
            if (i > latest.current.length) focusSlot(latest.current.length);
            else e.currentTarget.select();
          }}
          onChange={(e) => onSlotChange(i, e.target.value)}
          onKeyDown={(e) => onKeyDown(i, e)}
          onPaste={(e) => onPaste(i, e)}
          className={cn(
            'size-11 rounded-md border border-line bg-panel-raised text-center font-mono text-lg text-neutral-100 outline-none',
            'focus:border-accent focus:ring-1 focus:ring-accent disabled:opacity-50',
          )}
        />
      ))}
    </div>
  );
}
