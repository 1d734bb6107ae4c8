/** The password dialog's rules: what enables Save, what the meter shows, which failure text shows. */

/** Below this length the meter says "Too short"; the length alone never blocks Save. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * A letter, a digit and one character that is neither. Any letter case passes here: the identity
 * service applies its own, stricter rule and its message is shown.
 */
export function meetsPasswordRule(password: string): boolean {
  return /[A-Za-z]/.test(password) && /[0-9]/.test(password) && /[^A-Za-z0-9]/.test(password);
}

export type StrengthScore = 0 | 1 | 2 | 3 | 4;

export interface StrengthLevel {
  readonly labelKey: string;
  readonly color: string;
}

/** Word and bar colour of each estimator score. */
export const STRENGTH_LEVELS: Readonly<Record<StrengthScore, StrengthLevel>> = {
  0: { labelKey: 'modals.change_password.unacceptable', color: 'oklch(55.2% 0.016 285.938)' },
  1: { labelKey: 'modals.change_password.poor', color: '#DD6B20' },
  2: { labelKey: 'modals.change_password.moderate', color: '#D69E2E' },
  3: { labelKey: 'modals.change_password.strong', color: 'oklch(75% 0.183 55.934)' },
  4: { labelKey: 'modals.change_password.excellent', color: 'oklch(72.3% 0.219 149.579)' },
};

export const TOO_SHORT_KEY = 'modals.change_password.too_short';

/**
 * What the meter shows: "Too short" below the minimum length, else the estimator's level, or an
 * empty meter while the estimator is still loading.
 */
export type StrengthView =
  | { readonly kind: 'too-short'; readonly labelKey: string }
  | { readonly kind: 'pending' }
  | { readonly kind: 'scored'; readonly score: StrengthScore; readonly level: StrengthLevel };

export function strengthView(
  password: string,
  estimate: ((password: string) => StrengthScore) | null,
): StrengthView {
  if (password.length < MIN_PASSWORD_LENGTH) return { kind: 'too-short', labelKey: TOO_SHORT_KEY };
  if (!estimate) return { kind: 'pending' };
  const score = estimate(password);
  return { kind: 'scored', score, level: STRENGTH_LEVELS[score] };
}

export interface PasswordForm {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export const EMPTY_PASSWORD_FORM: PasswordForm = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

/** The lines under the fields, each shown only when its condition holds. */
export function formProblems(form: PasswordForm, touched: { currentPassword: boolean }) {
  return {
    currentMissing: touched.currentPassword && form.currentPassword === '',
    breaksRule: form.newPassword !== '' && !meetsPasswordRule(form.newPassword),
    mismatch: form.confirmPassword !== '' && form.confirmPassword !== form.newPassword,
  };
}

export function canSavePassword(form: PasswordForm, busy: boolean): boolean {
  return (
    !busy &&
    form.currentPassword !== '' &&
    form.newPassword !== '' &&
    form.confirmPassword !== '' &&
    form.newPassword === form.confirmPassword &&
    meetsPasswordRule(form.newPassword)
  );
}

export const PASSWORD_ERRORS_FALLBACK = 'Unable to change your password.';
export const PASSWORD_MESSAGE_FALLBACK = 'Unable to change your password. Please try again.';

/**
 * The text shown for a failed change: with `errors` (field to list of texts) the first text of
 * the lists joined in order, else the server's `message`, else a fixed fallback.
 */
export function passwordChangeError(error: unknown): string {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const body = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const errors = body.errors;
  if (errors && typeof errors === 'object' && !Array.isArray(errors)) {
    const first = Object.values(errors as Record<string, unknown>)
      .flatMap((list) => (Array.isArray(list) ? list : []))
      .find((entry): entry is string => typeof entry === 'string' && entry !== '');
    return first ?? PASSWORD_ERRORS_FALLBACK;
  }
  return typeof body.message === 'string' && body.message !== ''
    ? body.message
    : PASSWORD_MESSAGE_FALLBACK;
}

/** A failure's own words for the console: never the request, its body or the error object. */
export function failureLine(error: unknown): string {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  const message = error instanceof Error ? error.message : 'request failed';
  return typeof status === 'number' ? `${message} (${status})` : message;
}
