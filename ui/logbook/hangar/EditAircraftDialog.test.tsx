/*
 * Tests drive the edit and remove dialogs through the rendered page, with every callback replaced
 * by a spy. For the edit dialog, renderEdit mounts it with a fixed record and clock, commitText
 * types into a field and presses Enter, and the assertions read the patch given to send, the toast
 * options and the text left on screen. For the remove dialog, renderRemove decides whether the
 * removal succeeds, is refused or throws, and the spies show which callback ran. Translations must
 * be loaded before the first render, since elements are found by their English text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Dialog } from '@foundation/kit/Dialog';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { EditAircraftDialog } from './EditAircraftDialog';
import { RemoveAircraftDialog } from './RemoveAircraftDialog';
import type { HangarAircraft } from './hangarModel';

// Animations are switched off so that elements appear and go without the tests having to wait for
// a transition.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});

/**
 * The null airline, homebase and IATA code are deliberate: they make the dialog show its texts for
 * missing values.
 */
const aircraft: HangarAircraft = {
  id: 'ac-1',
  registration: 'G-TTNA',
  typeCode: 'A20N',
  msn: '7123',
  airline: null,
  currentLocation: { id: 'ap-1', icao: 'EGXX', iata: null },
  homebase: null,
};

/** A fixed "today": 14 July 2021, in the afternoon. */
const TODAY = new Date(2021, 6, 14, 15, 30);

/**
 * The default send answers with the record as passed in this file, not with the patch applied. A
 * new value seen on screen after a commit therefore comes from the dialog's own state, not from
 * the answer.
 */
function renderEdit(
  send = vi.fn(async (_patch: unknown, id: string) => ({ ...aircraft, id })),
  record: HangarAircraft = aircraft,
) {
  const onSuccess = vi.fn();
  const toast = vi.fn();
  const close = vi.fn();
  render(
    <Dialog open>
      <EditAircraftDialog
        aircraft={record}
        onSuccess={onSuccess}
        send={send}
        toast={toast}
        close={close}
        today={() => TODAY}
      />
    </Dialog>,
  );
  return { send, onSuccess, toast, close };
}

/**
 * The caption is clicked first because the text box is looked up only after the field has been
 * opened for editing. Enter commits the text, and the async act lets the promise from send settle
 * before the caller asserts.
 */
const commitText = async (caption: string, text: string) => {
  fireEvent.click(screen.getByText(caption));
  const input = screen.getByRole('textbox', { name: caption });
  fireEvent.change(input, { target: { value: text } });
  await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
};

describe('editing an aircraft', () => {
  it('shows the record: a dash for no airline, dashes for a missing IATA code', () => {
    renderEdit();
    // An airport with an ICAO code but a null IATA code keeps both places, with a dash in the
    // second.
    expect(screen.getByText('EGXX / —')).toBeInTheDocument();
    expect(screen.getByText('No homebase selected')).toBeInTheDocument();
    expect(screen.getByText('A20N')).toBeInTheDocument();
  });

  it('sends a typed registration in upper case, and the same registration not at all', async () => {
    const { send, onSuccess } = renderEdit();
    // In capitals this equals the held G-TTNA, so there is nothing to change. It runs before the
    // real change so that the later count of one call also covers it.
    await commitText('Registration', 'g-ttna');
    expect(send).not.toHaveBeenCalled();
    await commitText('Registration', 'ph-cka');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(
      [{ op: 'replace', path: '/Registration', value: 'PH-CKA' }],
      'ac-1',
    );
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 'ac-1' }));
    expect(screen.getByText('PH-CKA')).toBeInTheDocument();
  });

  // The first error has no response, so the toast falls back to the general text. The second
  // carries a message in response.data, and that message becomes the description.
  it.each([
    [new Error('offline'), 'The aircraft could not be updated. Please try again.'],
    [
      Object.assign(new Error('400'), {
        response: { status: 400, data: { message: 'A serial number has 1 to 20 letters.' } },
      }),
      'A serial number has 1 to 20 letters.',
    ],
  ])(
    'keeps a refused value in the field and says why in a danger toast (%#)',
    async (error, description) => {
      const send = vi.fn(() => Promise.reject(error));
      // The dialog logs each refusal with console.warn; the spy keeps these expected warnings out
      // of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { onSuccess, toast } = renderEdit(send);
      await commitText('MSN', '9999');
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: 'danger', description }),
      );
      // The refused serial number stays on screen, because the dialog stores the value before the
      // backend answers and does not roll it back.
      expect(screen.getByText('9999')).toBeInTheDocument();
    },
  );
});

