import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ActionMenu, type ActionMenuEntry } from './ActionMenu';

function renderMenu(menuData: readonly ActionMenuEntry[]) {
  const user = userEvent.setup();
  render(<ActionMenu trigger={<button>Flight menu</button>} menuData={menuData} />);
  const openMenu = async () => {
    await user.click(screen.getByRole('button', { name: 'Flight menu' }));
    return screen.findByRole('menu');
  };
  return { user, openMenu };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ActionMenu items', () => {
  it('with showLoading spins and refuses a second choice while the callback runs, then closes', async () => {
    const run = deferred();
    const callback = vi.fn(() => run.promise);
    const { user, openMenu } = renderMenu([
      { type: 'item', label: 'Sync times', callback, showLoading: true },
    ]);
    await openMenu();
    const item = screen.getByRole('menuitem', { name: 'Sync times' });
    await user.click(item);
    expect(within(item).getByTestId('spinner')).toBeInTheDocument();
    expect(item).toHaveAttribute('data-disabled');
    await user.click(item);
    await user.keyboard('{Enter}');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('menu')).toBeInTheDocument();

    run.resolve();
    await vi.waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  });

  it('logs a throwing callback, clears the running mark and still closes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = deferred();
    const { user, openMenu } = renderMenu([
      { type: 'item', label: 'End flight', callback: () => run.promise, showLoading: true },
    ]);
    await openMenu();
    await user.click(screen.getByRole('menuitem', { name: 'End flight' }));
    run.reject(new Error('backend down'));
    await vi.waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to .*End flight/),
      expect.any(Error),
    );

    await openMenu();
    const item = screen.getByRole('menuitem', { name: 'End flight' });
    expect(item).not.toHaveAttribute('data-disabled');
    expect(within(item).queryByTestId('spinner')).not.toBeInTheDocument();
  });

  it('keeps the menu open for an item without callback and for a disabled one', async () => {
    const callback = vi.fn();
    const { user, openMenu } = renderMenu([
      { type: 'item', label: 'Nothing to do' },
      { type: 'item', label: 'Locked', callback, disabled: true },
    ]);
    await openMenu();
    await user.click(screen.getByRole('menuitem', { name: 'Nothing to do' }));
    await user.click(screen.getByRole('menuitem', { name: 'Locked' }));
    expect(callback).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });
});

describe('ActionMenu checkbox rows', () => {
  it('shows a given value, passes its opposite and stays open', async () => {
    const onCheckedChange = vi.fn();
    const { user, openMenu } = renderMenu([
      { type: 'checkbox', label: 'Auto pause', value: true, onCheckedChange },
    ]);
    await openMenu();
    const row = screen.getByRole('menuitemcheckbox', { name: 'Auto pause' });
    expect(row).toHaveAttribute('aria-checked', 'true');
    await user.click(row);
    expect(onCheckedChange).toHaveBeenCalledExactlyOnceWith(false);
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  it('remembers the state per label when the entry carries no value', async () => {
    const onCheckedChange = vi.fn();
    const { user, openMenu } = renderMenu([
      { type: 'checkbox', label: 'Show trail', onCheckedChange },
    ]);
    await openMenu();
    const row = screen.getByRole('menuitemcheckbox', { name: 'Show trail' });
    expect(row).toHaveAttribute('aria-checked', 'false');
    await user.click(row);
    expect(row).toHaveAttribute('aria-checked', 'true');
    await user.keyboard('{Enter}');
    expect(onCheckedChange.mock.calls).toEqual([[true], [false]]);
    expect(row).toHaveAttribute('aria-checked', 'false');
  });

  it('ignores a disabled row', async () => {
    const onCheckedChange = vi.fn();
    const { user, openMenu } = renderMenu([
      { type: 'checkbox', label: 'Locked option', value: false, onCheckedChange, disabled: true },
    ]);
    await openMenu();
    await user.click(screen.getByRole('menuitemcheckbox', { name: 'Locked option' }));
    expect(onCheckedChange).not.toHaveBeenCalled();
  });
});

describe('ActionMenu structure', () => {
  it('renders groups, labels, separators and nested submenus, and nothing for unknown types', async () => {
    const divert = vi.fn();
    const { user, openMenu } = renderMenu([
      { type: 'label', label: 'Flight' },
      {
        type: 'group',
        items: [
          { type: 'item', label: 'Edit route', callback: vi.fn() },
          { type: 'separator' },
          {
            type: 'submenu',
            label: 'Diversion',
            items: [
              { type: 'item', label: 'Divert to EGKK', callback: divert },
              { type: 'submenu', label: 'More', items: [{ type: 'label', label: 'Deep' }] },
            ],
          },
        ],
      },
      { type: 'mystery', label: 'Hidden' } as unknown as ActionMenuEntry,
    ]);
    const menu = await openMenu();
    expect(within(menu).getByText('Flight')).toBeInTheDocument();
    expect(within(menu).getByRole('group')).toContainElement(
      screen.getByRole('menuitem', { name: 'Edit route' }),
    );
    expect(within(menu).getByRole('separator')).toBeInTheDocument();
    expect(screen.queryByText('Hidden')).not.toBeInTheDocument();

    // Into the side menus by keyboard: ArrowRight opens a submenu and focuses its first row.
    screen.getByRole('menuitem', { name: 'Diversion' }).focus();
    await user.keyboard('{ArrowRight}');
    await vi.waitFor(() =>
      expect(screen.getByRole('menuitem', { name: 'Divert to EGKK' })).toHaveFocus(),
    );
    await user.keyboard('{ArrowDown}{ArrowRight}');
    expect(await screen.findByText('Deep')).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');

    await user.click(screen.getByRole('menuitem', { name: 'Divert to EGKK' }));
    expect(divert).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  });
});
