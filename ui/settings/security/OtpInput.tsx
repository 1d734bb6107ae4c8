import { OTPInput, REGEXP_ONLY_DIGITS_AND_CHARS, type SlotProps } from 'input-otp';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';

export const OTP_LENGTH = 6;

/** A pasted code keeps its letters and digits only ("123 - 456" is "123456"). */
const clean = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');

export interface OtpInputProps {
  /** At most six characters. */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
}

function Slot({ char, isActive, hasFakeCaret }: SlotProps) {
  return (
    <div
      data-testid="otp-slot"
      className={cn(
        'relative flex size-11 items-center justify-center rounded-md border border-line bg-panel-raised font-mono text-lg text-neutral-100',
        isActive && 'border-accent ring-1 ring-accent',
      )}
    >
      {char}
      {hasFakeCaret ? (
        <span
          aria-hidden
          className="pointer-events-none absolute h-5 w-px animate-pulse bg-neutral-100"
        />
      ) : null}
    </div>
  );
}

/**
 * Six single-character slots for a one-time code, over one input: typing fills the next slot,
 * Backspace empties the last one, and a pasted or filled-in code spreads over the slots.
 */
export function OtpInput({ value, onChange, disabled, autoFocus }: OtpInputProps) {
  const { t } = useTranslation();
  return (
    <OTPInput
      aria-label={t('settings.security.one_time_code')}
      maxLength={OTP_LENGTH}
      value={value.slice(0, OTP_LENGTH)}
      onChange={(next) => onChange(clean(next).slice(0, OTP_LENGTH))}
      pattern={REGEXP_ONLY_DIGITS_AND_CHARS}
      pasteTransformer={clean}
      inputMode="numeric"
      autoComplete="one-time-code"
      autoFocus={autoFocus}
      disabled={disabled}
      containerClassName={cn('flex items-center justify-center gap-2', disabled && 'opacity-50')}
      render={({ slots }) => (
        <>
          {slots.map((slot, i) => (
            <Slot key={i} {...slot} />
          ))}
        </>
      )}
    />
  );
}
