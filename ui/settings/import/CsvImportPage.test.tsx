/*
 * Checks CsvImportPage from the outside: what it shows when opened, how it polls the status, and
 * how it takes and uploads an archive. A test scripts the backend through `fakeApi`, mounts the
 * page with `open`, then looks at the screen and at how often `readState` or `upload` ran. The
 * order of the scripted reads matters, since the opening read and the poll draw from the same
 * list. The polling tests run on fake timers, which have to be put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { withSettingsPageSetup } from '../shared/testEffects';
import { CsvImportPage } from './CsvImportPage';
import type { ImportApi } from './importApi';
import type { ImportTaskStatus, StatusRead } from './importModel';

withSettingsPageSetup();
// Fake timers installed by a polling test would otherwise carry over into the tests that follow,
// whose waits expect the real clock.
afterEach(() => vi.useRealTimers());

const status = (s: ImportTaskStatus): StatusRead => ({ kind: 'status', status: s });
const at = '2025-03-14T09:26:53.589Z';

/** A backend whose status reads answer in turn (the last answer repeats). */
function fakeApi(reads: StatusRead[], upload: ImportApi['upload'] = async () => ({})) {
  // A copy, because `shift` below empties the list and the caller's array should stay as it was.
  // With two reads the calls answer first, second, second, second: the last entry is read without
  // being removed.
  const answers = [...reads];
  const api = {
    readState: vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0])),
    upload: vi.fn(upload),
    readStats: vi.fn(async () => ({})),
    clear: vi.fn(async () => true),
  } satisfies ImportApi;
  return api;
}

function open(api: ImportApi) {
  return render(
    <>
      <ModalProvider />
      <CsvImportPage api={api} />
    </>,
  );
}

const zip = (name = 'logbook.zip', size = 10) =>
  new File([new Uint8Array(size)], name, { type: 'application/zip' });
const fileInput = () => document.querySelector('input[type=file]') as HTMLInputElement;

