import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { GateSelectionModal } from './GateSelectionModal';

beforeAll(() => setupTestI18n());

describe('GateSelectionModal', () => {
  it('confirms the chosen stand only after one is chosen', async () => {
    const close = vi.fn();
    render(<GateSelectionModal stands={['A1', 'A2', 'A3']} close={close} />);
    expect(screen.getByText('Select Your Gate')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Confirm Gate' });
    expect(confirm).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'A2' }));
    await userEvent.click(confirm);
    expect(close).toHaveBeenCalledWith('A2');
  });

  it('cancel closes with no stand', async () => {
    const close = vi.fn();
    render(<GateSelectionModal stands={['A1', 'A2']} close={close} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(close).toHaveBeenCalledWith(null);
  });
});
