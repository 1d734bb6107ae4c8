import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { ModalService } from '@foundation/modal/ModalService';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { Dialog } from './Dialog';

beforeAll(setupTestI18n);

function ask(inputs: Omit<ConfirmDialogProps, 'close'>) {
  render(<ModalProvider />);
  let answer!: Promise<undefined>;
  act(() => {
    answer = ModalService.open(ConfirmDialog, { disableOutsideClose: true, ...inputs });
  });
  return answer;
}

describe('ConfirmDialog', () => {
  it('shows its texts and gives the buttons their classes', async () => {
    void ask({
      title: 'Delete aircraft?',
      description: 'This cannot be undone.',
      actionText: 'Delete',
      actionColor: 'bg-red-600',
      cancelColor: 'text-neutral-500',
    });
    // The dialog is announced by its own question, not the host's generic hidden title.
    expect(await screen.findByRole('dialog', { name: 'Delete aircraft?' })).toBeInTheDocument();
    expect(screen.queryByText('Dialog')).not.toBeInTheDocument();
    expect(screen.getByText('This cannot be undone.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveClass('bg-red-600');
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveClass('text-neutral-500');
  });

  it('cancel without onCancel only closes, and resolves without a value', async () => {
    const onSuccess = vi.fn();
    const answer = ask({ title: 'Leave?', onSuccess });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(screen.queryByText('Leave?')).not.toBeInTheDocument());
  });

  it.each([
    ['action', 'Confirm', 'onSuccess'],
    ['cancel', 'Cancel', 'onCancel'],
  ] as const)(
    'the %s button calls %s, then close without a value',
    async (_name, button, handler) => {
      const calls: unknown[][] = [];
      const close = vi.fn((...args: unknown[]) => calls.push(['close', ...args]));
      render(
        <Dialog open>
          <ConfirmDialog
            title="Proceed?"
            close={close}
            {...{ [handler]: () => calls.push([handler]) }}
          />
        </Dialog>,
      );
      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(calls).toEqual([[handler], ['close']]);
    },
  );

  it('still closes when its handler throws', async () => {
    const answer = ask({
      title: 'Sync?',
      onSuccess: () => {
        throw new Error('boom');
      },
    });
    const button = await screen.findByRole('button', { name: 'Confirm' });
    const swallow = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', swallow);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await userEvent.click(button).catch(() => {});
    } finally {
      window.removeEventListener('error', swallow);
    }
    await expect(answer).resolves.toBeUndefined();
  });
});
