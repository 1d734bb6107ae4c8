import { useCallback, useEffect, useRef, useState } from 'react';

/** Pause after the last keystroke before a name is checked. */
export const USERNAME_CHECK_DELAY_MS = 500;

/** The answer for one name; it speaks only for that name. */
export interface AvailabilityResult {
  readonly name: string;
  readonly available: boolean;
}

export interface UsernameAvailability {
  readonly text: string;
  setText(text: string): void;
  /** A check waits or runs for the current text. */
  readonly checking: boolean;
  /** The answer for the current text; null while none has come or after the text was emptied. */
  readonly result: AvailabilityResult | null;
  /** The current text was checked, found available, and no check is pending. */
  readonly availableNow: boolean;
}

/**
 * Live availability of a typed user name: each change restarts a 500 ms wait, then the name is
 * checked; a failed check counts as not available. An answer for an older text is dropped, and
 * a result only ever counts for the exact name it was given for, so Save can never be enabled
 * by an answer about a different name.
 */
export function useUsernameAvailability(
  initial: string,
  check: (name: string) => Promise<boolean>,
): UsernameAvailability {
  const [text, setTextState] = useState(initial);
  const [checking, setChecking] = useState(initial !== '');
  const [result, setResult] = useState<AvailabilityResult | null>(null);
  // Counts text changes: an answer begun under an older count is stale.
  const revision = useRef(0);
  const checkRef = useRef(check);
  checkRef.current = check;

  const schedule = useCallback((name: string) => {
    revision.current += 1;
    const mine = revision.current;
    setResult(null);
    if (name === '') {
      setChecking(false);
      return () => undefined;
    }
    setChecking(true);
    const timer = setTimeout(() => {
      const settle = (available: boolean) => {
        if (mine !== revision.current) return;
        setResult({ name, available });
        setChecking(false);
      };
      checkRef
        .current(name)
        .then(settle)
        .catch(() => settle(false));
    }, USERNAME_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => schedule(text), [text, schedule]);

  const setText = useCallback((next: string) => setTextState(next), []);
  const availableNow = !checking && result !== null && result.name === text && result.available;
  return { text, setText, checking, result: result?.name === text ? result : null, availableNow };
}
