import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '@foundation/api/apiClient';
import { fakeAdapter, type FakeAnswer } from '@foundation/api/testAdapter';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { ModalService } from '@foundation/modal/ModalService';
import { toastQueue } from '@foundation/toast/toast';
import { withSettingsPageSetup } from '../shared/testEffects';
import { ChangePasswordDialog } from './ChangePasswordDialog';

// vi.mock is hoisted above the imports, so code that asks for an access token gets this one
// without a sign-in.
vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => 'tok-1' }));

withSettingsPageSetup();

const ORIGIN = 'https://b.example';
const before = getAppConfig();
let fake: ReturnType<typeof fakeAdapter>;

function answer(reply: FakeAnswer) {
  fake = fakeAdapter(reply);
  apiClient.http.defaults.adapter = fake.adapter;
}

beforeEach(() => {
  setAppConfig(standInConfig(ORIGIN));
  answer({ status: 200, data: { message: 'ok' } });
});
// Config, adapter and toast queue are shared by the whole module, so whatever one test left there
// would reach the next.
afterEach(() => {
  setAppConfig({ ...before });
  apiClient.http.defaults.adapter = undefined;
  toastQueue.dispose();
});

/**
 * Opens the dialog with an estimator that always says `score` (the app's own estimator for null);
 * the open promise.
 */
function openDialog(score: 0 | 1 | 2 | 3 | 4 | null = 2) {
  render(<ModalProvider />);
  let closed!: Promise<undefined>;
  // act runs the callback at once, so closed is set before it is returned, which the "!" promises
  // to the type checker. The braces keep the promise from being returned to act, which would
  // otherwise wait for a dialog that is still open.
  act(() => {
    closed = ModalService.open(
      ChangePasswordDialog,
      score === null ? {} : { estimate: () => score },
    );
  });
  return closed;
}

/**
 * The names are the aria-labels of the inputs. A string has to match the whole label, so "New
 * password" does not also find "Confirm new password".
 */
const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const save = () => screen.getByRole('button', { name: 'Save' });

function fill(current: string, next: string, confirm: string) {
  type('Current password', current);
  type('New password', next);
  type('Confirm new password', confirm);
}

describe('ChangePasswordDialog', () => {
  it('takes a five-character password with a letter, digit and mark while the meter says "Too short"', async () => {
    void openDialog();
    expect(await screen.findByRole('dialog', { name: 'Change Password' })).toBeInTheDocument();
    expect(field('Current password')).toHaveFocus();
    fill('old-secret', 'a1!bc', 'a1!bc');
    // The meter does not decide about saving: "a1!bc" is accepted at five characters, so Save is
    // on with "Too short" beside it.
    expect(screen.getByTestId('password-strength')).toHaveTextContent('Too short');
    expect(save()).toBeEnabled();
  });

  // Without an estimate prop the dialog loads its own estimator asynchronously, hence the long
  // wait for the first score. By the second password it is in place, and the default wait is
  // enough.
  it("loads the app's estimator when it opens and scores with it", async () => {
    void openDialog(null);
    await screen.findByRole('dialog', { name: 'Change Password' });
    type('New password', 'password1');
    type('Confirm new password', 'password1');
    // A dictionary word with a digit: only the estimator's dictionaries know it is weak.
    expect(await screen.findByText('Unacceptable', {}, { timeout: 10_000 })).toBeInTheDocument();
    type('New password', 'Vx7#qL9!mZ2&wR4t');
    expect(await screen.findByText('Excellent')).toBeInTheDocument();
  });

  it('shows the requirements line for letters and digits only, and keeps Save off', async () => {
    void openDialog(4);
    await screen.findByRole('dialog');
    fill('old-secret', 'abcde12345', 'abcde12345');
    expect(
      screen.getByText(
        'Password must include uppercase, lowercase, numbers, and a special character.',
      ),
    ).toBeInTheDocument();
    // The fixed score of 4 gives the top level, yet "abcde12345" lacks a special character: a high
    // score does not make up for a broken rule.
    expect(screen.getByTestId('password-strength')).toHaveTextContent('Excellent');
    expect(save()).toBeDisabled();
  });

  it('shows the mismatch line for a confirmation one character off', async () => {
    void openDialog();
    await screen.findByRole('dialog');
    fill('old-secret', 'Tr0ub4dor&3', 'Tr0ub4dor&4');
    expect(screen.getByText('Passwords do not match.')).toBeInTheDocument();
    expect(save()).toBeDisabled();
  });

  it('says the current password is required once it was emptied', async () => {
    void openDialog();
    await screen.findByRole('dialog');
    expect(screen.queryByText('Current password is required')).not.toBeInTheDocument();
    // Typing and then emptying the field brings the form back to its first values; only the
    // touched flag differs, and that lets the line appear.
    type('Current password', 'x');
    type('Current password', '');
    expect(screen.getByText('Current password is required')).toBeInTheDocument();
  });

  it('sends the new password twice, toasts and closes with the form cleared', async () => {
    const closed = openDialog();
    await screen.findByRole('dialog');
    fill('old-secret', 'Tr0ub4dor&3', 'Tr0ub4dor&3');
    fireEvent.click(save());
    // The dialog closes after the request has succeeded and the toast was queued, so both can be
    // checked without further waiting.
    await expect(closed).resolves.toBeUndefined();
    expect(fake.seen).toHaveLength(1);
    expect(fake.seen[0].method).toBe('POST');
    expect(fake.seen[0].url).toBe(`${ORIGIN}/identity/api/account/password/update`);
    expect(JSON.parse(fake.seen[0].data as string)).toEqual({
      currentPassword: 'old-secret',
      confirmPassword: 'Tr0ub4dor&3',
      password: 'Tr0ub4dor&3',
    });
    expect(toastQueue.getSnapshot().current).toMatchObject({
      title: 'Password Changed',
      description: 'Your password has been updated successfully.',
    });
  });

  it('shows the first text of the first field of a validation failure and keeps the input', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer({
      status: 400,
      data: {
        message: 'One or more validation errors occurred.',
        errors: { CurrentPassword: ['Incorrect password.'], Password: ['Too weak.'] },
      },
    });
    void openDialog();
    await screen.findByRole('dialog');
    fill('wrong-secret', 'Tr0ub4dor&3', 'Tr0ub4dor&3');
    fireEvent.click(save());
    // The pattern is anchored at both ends, so neither the general message nor "Too weak." may
    // stand in the alert.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Incorrect password\.$/);
    expect(field('Current password')).toHaveValue('wrong-secret');
    await waitFor(() => expect(save()).toBeEnabled());
    // The console hears of the failure, never of the passwords that were sent.
    const text = logged.mock.calls.flat().map(String).join(' ');
    expect(text).not.toContain('wrong-secret');
    expect(text).not.toContain('Tr0ub4dor&3');
    logged.mockRestore();
  });
});