describe('the CSV import page on opening', () => {
  it('shows a finished import before the form; Import More brings a fresh form', async () => {
    const api = fakeApi([status({ state: 'Completed', updatedAt: at, errors: [] })]);
    open(api);
    const view = await screen.findByTestId('csv-import-status');
    expect(within(view).getByText('Your import completed successfully.')).toBeInTheDocument();
    expect(within(view).getByText('Completed')).toBeInTheDocument();
    // The expected text is built with the same locale call the page uses, so the check holds in
    // whatever locale and time zone the tests run.
    expect(within(view).getByText(new Date(at).toLocaleString())).toBeInTheDocument();
    expect(screen.queryByText('Import issues')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Import More' }));
    expect(screen.getByTestId('csv-import-form')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start Import' })).toBeDisabled();
    // A finished task doesn't start the poll, and going back to the form reads nothing either, so
    // the opening read is the sole one.
    expect(api.readState).toHaveBeenCalledTimes(1);
  });

  // Each row gives the state, its issues, the expected count line and the button's text; one issue
  // and two cover the singular and the plural. `%#` in the title is the row's index, which tells
  // the two Completed rows apart.
  it.each([
    [
      'Completed',
      [{ fileName: 'positions.csv', message: 'Row 4: heading_deg is required' }],
      '1 issue found.',
      'Import More',
    ],
    [
      'Completed',
      [
        { fileName: 'flights.csv', message: 'Row 2: unknown origin airport ZZZZ' },
        { fileName: 'flights.csv', message: 'Row 3: unknown origin airport YYYY' },
      ],
      '2 issues found.',
      'Import More',
    ],
    [
      'Failed',
      [
        { fileName: 'flights.csv', message: 'Missing required column: created_at' },
        { fileName: 'aircraft.csv', message: 'Missing required column: typecode' },
        { fileName: 'archive', message: 'x' },
      ],
      '3 issues found.',
      'Try Again',
    ],
  ])('a %s import with issues lists them (%#)', async (state, errors, line, action) => {
    open(fakeApi([status({ state, updatedAt: at, errors })]));
    expect(await screen.findByText('Import issues')).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
  });

  it('a failed import without issues offers Try Again only', async () => {
    open(fakeApi([status({ state: 'Failed', updatedAt: at, errors: [] })]));
    await userEvent.click(await screen.findByRole('button', { name: 'Try Again' }));
    expect(screen.queryByText('Import issues')).not.toBeInTheDocument();
    expect(screen.getByTestId('csv-import-form')).toBeInTheDocument();
  });

  it.each<[string, StatusRead]>([
    ['no task', { kind: 'none' }],
    ['a failed read', { kind: 'failed' }],
  ])('shows the form for %s', async (_name, read) => {
    const api = fakeApi([read]);
    open(api);
    await waitFor(() => expect(api.readState).toHaveBeenCalled());
    expect(screen.getByTestId('csv-import-form')).toBeInTheDocument();
    expect(screen.getByText('flights.csv')).toBeInTheDocument();
  });
});

describe('polling the import status', () => {
  it('reads every second while a short task waits and runs, so each state shows, and stops once it has finished', async () => {
    // `shouldAdvanceTime` lets the fake clock also move along with real time; `findBy` and
    // `waitFor` rely on timers themselves and could hang on a clock that stood still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // One answer per expected read: the opening read shows position 2, the poll's immediate read
    // position 1, the read a second later InProgress and the one after that Completed, four in
    // all.
    const api = fakeApi([
      status({ state: 'Pending', queuePosition: 2, updatedAt: at, errors: [] }),
      status({ state: 'Pending', queuePosition: 1, updatedAt: at, errors: [] }),
      status({ state: 'InProgress', queuePosition: 1, updatedAt: at, errors: [] }),
      status({ state: 'Completed', updatedAt: at, errors: [] }),
    ]);
    open(api);
    expect(await screen.findByText('2')).toBeInTheDocument();
    // The opening read, then the poll's own first read at once.
    await waitFor(() => expect(api.readState).toHaveBeenCalledTimes(2));
    expect(screen.getByText('1')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(api.readState).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Your import is currently being processed.')).toBeInTheDocument();
    // The answer still carries queuePosition 1, yet once the task runs the page shows a dash in
    // place of a position. The dash can't be the timestamp, as `at` is a valid date.
    expect(screen.getByText('-')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByRole('button', { name: 'Import More' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(api.readState).toHaveBeenCalledTimes(4);
  });

  it('stops when the page is left, and after a failed read', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const pending = status({ state: 'Pending', queuePosition: 1, updatedAt: at, errors: [] });
    // A single answer that repeats: the task stays Pending, so what ends the poll here is the
    // unmount.
    const left = fakeApi([pending]);
    const page = open(left);
    await waitFor(() => expect(left.readState).toHaveBeenCalledTimes(2));
    page.unmount();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(left.readState).toHaveBeenCalledTimes(2);

    // The fourth answer, Pending, would come up if polling went on after the failed third read;
    // the count staying at 3 shows that it isn't asked for.
    const failing = fakeApi([pending, pending, { kind: 'failed' }, pending]);
    open(failing);
    await waitFor(() => expect(failing.readState).toHaveBeenCalledTimes(2));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(failing.readState).toHaveBeenCalledTimes(3);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(failing.readState).toHaveBeenCalledTimes(3);
    // The view keeps what it showed.
    expect(screen.getByTestId('csv-import-status')).toHaveAttribute('data-state', 'Pending');
  });
});

describe('uploading an archive', () => {
  it('sends the chosen archive, then follows the new task', async () => {
    const api = fakeApi([
      { kind: 'none' },
      status({ state: 'Pending', queuePosition: 1, updatedAt: at, errors: [] }),
    ]);
    open(api);
    // Waits for the opening read to take the `none` answer, so the Pending answer is left for the
    // poll that the upload starts.
    await waitFor(() => expect(api.readState).toHaveBeenCalledTimes(1));
    const archive = zip();
    await userEvent.upload(fileInput(), archive);
    expect(await screen.findByText('logbook.zip')).toBeInTheDocument();
    expect(screen.getByText('Selected File:')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start Import' }));
    expect(api.upload).toHaveBeenCalledWith(archive);
    expect(await screen.findByTestId('csv-import-status')).toHaveAttribute('data-state', 'Pending');
  });

  it('keeps the file and the button after a failed upload', async () => {
    const api = fakeApi([{ kind: 'none' }], async () => {
      throw new Error('offline');
    });
    open(api);
    await userEvent.upload(fileInput(), zip());
    await userEvent.click(await screen.findByRole('button', { name: 'Start Import' }));
    await waitFor(() => expect(api.upload).toHaveBeenCalledTimes(1));
    // Both `busy` and `accepted` are false again by now, which is what enables the button.
    expect(await screen.findByRole('button', { name: 'Start Import' })).toBeEnabled();
    expect(screen.getByText('logbook.zip')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start Import' }));
    expect(api.upload).toHaveBeenCalledTimes(2);
  });

  // Three reasons for refusal: more than one file, a wrong type, and a size one byte over the
  // limit (200 × 1024 × 1024 = 209,715,200). The size is overridden on a 10-byte File so that no
  // such buffer has to be allocated.
  it.each([
    ['two files', [zip('a.zip'), zip('b.zip')]],
    ['a file that is no ZIP', [new File(['x'], 'flights.csv', { type: 'text/csv' })]],
    [
      'an archive over 200 MiB',
      [Object.defineProperty(zip('big.zip'), 'size', { value: 209_715_201 })],
    ],
  ])('ignores a drop of %s', async (_name, files) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const api = fakeApi([{ kind: 'none' }]);
    open(api);
    await userEvent.upload(fileInput(), zip('chosen.zip'));
    expect(await screen.findByText('chosen.zip')).toBeInTheDocument();
    const zone = fileInput().parentElement as HTMLElement;
    fireEvent.drop(zone, {
      dataTransfer: {
        files,
        items: files.map((f) => ({ kind: 'file', type: f.type, getAsFile: () => f })),
        types: ['Files'],
      },
    });
    // The refusal may be reported only after the event has returned; without this wait the next
    // checks could pass before the drop was handled at all.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByText('chosen.zip')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start Import' })).toBeEnabled();
  });
});
