/*
 * Renders ConfirmRemoveDialog inside an open Dialog with mocked callbacks, presses its remove
 * button and checks which callbacks ran. One test makes the removal reject; the other keeps its
 * promise pending until the test settles it, so the state in between can be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Dialog } from '@foundation/kit/Dialog';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ConfirmRemoveDialog } from './ConfirmRemoveDialog';

beforeAll(setupTestI18n);

function renderDialog(remove: (id: string) => Promise<boolean>) {
  // Wrapping the given function in a mock keeps its promise behaviour while counting calls, and
  // returning these same props lets a test assert on them.
  const props = {
    onSuccess: vi.fn(),
    onCancel: vi.fn(),
    close: vi.fn(),
    toast: vi.fn(),
    remove: vi.fn(remove),
  };
  render(
    <Dialog open>
      <ConfirmRemoveDialog
        id="r-1"
        testId="remove-thing"
        title="Remove Thing"
        description="It cannot be undone."
        cancelText="Close"
        failedTitle="Thing Not Removed"
        failedDescription="Try again later."
        failureLog="Failed to remove thing:"
        {...props}
      />
    </Dialog>,
  );
  return props;
}

const removeButton = () => screen.getAllByRole('button', { name: 'Remove Thing' })[0];

describe('confirming a removal', () => {
  it('a thrown removal is logged and reported like a refused one, and the dialog closes', async () => {
    // The spy records the dialog's log call and keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new Error('offline');
    const p = renderDialog(() => Promise.reject(fault));
    await act(async () => fireEvent.click(removeButton()));
    expect(error).toHaveBeenCalledWith('Failed to remove thing:', fault);
    expect(p.close).toHaveBeenCalled();
    expect(p.onSuccess).not.toHaveBeenCalled();
    expect(p.toast).toHaveBeenCalledWith({
      variant: 'danger',
      title: 'Thing Not Removed',
      description: 'Try again later.',
      durationSeconds: 6,
    });
    error.mockRestore();
  });

  it('holds both buttons while the removal runs and removes only once', async () => {
    // The Promise executor swaps in the real resolver once the dialog calls `remove`, so `finish`
    // has an effect only after the first click.
    let finish: (removed: boolean) => void = () => undefined;
    const p = renderDialog(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await act(async () => fireEvent.click(removeButton()));
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    await act(async () => fireEvent.click(removeButton()));
    expect(p.remove).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(p.onSuccess).toHaveBeenCalledWith('r-1');
    // `close` is a mock here, so the dialog stays rendered after success and its text can still be
    // read.
    expect(screen.getByTestId('remove-thing')).toHaveTextContent('It cannot be undone.');
  });
});
