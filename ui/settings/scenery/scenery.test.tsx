/*
 * Tests the scenery settings: the joined rows, the list tab, the scan with its toast and timeout,
 * and the folder writer. The tabs run against a real scenery store and the real settings store,
 * while the services around them are fakes that record scans and toasts. Tests push lists and
 * progress into the scenery store to play the connector's part. The writer is also tested alone,
 * with a list held in a local variable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSettings, settingsStore } from '@foundation/settings/settingsStore';
import type { ToastOptions } from '@foundation/toast/toast';
import { createSceneryStore, type SceneryRecord } from '@tracking/connectorFed/sceneryStore';
import { withSettingsPageSetup } from '../shared/testEffects';
import { createSceneryFolderWriter } from './folderQueue';
import { SceneryListTab } from './SceneryListTab';
import { SCAN_SILENCE_LIMIT_MS, type SceneryPageServices } from './sceneryServices';
import { sceneryRows } from './sceneryRows';
import { ScenerySettingsTab } from './ScenerySettingsTab';

withSettingsPageSetup();

/**
 * Builds a record whose fields follow from the code, so 'EGLL' gets the name 'EGLL Airport', which
 * the table test expects.
 */
const scenery = (icao: string, simulator = 'MSFS2024', native = false): SceneryRecord => ({
  icao,
  simulator,
  lat: 51,
  lon: 0,
  name: `${icao} Airport`,
  creator: 'Studio',
  version: '1.0',
  native,
});

/**
 * Gives each test its own scenery store and recording arrays. By default it acts as inside the
 * host, with a folder dialog that yields null.
 */
function setup(options: { inHost?: boolean; folder?: string | null } = {}) {
  const sceneries = createSceneryStore({
    enabledSimulators: () => [],
    saveEnabledSimulators: async () => {},
    layers: () => ({ updateLayerFeatures: () => {}, forceUpdateLayers: () => {} }) as never,
  });
  const scans: (readonly string[])[] = [];
  const toasts: ToastOptions<unknown>[] = [];
  const services: SceneryPageServices = {
    sceneries,
    inHost: () => options.inHost ?? true,
    sendScan: (paths) => scans.push(paths),
    openFolder: async () => options.folder ?? null,
    // Writes to the real settings store, which the tab reads its folders from, so a saved change
    // shows up in the rendered list.
    saveFolders: (list) => settingsStore.getState().updateSetting('scenery.customPaths', [...list]),
    showToast: (o) => toasts.push(o),
  };
  return { sceneries, services, scans, toasts };
}

// Restores the clock even when the test with fake timers fails halfway, so later tests that wait
// on real timers do not hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('the scenery rows', () => {
  it('marks an airport with a GSX profile once, even with two profiles', () => {
    // The profile is matched by airport code alone, so both EGLL rows are marked whatever their
    // simulator. The doubled profile adds no third row, and the entry without a code marks
    // nothing.
    const rows = sceneryRows(
      [scenery('EGLL'), scenery('EGLL', 'XP12'), scenery('KJFK')],
      [{ icao: 'EGLL' }, { icao: 'EGLL' }, { name: 'no code' } as never],
    );
    expect(rows.map((r) => [r.icao, r.simulator, r.gsxProfile])).toEqual([
      ['EGLL', 'MSFS2024', true],
      ['EGLL', 'XP12', true],
      ['KJFK', 'MSFS2024', false],
    ]);
  });

  it('lists every simulator and the check marks', () => {
    const s = setup();
    act(() => {
      s.sceneries
        .getState()
        .setSceneries([scenery('EGLL', 'MSFS2024', true), scenery('LOWI', 'P3Dv5')]);
      s.sceneries.getState().setInstalledGSXProfiles([{ icao: 'LOWI' }]);
    });
    render(<SceneryListTab services={s.services} />);
    // The first row is the header.
    const rows = screen.getAllByRole('row').slice(1);
    expect(
      rows.map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['EGLL', 'EGLL Airport', 'Studio', 'MSFS2024', '1.0', '', ''],
      ['LOWI', 'LOWI Airport', 'Studio', 'P3Dv5', '1.0', '', ''],
    ]);
    // The last two cells have empty text because the marks are icons, so their state is read from
    // the labels instead: native first, then GSX profile.
    expect(
      within(rows[0]!)
        .getAllByLabelText(/Yes|No/)
        .map((m) => m.getAttribute('aria-label')),
    ).toEqual(['Yes', 'No']);
    expect(
      within(rows[1]!)
        .getAllByLabelText(/Yes|No/)
        .map((m) => m.getAttribute('aria-label')),
    ).toEqual(['No', 'Yes']);
  });
});

