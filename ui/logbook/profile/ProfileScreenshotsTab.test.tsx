/*
 * Renders the real tab against hand-made screenshot, layer and map stores passed in as deps, and
 * replaces the delete request with a mock. The tests check what the tab shows and which calls
 * reach the fake stores over its life: opening with an empty list, losing its last tile, taking a
 * new list, and unmounting. The fake layer store remembers which layers were drawn, because the
 * tab asks for that before it draws an empty list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ProfileStore } from '@foundation/profile/profileStore';
import type { ScreenshotRecord } from '@map/screenshots/screenshotTypes';
import { ProfileScreenshotsTab, type ProfileScreenshotsDeps } from './ProfileScreenshotsTab';

/**
 * Must be hoisted: vi.mock is moved above the imports, so its factory could not use an ordinary
 * constant declared here.
 */
const deleteScreenshot = vi.hoisted(() => vi.fn(async (_id: string) => ({ data: null })));
vi.mock('@foundation/api/endpoints/screenshots', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  deleteScreenshot,
}));

beforeAll(async () => {
  await setupTestI18n();
  // The signed-in user has the same id as the author that shot() gives, so the tab shows the
  // user's own screenshots.
  ProfileStore.setState({ profile: { userId: 'u-me', username: 'me' } as never });
});

const shot = (id: string): ScreenshotRecord => ({
  id,
  latitude: 51,
  longitude: 0,
  loResUrl: `s/${id}-lo.png`,
  hiResUrl: `s/${id}-hi.png`,
  authorId: 'u-me',
  authorUsername: 'me',
  createdAt: '2026-05-01T10:00:00Z',
});

function fakes() {
  const layers = new Set<string>();
  // Drawing registers the layer even for an empty list, and removeLayer takes it out again, so
  // getLayerById answers as the draws so far require.
  const renderScreenshots = vi.fn((list: readonly ScreenshotRecord[], id?: string) => {
    if (id) layers.add(id);
  });
  const setProfileScreenshots = vi.fn();
  const layerState = {
    setGlobalLayers: vi.fn(),
    clearGlobalLayers: vi.fn(),
    removeLayer: vi.fn((id: string) => layers.delete(id)),
    getLayerById: (id: string) => (layers.has(id) ? ({ id } as never) : undefined),
  };
  const deps = {
    screenshots: { getState: () => ({ renderScreenshots, setProfileScreenshots }) },
    layers: { getState: () => layerState },
    map: { getState: () => ({ forceUpdateLayers: vi.fn() }) },
  } as unknown as ProfileScreenshotsDeps;
  return { deps, renderScreenshots, setProfileScreenshots, layerState };
}

describe('ProfileScreenshotsTab', () => {
  it('shows the notice and draws no markers without screenshots', () => {
    const f = fakes();
    render(<ProfileScreenshotsTab screenshots={[]} deps={f.deps} />);
    expect(screen.getByText('This user has not uploaded any screenshots')).toBeInTheDocument();
    // No layer was drawn before and the list is empty, so the tab skips the draw call.
    expect(f.renderScreenshots).not.toHaveBeenCalled();
    expect(f.layerState.setGlobalLayers).toHaveBeenCalledWith(['trvnq_screenshots_profile']);
  });

  it('a deleted screenshot leaves the tiles and the map, the last one too', async () => {
    const f = fakes();
    const onRemove = vi.fn();
    render(<ProfileScreenshotsTab screenshots={[shot('s-1')]} onRemove={onRemove} deps={f.deps} />);
    expect(f.renderScreenshots).toHaveBeenLastCalledWith(
      [shot('s-1')],
      'trvnq_screenshots_profile',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onRemove).toHaveBeenCalledTimes(1));
    expect(deleteScreenshot).toHaveBeenCalledWith('s-1');
    // The map is redrawn by the effect of the render that follows the removal.
    await waitFor(() =>
      expect(f.renderScreenshots).toHaveBeenLastCalledWith([], 'trvnq_screenshots_profile'),
    );
    expect(f.setProfileScreenshots).toHaveBeenLastCalledWith([]);
    expect(screen.getByTestId('profile-no-screenshots')).toBeInTheDocument();
  });

  it('takes a new list from the page and clears its layer when it closes', async () => {
    const f = fakes();
    const { rerender, unmount } = render(
      <ProfileScreenshotsTab screenshots={[shot('s-1')]} deps={f.deps} />,
    );
    const next = [shot('s-2'), shot('s-3')];
    rerender(<ProfileScreenshotsTab screenshots={next} deps={f.deps} />);
    await act(async () => {});
    expect(screen.getAllByTestId('screenshot-card')).toHaveLength(2);
    expect(f.renderScreenshots).toHaveBeenLastCalledWith(next, 'trvnq_screenshots_profile');
    // Unmounting runs the cleanup of the tab's layer effect, which is what the next two checks
    // look at.
    unmount();
    expect(f.layerState.removeLayer).toHaveBeenCalledWith('trvnq_screenshots_profile');
    expect(f.layerState.clearGlobalLayers).toHaveBeenCalled();
  });
});
