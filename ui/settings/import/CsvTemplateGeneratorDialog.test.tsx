/*
 * Drives the template generator as a user would, opened from the button on CsvImportForm, and
 * checks the ZIP it hands out as well as the column tables on screen. `catchDownloads` has to be
 * in place before the download button is pressed; it records the blob and the file name, and
 * `bytesOf` turns the blob back into bytes that JSZip can open. `openGenerator` mounts the form
 * once and can reopen the dialog on the same mount.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import JSZip from 'jszip';
import { describe, expect, it, vi } from 'vitest';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { withSettingsPageSetup } from '../shared/testEffects';
import { CsvImportForm } from './CsvImportPage';

withSettingsPageSetup();

/** Catches what the dialog hands the web view as a download. */
function catchDownloads() {
  const blobs: Blob[] = [];
  const names: string[] = [];
  // Assigned outright rather than spied on, which works also where the test DOM doesn't provide
  // these functions.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:test/${blobs.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  // A plain `function`, since `this` has to be the anchor that was clicked; its `download`
  // attribute holds the file name. The stub also keeps the test DOM from following the link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    names.push(this.download);
  });
  return { blobs, names };
}

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

async function openGenerator(first = true) {
  // Pass false to reopen within a test: a second render would put a second form, and a second
  // button of that name, on the screen.
  if (first) {
    render(
      <>
        <ModalProvider />
        <CsvImportForm importStarted={() => undefined} />
      </>,
    );
  }
  await userEvent.click(screen.getByRole('button', { name: 'CSV Data Format Generator' }));
  return screen.findByRole('dialog', { name: 'CSV Data Format Generator' });
}

describe('the CSV template generator', () => {
  it('writes the ticked kinds, in ticking order, with the ticked columns', async () => {
    const downloads = catchDownloads();
    const dialog = await openGenerator();
    const download = within(dialog).getByRole('button', { name: 'Generate & Download ZIP' });
    expect(download).toBeDisabled();

    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Aircraft' }));
    const registration = within(dialog).getByRole('checkbox', { name: 'Registration' });
    expect(registration).toHaveAttribute('aria-checked', 'true');
    // Registration is a required column, so the click changes nothing.
    await userEvent.click(registration);
    expect(registration).toHaveAttribute('aria-checked', 'true');
    const homebase = within(dialog).getByRole('checkbox', { name: 'Homebase ICAO' });
    expect(homebase).toHaveAttribute('aria-checked', 'false');
    // Keyboard: the row's box takes focus and Space toggles it.
    homebase.focus();
    await userEvent.keyboard(' ');
    expect(homebase).toHaveAttribute('aria-checked', 'true');

    // Flights is ticked after Aircraft, which puts flights.csv second in the archive.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Flights' }));
    await userEvent.click(download);
    await waitFor(() => expect(downloads.names).toEqual(['trvnq_csv_templates.zip']));
    const zip = await JSZip.loadAsync(await bytesOf(downloads.blobs[0]));
    expect(Object.keys(zip.files)).toEqual(['aircraft.csv', 'flights.csv']);
    // Homebase was ticked last yet comes before import_source, which was ticked from the start:
    // the columns keep a fixed order, not that of the ticks.
    expect(await zip.files['aircraft.csv'].async('string')).toBe(
      'registration,typecode,homebase_icao,import_source\n',
    );
    expect(await zip.files['flights.csv'].async('string')).toBe(
      'schedule_mode,time_mode,import_source,created_at\n',
    );
    // The dialog stays open.
    expect(screen.getByRole('dialog', { name: 'CSV Data Format Generator' })).toBeInTheDocument();
  });

  it('keeps the columns a table of rows, each row with its own checkbox, one Tab stop apiece', async () => {
    const dialog = await openGenerator();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Aircraft' }));
    const table = within(dialog).getByTestId('template-columns-aircraft');
    // Drops the header row, so rows[0] is the first column listed; names 4 to 6 then belong to
    // rows[4] to rows[6], and rows[6] is Homebase ICAO.
    const [, ...rows] = within(table).getAllByRole('row');
    const names = rows.map((row) => within(row).getByRole('checkbox').getAttribute('aria-label'));
    expect(names.slice(4, 7)).toEqual([
      'Current Location ICAO',
      'Current Location IATA',
      'Homebase ICAO',
    ]);
    // The registration is required: it stays ticked and takes no input.
    expect(within(rows[0]).getByRole('checkbox', { name: 'Registration' })).toBeDisabled();
    const homebase = within(rows[6]).getByRole('checkbox');
    within(rows[5]).getByRole('checkbox').focus();
    await userEvent.tab();
    expect(homebase).toHaveFocus();
    // A click anywhere on the row ticks its box.
    await userEvent.click(within(rows[6]).getByText('Homebase ICAO'));
    // Also shows that the click toggled once: two toggles would leave the box as it began,
    // unticked.
    expect(homebase).toBeChecked();
  });

  it('hides a kind’s table while unticked and keeps its choices until the dialog closes', async () => {
    const dialog = await openGenerator();
    const kind = within(dialog).getByRole('checkbox', { name: 'Landing Events' });
    await userEvent.click(kind);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Bounces' }));
    // The table goes away with the tick, but the column choices live in the dialog's selection, so
    // the third click brings Bounces back ticked.
    await userEvent.click(kind);
    expect(within(dialog).queryByRole('checkbox', { name: 'Bounces' })).not.toBeInTheDocument();
    await userEvent.click(kind);
    expect(within(dialog).getByRole('checkbox', { name: 'Bounces' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await userEvent.keyboard('{Escape}');
    // Reopening has to wait for this, or the search for the dialog could find the old one on its
    // way out.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const again = await openGenerator(false);
    expect(within(again).queryByRole('checkbox', { name: 'Bounces' })).not.toBeInTheDocument();
    await userEvent.click(within(again).getByRole('checkbox', { name: 'Landing Events' }));
    expect(within(again).getByRole('checkbox', { name: 'Bounces' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});