describe('the scan', () => {
  const scanButton = () => screen.getByRole('button', { name: /Scan/ });

  it.each([
    ['three sceneries', [scenery('EGLL'), scenery('EGCC', 'XP12'), scenery('LOWI', 'FSX')], '3'],
    ['nothing found', [], '0'],
  ])('ends with a toast counting %s', (_case, found, count) => {
    const s = setup();
    // The other scenery settings are spread in because setState merges only the top level and
    // would otherwise drop them.
    settingsStore.setState({ scenery: { ...getSettings().scenery, customPaths: ['E:\\Addons'] } });
    render(<ScenerySettingsTab services={s.services} />);
    fireEvent.click(scanButton());
    expect(s.scans).toEqual([['E:\\Addons']]);
    expect(scanButton()).toBeDisabled();
    expect(scanButton()).toHaveTextContent('Scanning...');
    // Progress alone must not end the scan; it only fills the progress panel.
    act(() =>
      s.sceneries.getState().setScanningProgress({ path: 'E:\\Addons', state: 'Scanning 1 of 1' }),
    );
    expect(screen.getByTestId('scan-progress')).toHaveTextContent('E:\\AddonsScanning 1 of 1');
    // The new list ends the scan, and clearing the progress brings back the idle text. In the
    // "nothing found" case the list is empty but still a new array, which is enough for a toast
    // with 0.
    act(() => {
      s.sceneries.getState().setSceneries(found);
      s.sceneries.getState().setScanningProgress(null);
    });
    expect(s.toasts.map((t) => [t.title, t.description, t.durationSeconds])).toEqual([
      ['Scenery Scan Complete', `${count} sceneries detected and loaded`, 10],
    ]);
    expect(scanButton()).toBeEnabled();
    expect(screen.getByText('No scan in progress.')).toBeInTheDocument();
  });

  it('raises no toast for a list that arrives without a scan started here', () => {
    const s = setup();
    const { unmount } = render(<ScenerySettingsTab services={s.services} />);
    // No scan has been started yet, so this list must pass silently.
    act(() => s.sceneries.getState().setSceneries([scenery('EGLL')]));
    fireEvent.click(scanButton());
    // Unmounting discards the running flag with the component; the next mount starts idle,
    // although a scan was sent.
    unmount();
    // The tab was left during the scan: its end is not announced on return.
    render(<ScenerySettingsTab services={s.services} />);
    expect(scanButton()).toHaveTextContent('Scan');
    act(() => s.sceneries.getState().setSceneries([scenery('EGLL'), scenery('EGCC')]));
    expect(s.toasts).toEqual([]);
  });

  it('stops waiting for a connector that falls silent, but not while it reports', () => {
    vi.useFakeTimers();
    const s = setup();
    render(<ScenerySettingsTab services={s.services} />);
    fireEvent.click(scanButton());
    // One millisecond before the limit L the progress report restarts the wait. After another L -
    // 1 the button is still disabled, at 2L - 2 in total, and the last millisecond triggers the
    // timeout.
    act(() => vi.advanceTimersByTime(SCAN_SILENCE_LIMIT_MS - 1));
    act(() => s.sceneries.getState().setScanningProgress({ path: 'D:\\a', state: '1 of 2' }));
    act(() => vi.advanceTimersByTime(SCAN_SILENCE_LIMIT_MS - 1));
    expect(scanButton()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1));
    expect(scanButton()).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('stopped answering');
    // A list arriving after the timeout no longer belongs to a running scan, so it raises no
    // toast.
    act(() => s.sceneries.getState().setSceneries([scenery('EGLL')]));
    expect(s.toasts).toEqual([]);
  });

  it('outside the host sends nothing and says why', () => {
    const s = setup({ inHost: false });
    render(<ScenerySettingsTab services={s.services} />);
    fireEvent.click(scanButton());
    expect(s.scans).toEqual([]);
    // The host check returns before the scan is marked as running, so the button never becomes
    // disabled.
    expect(scanButton()).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('desktop app');
  });
});

describe('the custom folders', () => {
  it('adds a chosen folder once and removes it again', async () => {
    const s = setup({ folder: 'E:\\Addons' });
    render(<ScenerySettingsTab services={s.services} />);
    expect(screen.getByText('No custom scenery paths added.')).toBeInTheDocument();
    // The dialog yields the same folder both times. The second add finds it in the stored list and
    // writes nothing.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: /Add Folder/ }));
        // Gives the promise from the folder dialog a turn to settle inside act.
        await Promise.resolve();
      });
    }
    await vi.waitFor(() => expect(getSettings().scenery.customPaths).toEqual(['E:\\Addons']));
    expect(screen.getByTestId('scenery-folders')).toHaveTextContent('E:\\Addons');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Remove E:\\Addons' }));
    });
    await vi.waitFor(() => expect(getSettings().scenery.customPaths).toEqual([]));
  });

  it('never loses one of two quick edits', async () => {
    let list: readonly string[] = ['A'];
    const writes: (readonly string[])[] = [];
    const writer = createSceneryFolderWriter({
      read: () => list,
      save: async (next) => {
        writes.push(next);
        // Holds each write open for 5 ms before the list changes. Unqueued edits would all start
        // from ['A'] and overwrite one another.
        await new Promise((r) => setTimeout(r, 5));
        list = next;
      },
    });
    await Promise.all([writer.add('B'), writer.add('C'), writer.remove('A')]);
    expect(list).toEqual(['B', 'C']);
    // Each write builds on the result of the one before: B is appended to A, C to both, and then A
    // is dropped.
    expect(writes).toEqual([
      ['A', 'B'],
      ['A', 'B', 'C'],
      ['B', 'C'],
    ]);
  });

  it('keeps the list after a failed write and goes on with the next edit', async () => {
    let list: readonly string[] = [];
    let fail = true;
    const writer = createSceneryFolderWriter({
      read: () => list,
      save: async (next) => {
        if (fail) {
          // Only the first save fails; the following one goes through.
          fail = false;
          throw new Error('disk full');
        }
        list = next;
      },
    });
    // The writer logs a failed save, so the expected error is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is reported as false, not as a rejection, and the queue moves on. The next edit
    // starts from the unchanged empty list, which is why the end result is ['B'] and not ['A',
    // 'B'].
    expect(await writer.add('A')).toBe(false);
    expect(await writer.add('B')).toBe(true);
    expect(list).toEqual(['B']);
  });
});
