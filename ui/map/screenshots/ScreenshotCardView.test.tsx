/*
 * Renders the tile view with stubbed actions, so no store or backend takes part. The `card` helper
 * mounts the second of two shots and hands back the spies. The cases then check what is drawn, who
 * gets Delete, and which effects follow a delete that succeeds or fails.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ScreenshotCardView, type ScreenshotCardActions } from './ScreenshotCardView';
import type { ScreenshotRecord } from './screenshotTypes';

beforeAll(setupTestI18n);

const shots = ['s-1', 's-2'].map(
  (id) =>
    ({
      id,
      loResUrl: `screenshots/${id}-lo.png`,
      authorId: 'u-me',
      authorUsername: 'me',
    }) as ScreenshotRecord,
);

/**
 * Index 1 of two shots is used on purpose: a tile that passed a fixed 0 or a list of its own to
 * `view` would fail. `deleted` lets a case decide how the backend call settles.
 */
function card(userId: string | null, deleted: () => Promise<unknown> = async () => undefined) {
  const actions: ScreenshotCardActions = {
    assetUrl: (p) => (p ? `https://cdn.test/${p}` : undefined),
    view: vi.fn(),
    deleteScreenshot: vi.fn(deleted),
    forget: vi.fn(),
  };
  const onRemove = vi.fn();
  render(
    <ScreenshotCardView
      screenshot={shots[1]}
      index={1}
      allScreenshots={shots}
      onRemove={onRemove}
      userId={userId}
      actions={actions}
    />,
  );
  return { actions, onRemove };
}

describe('ScreenshotCard', () => {
  // The empty actions object has no `assetUrl`, so this also fails if the view reaches for an
  // action before its early return.
  it('renders nothing without a screenshot', () => {
    const { container } = render(
      <ScreenshotCardView
        index={0}
        allScreenshots={[]}
        userId="u-me"
        actions={{} as ScreenshotCardActions}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['another author', 'u-other', false],
    ['nobody signed in', null, false],
    ['its author', 'u-me', true],
  ])('offers View, and Delete only to its author: %s', async (_name, userId, canDelete) => {
    const { actions } = card(userId);
    expect(screen.getByRole('img')).toHaveAttribute(
      'src',
      'https://cdn.test/screenshots/s-2-lo.png',
    );
    await userEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(actions.view).toHaveBeenCalledWith(shots, 1);
    expect(!!screen.queryByRole('button', { name: 'Delete' })).toBe(canDelete);
  });

  it('deletes, drops it from the live flight and tells the page', async () => {
    const { actions, onRemove } = card('u-me');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // `onRemove` is the last step after the awaited delete, so once it has been called the other
    // two spies can be checked without waiting.
    await waitFor(() => expect(onRemove).toHaveBeenCalledWith('s-2'));
    expect(actions.deleteScreenshot).toHaveBeenCalledWith('s-2');
    expect(actions.forget).toHaveBeenCalledWith('s-2');
  });

  it('keeps the tile after a failed delete, logs it and makes Delete usable again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Assigned when the click starts the delete, since the promise is only created then. Holding
    // the rejection back keeps the delete pending while the disabled button is checked.
    let fail!: (e: Error) => void;
    const { actions, onRemove } = card('u-me', () => new Promise((_, reject) => (fail = reject)));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('button', { name: /Delete/ })).toBeDisabled();
    fail(new Error('403'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled());
    expect(error).toHaveBeenCalledWith('Could not delete the screenshot', expect.any(Error));
    expect(actions.forget).not.toHaveBeenCalled();
    expect(onRemove).not.toHaveBeenCalled();
  });
});
