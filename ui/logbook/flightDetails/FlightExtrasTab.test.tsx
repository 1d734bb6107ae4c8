/*
 * Drives the Extras tab through its rendered controls, with a fake api whose uploads settle only
 * when a test says so. `setup` renders the tab as owner and returns the captured uploads, `drop`
 * feeds files to the file input, and `tiles` reads the progress each tile shows. Time is faked, so
 * tile removal and the notes delay are checked to the millisecond through `later`. The first group
 * covers refused drops, parallel uploads, failure and clean-up of previews; the second covers when
 * notes are saved and what a refusal does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { FlightExtrasTab, NOTES_SAVE_DELAY_MS, type FlightExtrasApi } from './FlightExtrasTab';
import type { DetailsFlight } from './flightDetailsModel';

// The tiles and the tag section have their own tests; here they only show what they were given.
vi.mock('@map/screenshots/ScreenshotCard', () => ({
  // Each card becomes a button with the screenshot id as its text, so a test can read the order of
  // the list and trigger `onRemove` with a click.
  ScreenshotCard: ({
    screenshot,
    onRemove,
  }: {
    screenshot: { id: string };
    onRemove: (id: string) => void;
  }) => (
    <button type="button" data-testid="shot" onClick={() => onRemove(screenshot.id)}>
      {screenshot.id}
    </button>
  ),
}));
vi.mock('@logbook/tags/FlightTagsSection', () => ({ FlightTagsSection: () => null }));

const MiB = 1024 * 1024;
const FLIGHT: DetailsFlight = {
  id: 'f-1',
  createdAt: '2027-01-01T08:00:00Z',
  notes: 'Smooth ride',
  screenshots: [{ id: 's-1', loResUrl: 'https://cdn/s-1.png' }],
};

/**
 * Builds a zero-filled file whose size and MIME type can be set separately, as the refused drops
 * below vary one or the other.
 */
const picture = (name: string, bytes = 1000, type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type });

/**
 * One captured `api.upload` call: the file taken from the form, and the handles that report
 * progress or settle its promise.
 */
interface Upload {
  file: File;
  progress: (loaded: number, total?: number) => void;
  resolve: (record: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * `saveAnswer` is what every notes save resolves to; the default object counts as saved, while
 * null plays a refusal.
 */
function setup(saveAnswer: unknown = { id: 'f-1' }) {
  const uploads: Upload[] = [];
  const api: FlightExtrasApi = {
    upload: vi.fn(
      (form: FormData, _id: string, progress: (loaded: number, total?: number) => void) =>
        new Promise<{ data?: unknown }>((resolve, reject) => {
          // Nothing settles here, so each upload stays in flight until its test calls `resolve` or
          // `reject`, in whatever order it needs.
          uploads.push({
            file: form.get('image') as File,
            progress,
            resolve: (record) => resolve({ data: record }),
            reject,
          });
        }),
    ),
    saveNotes: vi.fn(async () => saveAnswer),
  };
  const toast = vi.fn();
  const view = render(<FlightExtrasTab flight={FLIGHT} isOwner api={api} toast={toast} />);
  return { api, uploads, toast, ...view };
}

async function drop(container: HTMLElement, files: File[]) {
  const input = container.querySelector('input[type="file"]') as HTMLInputElement;
  // `files` on an input is read-only for plain assignment, so it is redefined; `configurable`
  // allows a second drop on the same input.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  await act(async () => {
    fireEvent.change(input);
    // Advancing by 0 ms runs promise callbacks and zero-delay timers, so asynchronous handling of
    // the change is done before a test asserts.
    await vi.advanceTimersByTimeAsync(0);
  });
}

const tiles = () =>
  screen.queryAllByTestId('upload-tile').map((t) => Number(t.getAttribute('data-progress')));
/**
 * The clock moves inside `act`, so state set by expired timers is rendered before the next
 * assertion.
 */
