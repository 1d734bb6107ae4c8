/*
 * Checks the password dialog's rules as plain functions, with no rendering and no server. Tables
 * of cases cover the rule and the Save button, the strength meter gets a stub in place of the
 * estimator, and hand-made errors shaped like those of axios stand for failed requests. Several
 * cases sit right on a boundary, so changing a value in them can remove what they prove.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_ERRORS_FALLBACK,
  PASSWORD_MESSAGE_FALLBACK,
  canSavePassword,
  failureLine,
  formProblems,
  meetsPasswordRule,
  passwordChangeError,
  strengthView,
} from './passwordRules';

// Length plays no part in the rule, so the five characters of 'a1!bc' pass while 'Abcdefgh12'
// fails for want of a third kind. The space in 'Pass word 9' counts as that kind. Only A to Z
// count as letters, so 'ÅÄÖ-åäö-1' has none.
describe('the password rule and Save', () => {
  // [new password, confirmation, rule holds, Save enabled]
  it.each<[string, string, boolean, boolean]>([
    ['a1!bc', 'a1!bc', true, true],
    ['Abcdefgh12', 'Abcdefgh12', false, false],
    ['Abcdefgh!!', 'Abcdefgh!!', false, false],
    ['12345678!?', '12345678!?', false, false],
    ['Pass word 9', 'Pass word 9', true, true],
    ['Tr0ub4dor&3', 'Tr0ub4dor&4', true, false],
    ['Tr0ub4dor&3', '', true, false],
    ['ÅÄÖ-åäö-1', 'ÅÄÖ-åäö-1', false, false],
  ])('%j confirmed as %j: rule %s, Save %s', (password, confirm, rule, save) => {
    expect(meetsPasswordRule(password)).toBe(rule);
    const form = { currentPassword: 'old', newPassword: password, confirmPassword: confirm };
    expect(canSavePassword(form, false)).toBe(save);
  });

  it('keeps Save off without the current password and while a change runs', () => {
    // The new password is valid and confirmed, so the empty current password is the only thing
    // holding Save back; the second check fills it in and leaves only the running change.
    const form = { currentPassword: '', newPassword: 'a1!bc', confirmPassword: 'a1!bc' };
    expect(canSavePassword(form, false)).toBe(false);
    expect(canSavePassword({ ...form, currentPassword: 'old' }, true)).toBe(false);
  });

  it('shows each line only when its condition holds', () => {
    const empty = { currentPassword: '', newPassword: '', confirmPassword: '' };
    // The current password is empty here too, but its line waits until the field has been touched.
    // Empty new and confirming fields raise no complaint either.
    expect(formProblems(empty, { currentPassword: false })).toEqual({
      currentMissing: false,
      breaksRule: false,
      mismatch: false,
    });
    expect(
      formProblems(
        { currentPassword: '', newPassword: 'letters123', confirmPassword: 'letters12' },
        { currentPassword: true },
      ),
    ).toEqual({ currentMissing: true, breaksRule: true, mismatch: true });
  });
});

describe('the strength meter', () => {
  it('says "Too short" below eight characters whatever the estimator thinks', () => {
    // Records each call to the stub. With seven characters strengthView must return before asking,
    // so the list stays empty although the stub would answer 4.
    const asked: string[] = [];
    const view = strengthView('a1!bcde', (p) => {
      asked.push(p);
      return 4;
    });
    expect(view).toEqual({ kind: 'too-short', labelKey: 'modals.change_password.too_short' });
    expect(asked).toEqual([]);
  });

  it.each([
    [0, 'modals.change_password.unacceptable', 'oklch(55.2% 0.016 285.938)'],
    [1, 'modals.change_password.poor', '#DD6B20'],
    [2, 'modals.change_password.moderate', '#D69E2E'],
    [3, 'modals.change_password.strong', 'oklch(75% 0.183 55.934)'],
    [4, 'modals.change_password.excellent', 'oklch(72.3% 0.219 149.579)'],
  ] as const)('shows score %i as %s in %s', (score, labelKey, color) => {
    // 'eight-ch' has exactly eight characters, the shortest length that reaches the estimator.
    expect(strengthView('eight-ch', () => score)).toEqual({
      kind: 'scored',
      score,
      level: { labelKey, color },
    });
  });
});

describe('the failure text', () => {
  // Mimics an axios error: the functions under test look for the answer under response, as status
  // and data.
  const failure = (data: unknown) =>
    Object.assign(new Error('Request failed with status code 400'), {
      response: { status: 400, data },
    });

  it.each<[string, unknown, string]>([
    [
      'the first text of the first field',
      { errors: { Password: ['Too weak.', 'No digit.'], ConfirmPassword: ['No match.'] } },
      'Too weak.',
    ],
    [
      'a later field when the first has no text',
      { errors: { Password: [], ConfirmPassword: ['No match.'] }, message: 'ignored' },
      'No match.',
    ],
    ['the fallback for empty errors', { errors: {} }, PASSWORD_ERRORS_FALLBACK],
    ['the message without errors', { message: 'Incorrect password.' }, 'Incorrect password.'],
    ['the other fallback without either', null, PASSWORD_MESSAGE_FALLBACK],
  ])('gives %s', (_name, data, text) => {
    // Once an errors object is present, message is no longer considered: { errors: {} } gives the
    // fallback for errors, while null data gives the one for messages.
    expect(passwordChangeError(failure(data))).toBe(text);
  });

  it('falls back when no answer came at all', () => {
    // A plain Error has no response, as when the connection fails, and its own text is not shown
    // to the user.
    expect(passwordChangeError(new Error('Network Error'))).toBe(PASSWORD_MESSAGE_FALLBACK);
  });

  it('writes only the failure and its status to the console, never what was sent', () => {
    // Axios errors carry the sent body in config.data, so the password is planted there. The line
    // is built from the message and status alone, giving the 400 in brackets.
    const error = Object.assign(new Error('Request failed with status code 400'), {
      response: { status: 400, data: { message: 'x' } },
      config: { data: '{"currentPassword":"hunter2"}' },
    });
    const line = failureLine(error);
    expect(line).toBe('Request failed with status code 400 (400)');
    expect(line).not.toContain('hunter2');
  });
});
