/*
 * Checks the removal dialog with a fake `remove` that resolves to true or false, covering success,
 * refusal, cancelling and a missing id. `renderDialog` returns the mocks, so each test clicks a
 * button and then reads which callbacks ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Dialog } from '@foundation/kit/Dialog';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { RemoveFlightDialog } from './RemoveFlightDialog';

beforeAll(setupTestI18n);

/**
 * `removed` is the answer of the fake backend call; a null `flightId` stands for a dialog opened
 * without a flight.
 */
function renderDialog(removed: boolean, flightId: string | null = 'f-1') {
  const remove = vi.fn(async () => removed);
  const props = { onSuccess: vi.fn(), onCancel: vi.fn(), close: vi.fn(), toast: vi.fn(), remove };
  render(
    <Dialog open>
      <RemoveFlightDialog flightId={flightId} {...props} />
    </Dialog>,
  );
  return props;
}

/**
 * Takes the first match in document order, which is the only dialog's button until a test renders
 * a second one.
 */
const removeButton = () => screen.getAllByRole('button', { name: 'Remove Flight' })[0];

describe('removing a flight', () => {
  it('a confirmed removal reaches onSuccess with the id and closes', async () => {
    const p = renderDialog(true);
    // The async `act` lets the promise from `remove` settle, so the callbacks that follow it have
    // run before the assertions.
    await act(async () => fireEvent.click(removeButton()));
    expect(p.remove).toHaveBeenCalledWith('f-1');
    expect(p.onSuccess).toHaveBeenCalledWith('f-1');
    expect(p.close).toHaveBeenCalled();
    expect(p.toast).not.toHaveBeenCalled();
  });

  it('a refused removal shows a danger toast and never reports success', async () => {
    const p = renderDialog(false);
    await act(async () => fireEvent.click(removeButton()));
    expect(p.onSuccess).not.toHaveBeenCalled();
    expect(p.toast).toHaveBeenCalledWith(
      expect.objectContaining({ variant: 'danger', title: 'Flight Not Removed' }),
    );
  });

  it('"Close" removes nothing; without an id the remove button does nothing', async () => {
    const p = renderDialog(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(p.onCancel).toHaveBeenCalled();
    expect(p.close).toHaveBeenCalled();
    expect(p.remove).not.toHaveBeenCalled();
    // The first dialog is still on the page, because `close` is a mock and `open` is fixed. The
    // new dialog's button is therefore the second match, index 1.
    const q = renderDialog(true, null);
    await act(async () =>
      fireEvent.click(screen.getAllByRole('button', { name: 'Remove Flight' })[1]),
    );
    expect(q.remove).not.toHaveBeenCalled();
  });
});
