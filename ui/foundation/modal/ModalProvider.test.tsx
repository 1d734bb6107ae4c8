import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { MODAL_CLEANUP_MS, ModalProvider } from './ModalProvider';
import { ModalService, type ModalComponentProps } from './ModalService';

beforeAll(setupTestI18n);

function Ask({ question, close }: { question: string } & ModalComponentProps<string>) {
  return (
    <div>
      <p>{question}</p>
      <button onClick={() => close('yes')}>Yes</button>
    </div>
  );
}

function Other({ close }: ModalComponentProps<number>) {
  return <button onClick={() => close(2)}>Other</button>;
}

describe('ModalService', () => {
  it('throws before a host is mounted', () => {
    expect(() => ModalService.open(Ask, { question: 'q' })).toThrow('ModalProvider not mounted');
  });

  it('resolves with the value the dialog closes with', async () => {
    render(<ModalProvider />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = ModalService.open(Ask, { question: 'Continue?' });
    });
    expect(await screen.findByText('Continue?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('yes');
  });

  it('resolves with nothing when dismissed by Escape or the close button', async () => {
    render(<ModalProvider />);
    let first!: Promise<string | undefined>;
    act(() => {
      first = ModalService.open(Ask, { question: 'One' });
    });
    await screen.findByText('One');
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBeUndefined();

    let second!: Promise<string | undefined>;
    act(() => {
      second = ModalService.open(Ask, { question: 'Two', showClose: true });
    });
    await screen.findByText('Two');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(second).resolves.toBeUndefined();
  });

  it('with both disable flags closes only through its own buttons', async () => {
    render(<ModalProvider />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = ModalService.open(Ask, {
        question: 'Pick a gate',
        disableEscapeClose: true,
        disableOutsideClose: true,
      });
    });
    await screen.findByText('Pick a gate');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Pick a gate')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('yes');
  });

  it('does not let the clean-up of a closed modal clear one opened within 200 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      render(<ModalProvider />);
      act(() => {
        void ModalService.open(Ask, { question: 'First' });
      });
      act(() => {
        screen.getByRole('button', { name: 'Yes' }).click();
      });
      let second!: Promise<number | undefined>;
      act(() => {
        second = ModalService.open(Other, {});
      });
      act(() => {
        vi.advanceTimersByTime(MODAL_CLEANUP_MS + 50);
      });
      expect(screen.getByRole('button', { name: 'Other' })).toBeInTheDocument();
      act(() => {
        screen.getByRole('button', { name: 'Other' }).click();
      });
      await expect(second).resolves.toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('settles a replaced modal as dismissed and unregisters on unmount', async () => {
    const { unmount } = render(<ModalProvider />);
    let first!: Promise<string | undefined>;
    act(() => {
      first = ModalService.open(Ask, { question: 'First' });
    });
    act(() => {
      void ModalService.open(Other, {});
    });
    await expect(first).resolves.toBeUndefined();
    unmount();
    expect(ModalService.isMounted()).toBe(false);
  });

  it("a replaced dialog's close neither closes nor answers the dialog that replaced it", async () => {
    let staleClose: ((value?: string) => void) | undefined;
    function Keeps({ close }: ModalComponentProps<string>) {
      staleClose = close;
      return <p>Keeps</p>;
    }
    render(<ModalProvider />);
    let first!: Promise<string | undefined>;
    act(() => {
      first = ModalService.open(Keeps);
    });
    await screen.findByText('Keeps');
    let second!: Promise<number | undefined>;
    act(() => {
      second = ModalService.open(Other);
    });
    await expect(first).resolves.toBeUndefined();
    const secondSettled = vi.fn();
    void second.then(secondSettled);

    // A late handler of the replaced dialog (a request that finished afterwards, say).
    act(() => staleClose?.('late'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, MODAL_CLEANUP_MS + 50));
    });
    expect(screen.getByRole('button', { name: 'Other' })).toBeInTheDocument();
    expect(secondSettled).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Other' }));
    await expect(second).resolves.toBe(2);
  });
});
