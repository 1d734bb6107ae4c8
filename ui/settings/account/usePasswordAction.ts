import { useState } from 'react';
import { serverMessage } from './accountServices';

/**
 * A password-confirmed request: the typed password, a busy flag and the server's message of a
 * failure (none when it sent none). The input stays after a failure, so the user can retry.
 */
export function usePasswordAction(
  request: (password: string) => Promise<unknown>,
  onDone: () => void,
) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const canRun = password !== '' && !busy;

  const run = async () => {
    if (!canRun) return;
    setError(null);
    setBusy(true);
    try {
      await request(password);
    } catch (failure) {
      setError(serverMessage(failure) ?? null);
      setBusy(false);
      return;
    }
    setBusy(false);
    setPassword('');
    onDone();
  };

  return { password, setPassword, busy, error, canRun, run };
}
