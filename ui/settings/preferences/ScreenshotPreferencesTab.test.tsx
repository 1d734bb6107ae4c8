/*
 * Drives the screenshots tab through its buttons and checks three things together: the stored
 * folder list, the text on screen and the calls made to the host. Settings are cleared before each
 * test, because the store is shared by the whole module and a folder left by one test would change
 * the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { LOCAL_SETTINGS_KEY, getSettings, settingsStore } from '@foundation/settings/settingsStore';
import { recordingEffects, renderWithEffects } from '../shared/testEffects';
import { ScreenshotPreferencesTab } from './ScreenshotPreferencesTab';

beforeAll(setupTestI18n);
beforeEach(() => {
  localStorage.removeItem(LOCAL_SETTINGS_KEY);
  settingsStore.getState().reset();
});

describe('the screenshots tab', () => {
  it('adds a chosen folder once, watches it once, and removes it again', async () => {
    // Answers of the folder dialog in turn: a new folder, the same folder again, and null for a
    // dialog closed without a choice.
    const chosen = ['D:\\Shots', 'D:\\Shots', null];
    const effects = recordingEffects({ openFolder: vi.fn(async () => chosen.shift() ?? null) });
    renderWithEffects(<ScreenshotPreferencesTab />, effects);
    expect(screen.getByText(/No paths configured yet/)).toBeInTheDocument();

    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Add Folder' }));
      // The next click must wait until the button is enabled again, or it could land while the
      // previous choice is still being handled.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Add Folder' })).toBeEnabled());
    }
    expect(getSettings().screenshots.watchFolders).toEqual(['D:\\Shots']);
    expect(screen.getByText('D:\\Shots')).toBeInTheDocument();
    expect(effects.calls.filter((c) => c.startsWith('watchFolder'))).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Remove D:\\Shots' }));
    await screen.findByText(/No paths configured yet/);
    // Arguments are logged as JSON, which doubles the backslash in the path.
    expect(effects.calls.at(-1)).toBe('unwatchFolder:"D:\\\\Shots"');
  });

  it('follows the stored list, also changes made elsewhere', async () => {
    renderWithEffects(<ScreenshotPreferencesTab />, recordingEffects());
    // Writes to the store directly, past the tab's own writer, to show that the list is not a
    // private copy.
    await settingsStore.getState().updateSetting('screenshots.watchFolders', ['C:\\A', 'C:\\B']);
    expect(await screen.findByText('C:\\B')).toBeInTheDocument();
  });
});
