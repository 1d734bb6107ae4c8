import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Popover, PopoverContent, PopoverTrigger } from './Popover';

function renderOpen(content: Parameters<typeof PopoverContent>[0]) {
  render(
    <Popover>
      <PopoverTrigger>Open</PopoverTrigger>
      <PopoverContent {...content}>panel text</PopoverContent>
    </Popover>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  return screen.getByRole('dialog');
}

describe('PopoverContent', () => {
  it('is centred under the trigger by default with the floating-panel look', () => {
    const panel = renderOpen({});
    expect(panel).toHaveTextContent('panel text');
    expect(panel).toHaveAttribute('data-align', 'center');
    expect(panel).toHaveClass('rounded-lg', 'backdrop-blur-md', '[.satmode_&]:bg-neutral-950/90');
    expect(panel.style.width).toBe('');
  });

  it('with fullWidth takes exactly the trigger width, whatever width the caller styles', () => {
    const panel = renderOpen({
      fullWidth: true,
      align: 'start',
      style: { width: 500, color: 'red' },
    });
    expect(panel).toHaveAttribute('data-align', 'start');
    expect(panel.style.width).toBe('var(--radix-popover-trigger-width)');
    expect(panel.style.color).toBe('red');
  });

  it('passes the primitive options and classes on', () => {
    const panel = renderOpen({ side: 'top', className: 'p-0' });
    expect(panel).toHaveAttribute('data-side', 'top');
    expect(panel).toHaveClass('p-0');
    expect(panel).not.toHaveClass('p-3');
  });
});
