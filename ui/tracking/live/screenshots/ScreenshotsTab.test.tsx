import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { FolderChange } from '@bridge/channels';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import type { FlightRecord, FlightScreenshot } from '@tracking/flights/flightRecord';
import { createScreenshotWatchStore } from './screenshotWatchStore';
import { ScreenshotsTab, type ScreenshotTabPorts } from './ScreenshotsTab';

beforeAll(() => setupTestI18n());
// Refused drops are logged with console.error, which would otherwise clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Eight characters, so with the separator a file name starts at index 9; the readFile port relies
 * on this when it slices the path.
 */
const FOLDER = 'C:\\Shots';

/**
 * Renders the tab around the given upload function and returns handles to simulate folder events
 * and drops.
 */
function make(upload: ScreenshotTabPorts['upload']) {
  // Does nothing until the watch store subscribes; the bridge below then swaps in the store's
  // listener.
  let push: (c: FolderChange) => void = () => undefined;
  const watch = createScreenshotWatchStore({
    getBridge: () => ({
      onFolderChange: (l) => {
        push = l;
        return () => undefined;
      },
    }),
    watchFolders: () => [FOLDER],
  });
  // Has to run before any detection, since this is what hands the listener to the bridge.
  watch.getState().startListening();
  const flight = createStore<{
    flightDetails: FlightRecord | null;
    addScreenshotStore(r: FlightScreenshot): void;
  }>()((set, get) => ({
    flightDetails: { id: 'f1', screenshots: [] } as unknown as FlightRecord,
    // Builds a new flight object and a new array rather than pushing, so the tab's selectors see a
    // changed reference and render the stored picture.
    addScreenshotStore: (r) =>
      set({
        flightDetails: {
          ...get().flightDetails!,
          screenshots: [...(get().flightDetails!.screenshots ?? []), r],
        },
      }),
  }));
  const ports: ScreenshotTabPorts = {
    watch,
    activeFlight: flight,
    upload,
    position: () => ({ latitude: 53.35, longitude: -2.27 }),
    readImage: vi.fn(async () => ({ success: true, dataUrl: 'data:image/png;base64,AA==' })),
    readFile: vi.fn(async (path: string) => new File([new Uint8Array([1])], path.slice(9))),
    toast: vi.fn(),
    createObjectUrl: () => 'blob:x',
    revokeObjectUrl: vi.fn(),
    renderScreenshot: (record) => <span data-testid="stored-shot">{record.id}</span>,
  };
  const view = render(<ScreenshotsTab ports={ports} />);
  // Reads the listener when called, not when defined, so it uses the one the store registered.
  const detect = (name: string) =>
    act(() => push({ folderPath: FOLDER, filename: `${FOLDER}\\${name}`, type: 'addition' }));
  const drop = async (files: File[]) => {
    const input = view.container.querySelector('input[type="file"]') as HTMLInputElement;
    // A file input's list can't be filled by plain assignment, so the property is redefined;
    // configurable allows a second drop in the same test.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    await act(async () => {
      fireEvent.change(input);
    });
    // The drop zone reads the files on its own schedule.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  };
  return { ports, detect, watch, drop };
}

const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

describe('the Images tab', () => {
  it('offers a detected screenshot and uploads it with the position; it then joins the list', async () => {
    const upload = vi.fn(
      async (
        form: FormData,
        _id: string,
        onProgress: (e: { loaded: number; total?: number }) => void,
      ) => {
        onProgress({ loaded: 5, total: 10 });
        return { data: { id: 's-new', latitude: Number(form.get('latitude')) } };
      },
    );
    const t = make(upload);
    expect(screen.getByText('No screenshots for this flight yet.')).toBeInTheDocument();
    t.detect('shot1.png');
    const tile = await screen.findByRole('button', { name: 'Upload shot1.png' });
    await waitFor(() => expect(t.ports.readImage).toHaveBeenCalledWith(`${FOLDER}\\shot1.png`));
    await userEvent.click(tile);
    await waitFor(() => expect(screen.getByTestId('stored-shot')).toHaveTextContent('s-new'));
    expect(upload).toHaveBeenCalledWith(expect.any(FormData), 'f1', expect.any(Function));
    // The position port's numbers arrive as strings, because FormData stores text.
    const form = upload.mock.calls[0][0];
    expect([form.get('latitude'), form.get('longitude')]).toEqual(['53.35', '-2.27']);
    // After the upload the picture has left the detected list, so it is not offered twice.
    expect(t.watch.getState().subjects.screenshots).toEqual([]);
  });

  it('a failed upload says so and the tile can be tried again', async () => {
    // Read on each call, so flipping it later makes the same upload function succeed on the retry.
    let fail = true;
    const upload = vi.fn(async () => {
      if (fail) throw new Error('502');
      return { data: { id: 's-2' } };
    });
    const t = make(upload);
    t.detect('shot2.png');
    await userEvent.click(await screen.findByRole('button', { name: 'Upload shot2.png' }));
    await waitFor(() =>
      expect(t.ports.toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: 'danger', title: 'Upload failed' }),
      ),
    );
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry uploading shot2.png' }));
    await waitFor(() => expect(screen.getByTestId('stored-shot')).toHaveTextContent('s-2'));
  });

  // The second row shows that one bad file refuses its valid neighbour too; the third, that an
  // accepted type does not make up for a file name with the wrong extension.
  it.each([
    ['a GIF', [file('loop.gif', 'image/gif')]],
    ['a GIF among pictures', [file('a.png', 'image/png'), file('loop.gif', 'image/gif')]],
    ['a picture type under another name', [file('shot.bmp', 'image/png')]],
  ])('uploads nothing for a drop holding %s, as the logbook does', async (_what, files) => {
    const upload = vi.fn(async () => ({ data: { id: 's-x' } }));
    const t = make(upload);
    await t.drop(files);
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads a dropped picture of an accepted type', async () => {
    const upload = vi.fn(async () => ({ data: { id: 's-3' } }));
    const t = make(upload);
    // The upper-case extension shows that the check ignores case.
    await t.drop([file('shot.WEBP', 'image/webp')]);
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
  });

  it('offers only pictures from a screenshot folder', async () => {
    const t = make(vi.fn());
    t.detect('notes.txt');
    t.detect('loop.gif');
    t.detect('shot3.jpeg');
    // This file is reported last, so once its tile is there the two before it have been handled
    // and the list can be compared exactly.
    await screen.findByRole('button', { name: 'Upload shot3.jpeg' });
    expect(t.watch.getState().subjects.screenshots.map((s) => s.filename)).toEqual([
      `${FOLDER}\\shot3.jpeg`,
    ]);
  });
});
