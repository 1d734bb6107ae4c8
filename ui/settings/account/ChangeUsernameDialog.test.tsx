/*
 * Drives the user name dialog through the real modal service, with fake timers and recorded or
 * stubbed services. The tests move the clock to the moment a check is due and then release its
 * answer by hand, which lets them place typing between a question and its answer. They cover the
 * delay before a check, stale and failed answers, the order of calls in a save, and what a failed
 * save logs. Timers and answers are advanced inside act, so React has applied the updates before
 * the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { ModalService } from '@foundation/modal/ModalService';
import { withSettingsPageSetup } from '../shared/testEffects';
import { ChangeUsernameDialog } from './ChangeUsernameDialog';
import { recordingServices } from './testServices';

withSettingsPageSetup();

/** Availability answers the test releases by name, in any order. */
function heldChecks() {
  // Each name maps to a queue of resolvers, since the same name may be checked more than once;
  // answers are handed out oldest first.
  const waiting = new Map<string, ((available: boolean) => void)[]>();
  const check = vi.fn(
    (name: string) =>
      new Promise<boolean>((resolve) => {
        waiting.set(name, [...(waiting.get(name) ?? []), resolve]);
      }),
  );
  const answer = async (name: string, available: boolean) => {
    // Taking the resolver off the queue means one answer settles one check.
    const resolve = waiting.get(name)?.shift();
    // Failing loudly here keeps a test from going on when the check it relies on was never
    // started.
    if (!resolve) throw new Error(`no check waits for ${name}`);
    // The async act also flushes what follows the resolved promise, so the status line is up to
    // date when this returns.
    await act(async () => resolve(available));
  };
  return { check, answer };
}

/**
 * Mounts the provider before opening, because the provider is what puts the dialog on the page.
 * The returned promise settles when the dialog closes; tests that don't need it discard it with
 * void.
 */
function openDialog(services: ReturnType<typeof recordingServices>, username = 'pilot_one') {
  render(<ModalProvider />);
  // The exclamation mark is needed because the assignment happens inside a callback, which
  // TypeScript doesn't follow; act runs that callback at once, so the value is set before the
  // return.
  let closed!: Promise<unknown>;
  act(() => {
    closed = ModalService.open(ChangeUsernameDialog, { username, services });
  });
  return closed;
}

const field = () => screen.getByPlaceholderText('Enter new username');
const save = () => screen.getByRole('button', { name: 'Save' });
const status = () => screen.getByTestId('username-status');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('ChangeUsernameDialog', () => {
  // Fake timers have to be in place before the dialog mounts, or its delay would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks the current name on opening, 500 ms after the last change of the text', async () => {
    const { check, answer } = heldChecks();
    void openDialog(recordingServices({ checkUsernameAvailable: check }));
    expect(field()).toHaveValue('pilot_one');
    expect(field()).toHaveFocus();
    expect(status()).toHaveTextContent('Checking availavility...');
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: no call before 500
    // ms, one call at it.
    await wait(499);
    expect(check).not.toHaveBeenCalled();
    await wait(1);
    expect(check).toHaveBeenCalledWith('pilot_one');
    await answer('pilot_one', false);
    expect(status()).toHaveTextContent('Username not available');
    expect(status()).toHaveClass('text-red-400');
    expect(save()).toBeDisabled();

    // Each keystroke restarts the wait: only the text the user paused on is checked.
    type('cap');
    // With "cap" at 0 ms, "capt" at 300 and "captain" at 600, the check is due at 1100. A wait
    // that didn't restart would already have fired at 500 and raised the call count.
    await wait(300);
    type('capt');
    await wait(300);
    type('captain');
    await wait(499);
    expect(check).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(check).toHaveBeenLastCalledWith('captain');
    expect(check).toHaveBeenCalledTimes(2);
    await answer('captain', true);
    expect(status()).toHaveTextContent('Username available');
    expect(status()).toHaveClass('text-emerald-400');
    expect(save()).toBeEnabled();
  });

  it('drops an answer for a name that is no longer in the field', async () => {
    const { check, answer } = heldChecks();
    void openDialog(recordingServices({ checkUsernameAvailable: check }), '');
    type('taken_name');
    await wait(500);
    // The user types on while the check for the old text runs.
    type('taken_name2');
    // The answer is positive on purpose: if it were applied to the new text, Save would wrongly
    // turn on. The status stays at checking because the check for the new text is still waiting
    // out its delay.
    await answer('taken_name', true);
    expect(save()).toBeDisabled();
    expect(status()).toHaveTextContent('Checking availavility...');
    await wait(500);
    // This also proves that the second check was started, since answering a name nobody asked
    // about throws.
    await answer('taken_name2', false);
    expect(status()).toHaveTextContent('Username not available');
    expect(save()).toBeDisabled();
  });

  it('an available answer stops counting as soon as the text changes', async () => {
    const { check, answer } = heldChecks();
    void openDialog(recordingServices({ checkUsernameAvailable: check }), 'free_name');
    await wait(500);
    await answer('free_name', true);
    expect(save()).toBeEnabled();
    type('free_name_x');
    expect(save()).toBeDisabled();
    // Emptying the field clears the line and keeps Save off; nothing is checked.
    type('');
    expect(status()).toHaveTextContent('');
    expect(save()).toBeDisabled();
    await wait(1000);
    // The one call is for "free_name". "free_name_x" was replaced before its 500 ms were up, and
    // twice that delay passes without a call for the emptied field.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('counts a failed check as not available', async () => {
    const services = recordingServices({
      checkUsernameAvailable: vi.fn().mockRejectedValue(new Error('offline')),
    });
    void openDialog(services);
    await wait(500);
    expect(status()).toHaveTextContent('Username not available');
    expect(save()).toBeDisabled();
  });

  it('saves the name, reloads the profile without cache-busting, then closes', async () => {
    const services = recordingServices();
    const closed = openDialog(services);
    await wait(500);
    type('new_pilot');
    await wait(500);
    // The async act lets the whole chain after the click finish: the update, the profile reload
    // and the closing.
    await act(async () => {
      fireEvent.click(save());
    });
    // The dialog calls close without a value, so its promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    // The exact list checks order as well as content: the opening name is checked first, and the
    // profile is fetched only after the update.
    expect(services.calls).toEqual([
      'checkUsernameAvailable:"pilot_one"',
      'checkUsernameAvailable:"new_pilot"',
      'updateUsername:"new_pilot"',
      'fetchProfile:false',
    ]);
  });

  it('stays open with the text after a failed save and logs only the message', async () => {
    // The error holds its own message, the server's message and the request body, so the
    // expectations below can tell which of them reaches the console.
    const error = Object.assign(new Error('Request failed'), {
      response: { data: { message: 'This username is already taken.' } },
      config: { data: '{"username":"new_pilot"}' },
    });
    const services = recordingServices({ updateUsername: vi.fn().mockRejectedValue(error) });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void openDialog(services, 'new_pilot');
    await wait(500);
    await act(async () => {
      fireEvent.click(save());
    });
    expect(field()).toHaveValue('new_pilot');
    // The text didn't change, so the earlier positive answer still counts, and the saving flag has
    // been reset; the user can try again at once.
    expect(save()).toBeEnabled();
    expect(log).toHaveBeenCalledWith(
      'Failed to change the username:',
      'This username is already taken.',
    );
    // Looks at each argument of each logged call, so passing the error object along as an extra
    // argument would fail the test.
    expect(log.mock.calls.flat().some((arg) => typeof arg === 'object')).toBe(false);
  });
});