const later = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeAll(async () => {
  // Without this, a removed tile would stay in the document for its exit animation and the tile
  // counts would be off.
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});
beforeEach(() => {
  vi.useFakeTimers();
  // Refused drops and failed uploads log through `console.error`, which is expected here and kept
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The preview URL is built from the file name, so `a.png` gives `blob:a.png` and a revoke can be
  // matched to its picture.
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('screenshots of a logged flight', () => {
  it.each([
    ['four pictures', [picture('1.png'), picture('2.png'), picture('3.png'), picture('4.png')]],
    ['one 26 MiB picture', [picture('big.png', 26 * MiB)]],
    ['a GIF picture', [picture('anim.gif', 1000, 'image/gif')]],
  ])('a drop of %s uploads nothing', async (_name, files) => {
    const { container, api } = setup();
    await drop(container, files);
    expect(api.upload).not.toHaveBeenCalled();
    expect(tiles()).toEqual([]);
  });

  it('three pictures upload at once, each tile with its own progress, each adding its record', async () => {
    const { container, uploads } = setup();
    await drop(container, [
      picture('a.png'),
      picture('b.jpg', 1000, 'image/jpeg'),
      picture('c.webp', 1000, 'image/webp'),
    ]);
    expect(uploads.map((u) => u.file.name)).toEqual(['a.png', 'b.jpg', 'c.webp']);
    expect(tiles()).toEqual([0, 0, 0]);

    await act(async () => {
      uploads[1].progress(50, 200);
      // Reaching 100 starts this tile's removal timer, although its upload has not resolved yet.
      uploads[2].progress(5000); // no total: counted as 1, never past 100
    });
    expect(tiles()).toEqual([0, 25, 100]);
    await act(async () => {
      // The third upload resolves before the first, so the list ends as s-1, s-3, s-2: records
      // follow completion order, not drop order.
      uploads[2].resolve({ id: 's-3', loResUrl: 'https://cdn/s-3.png' });
      uploads[0].resolve({ id: 's-2', loResUrl: 'https://cdn/s-2.png' });
    });
    // At 399 ms all three tiles are still there; one more millisecond completes the 400 ms and
    // removes the two finished ones.
    await later(399);
    expect(tiles()).toHaveLength(3);
    await later(1);
    // The finished tiles leave; the one still uploading keeps its own progress.
    expect(tiles()).toEqual([25]);
    expect(screen.getAllByTestId('shot').map((s) => s.textContent)).toEqual(['s-1', 's-3', 's-2']);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:c.webp');
  });

  it('a failed upload keeps its tile and says so', async () => {
    const { container, uploads, toast } = setup();
    await drop(container, [picture('a.png')]);
    await act(async () => uploads[0].reject(new Error('413')));
    expect(tiles()).toEqual([0]);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ variant: 'danger', title: 'Upload Failed' }),
    );
  });

  it('a deleted screenshot leaves the list; leaving the tab revokes every preview', async () => {
    const { container, unmount } = setup();
    fireEvent.click(screen.getByText('s-1'));
    expect(screen.queryAllByTestId('shot')).toEqual([]);
    // This upload never settles, so its preview is still in use at unmount and only the unmount
    // clean-up can revoke it.
    await drop(container, [picture('a.png')]);
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:a.png');
  });
});

describe('notes', () => {
  const notes = () => screen.getByRole('textbox', { name: 'Notes' });
  const type = (text: string) => fireEvent.change(notes(), { target: { value: text } });

  it('are saved once, 700 ms after the last key', async () => {
    const { api } = setup();
    expect(notes()).toHaveValue('Smooth ride');
    type('Smooth ride, ');
    await later(NOTES_SAVE_DELAY_MS - 100);
    // The second edit comes 600 ms after the first and restarts the wait. A timer left from the
    // first edit would fire 100 ms later and break the check that nothing was saved.
    type('Smooth ride, gusty');
    await later(NOTES_SAVE_DELAY_MS - 1);
    expect(api.saveNotes).not.toHaveBeenCalled();
    await later(1);
    expect(api.saveNotes).toHaveBeenCalledTimes(1);
    expect(api.saveNotes).toHaveBeenCalledWith('f-1', 'Smooth ride, gusty');
  });

  it('a pending save goes out when the tab closes', async () => {
    const { api, unmount } = setup();
    type('Left in a hurry');
    // No time has passed since the edit, so the save seen below comes from the unmount and not
    // from the delay running out.
    unmount();
    await later(0);
    expect(api.saveNotes).toHaveBeenCalledWith('f-1', 'Left in a hurry');
  });

  it('a refused save is reported and the text stays', async () => {
    const { toast } = setup(null);
    type('Lost?');
    await later(NOTES_SAVE_DELAY_MS);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ variant: 'danger', title: 'Notes Not Saved' }),
    );
    expect(notes()).toHaveValue('Lost?');
  });
});
