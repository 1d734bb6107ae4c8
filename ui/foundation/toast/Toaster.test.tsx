import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createToastQueue } from './toastQueue';
import { Toaster } from './Toaster';

const queue = createToastQueue();
afterEach(() => queue.dispose());

describe('Toaster', () => {
  it('shows the current toast with its actions; an action click is not a card click', async () => {
    render(<Toaster queue={queue} />);
    let result!: Promise<string | null>;
    act(() => {
      result = queue.show({
        title: 'Flight saved',
        description: 'All good',
        variant: 'success',
        autoClose: false,
        actions: [{ label: 'View flight', value: 'view' }],
      }).result;
    });
    expect(await screen.findByText('Flight saved')).toBeInTheDocument();
    expect(screen.getByTestId('toast')).toHaveAttribute('data-variant', 'success');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'View flight' }));
    await expect(result).resolves.toBe('view');
  });

  it('shows a countdown bar on self-closing toasts and starts the display on mount', async () => {
    act(() => {
      queue.show({ title: 'Queued while hidden' });
    });
    expect(queue.getSnapshot().displayStartedAt).toBeNull();
    render(<Toaster queue={queue} />);
    expect(await screen.findByText('Queued while hidden')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(queue.getSnapshot().displayStartedAt).not.toBeNull();
  });
});
