import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ActionButton, Button } from './Button';

describe('Button', () => {
  it('shows a spinner and ignores clicks while loading', async () => {
    const onClick = vi.fn();
    render(
      <Button isLoading onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('spinner')).toBeInTheDocument();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('gives its classes to the child with asChild', () => {
    render(
      <Button asChild variant="link" size="icon">
        <a href="#/flights">Flights</a>
      </Button>,
    );
    const link = screen.getByRole('link', { name: 'Flights' });
    expect(link.className).toContain('hover:underline');
    expect(link.className).toContain('size-9');
  });
});

describe('ActionButton', () => {
  it('spins while the action runs and runs it once per click', async () => {
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<ActionButton onAction={action}>Sync</ActionButton>);
    await userEvent.click(screen.getByRole('button', { name: 'Sync' }));
    expect(screen.getByRole('button', { name: 'Sync' })).toBeDisabled();
    finish();
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Sync' })).toBeEnabled());
    expect(action).toHaveBeenCalledTimes(1);
  });
});