describe('removing an aircraft', () => {
  // A boolean becomes the answer of remove, while an Error is thrown, so one helper covers a
  // confirmed, a refused and a failed removal.
  const renderRemove = (removed: boolean | Error) => {
    const props = {
      onSuccess: vi.fn(),
      onCancel: vi.fn(),
      close: vi.fn(),
      toast: vi.fn(),
      remove: vi.fn(async () => {
        if (removed instanceof Error) throw removed;
        return removed;
      }),
    };
    render(
      <Dialog open>
        <RemoveAircraftDialog aircraftId="ac-1" {...props} />
      </Dialog>,
    );
    return props;
  };
  // More than one button may carry this name, so the last one in document order is taken.
  const removeButton = () => screen.getAllByRole('button', { name: 'Remove Aircraft' }).at(-1)!;

  // A false answer and a thrown error must end alike: the dialog closes, one toast appears and
  // onSuccess stays uncalled.
  it.each([
    ['confirmed', true, true],
    ['refused', false, false],
    ['failed', new Error('network'), false],
  ] as const)('a %s removal', async (_name, removed, succeeded) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = renderRemove(removed);
    await act(async () => fireEvent.click(removeButton()));
    expect(p.remove).toHaveBeenCalledWith('ac-1');
    expect(p.close).toHaveBeenCalled();
    expect(p.onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(p.toast).toHaveBeenCalledTimes(succeeded ? 0 : 1);
  });

  it('shows every field as one to change and has a visible close button', () => {
    const { close } = renderEdit();
    // Registration, designator, MSN, airline, first flight, location, homebase, airframe id.
    expect(document.querySelectorAll('[data-editable]')).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The first text has five characters but only one once the blanks are gone. The second has 3 +
  // 10 = 13 characters, one above the limit of 12.
  it.each([
    ['  x  ', 'Registration must be at least 3 characters'],
    [`PH-${'A'.repeat(10)}`, 'Registration must be at most 12 characters'],
  ])('refuses the registration %j with a reason and keeps the held one', async (typed, reason) => {
    const { send, toast } = renderEdit();
    await commitText('Registration', typed);
    expect(send).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ variant: 'danger', description: reason }),
    );
    expect(screen.getByText('G-TTNA')).toBeInTheDocument();
  });

  it('sends a registration without the blanks around it', async () => {
    const { send } = renderEdit();
    await commitText('Registration', '  ph-cka ');
    expect(send).toHaveBeenCalledWith(
      [{ op: 'replace', path: '/Registration', value: 'PH-CKA' }],
      'ac-1',
    );
  });

  it('offers first-flight days up to today only', async () => {
    const { send } = renderEdit(undefined, {
      ...aircraft,
      firstFlight: '2021-07-01T22:00:00.000Z',
    });
    fireEvent.click(screen.getByRole('button', { name: /First Flight/ }));
    const calendar = await screen.findByTestId('first-flight-calendar');
    const day = (iso: string) =>
      calendar.querySelector(`button[data-day="${iso}"]`) as HTMLButtonElement;
    // The fixed today is 14 July, so the 15th is the first day that must be closed and the 14th
    // the last that is open.
    expect(day('2021-07-15')).toBeDisabled();
    fireEvent.click(day('2021-07-15'));
    expect(send).not.toHaveBeenCalled();
    expect(day('2021-07-14')).not.toBeDisabled();
    await act(async () => fireEvent.click(day('2021-07-14')));
    // The expected value is built from local midnight, as a picked day is, so the comparison holds
    // in whatever time zone the tests run.
    expect(send).toHaveBeenCalledWith(
      [{ op: 'replace', path: '/FirstFlight', value: new Date(2021, 6, 14).toISOString() }],
      'ac-1',
    );
  });
});
