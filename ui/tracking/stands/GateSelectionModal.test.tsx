/*
 * Runs the stand choice through chooseStandByDialog with a real ModalProvider, so the dialog, its
 * buttons and the promise the caller waits on are checked together. A helper mounts the provider
 * and opens the dialog; each test then acts as the user and awaits the promise last, because it
 * settles only when the dialog closes. The last test mounts nothing and expects null straight
 * away.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { chooseStandByDialog } from './GateSelectionModal';

beforeAll(() => setupTestI18n());

/**
 * Must stay a plain function: an async one would merge the returned promise into its own, and
 * awaiting it before the clicks would hang.
 */
function ask(stands: readonly string[]) {
  render(<ModalProvider />);
  let answer!: Promise<string | null>;
  act(() => {
    answer = chooseStandByDialog(stands);
  });
  return answer;
}

describe('GateSelectionModal', () => {
  it('confirms the chosen stand only after one is chosen', async () => {
    const answer = ask(['A1', 'A2', 'A3']);
    expect(await screen.findByRole('dialog', { name: 'Select Your Gate' })).toBeInTheDocument();
    expect(screen.getByText('Multiple stands were detected at your position.')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Confirm Gate' });
    expect(confirm).toBeDisabled();
    const group = screen.getByRole('radiogroup', { name: 'Select Your Gate' });
    await userEvent.click(within(group).getByRole('radio', { name: 'A1' }));
    expect(screen.getByRole('radio', { name: 'A1' })).toBeChecked();
    expect(confirm).toBeEnabled();
    // The arrow keys move the choice within the group.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: 'A2' })).toHaveFocus();
    expect(screen.getByRole('radio', { name: 'A2' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'A1' })).not.toBeChecked();
    await userEvent.click(confirm);
    await expect(answer).resolves.toBe('A2');
  });

  it('Escape does not close it; cancel closes with no stand', async () => {
    const answer = ask(['A1', 'A2']);
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
  });

  // Nothing is rendered here, so the call takes the early return; with a provider mounted it would
  // wait for an answer nobody gives.
  it('without a modal host there is no choice', async () => {
    await expect(chooseStandByDialog(['A1', 'A2'])).resolves.toBeNull();
  });
});
