/*
 * Drives the submission wizard through the real modal service and provider, with the three pickers
 * replaced by plain buttons. One long test walks all the steps, including a refused submission and
 * a second try, and two short ones cover the airline trigger and Cancel. Each test opens its own
 * wizard through openWizard, whose returned promise settles when the modal closes. The tests find
 * elements by English text, so the translations must be loaded first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { ModalService } from '@foundation/modal/ModalService';
import type { Airframe, AircraftType, CustomerCode } from '@logbook/pickers/pickers';
import { AircraftSubmissionWizard } from './AircraftSubmissionWizard';
import { localDay, longEnglishDate } from './addAircraftModel';

/**
 * Vitest moves vi.mock above the imports, and its factory reads these records while the modules
 * load. Creating them in vi.hoisted makes them exist by then; ordinary constants would not be
 * initialised yet.
 */
const { B738_FRAME, A320_FRAME, K2 } = vi.hoisted(() => {
  const B738_FRAME: Airframe = {
    entityId: 'af-738',
    mfr: 'Boeing',
    name: '737-800',
    model: '737-800',
    designatorIcao: 'B738',
    engineOption: { model: 'CFM56-7B' },
  };
  const A320_FRAME: Airframe = {
    entityId: 'af-320',
    mfr: 'Airbus',
    name: 'A320-200',
    model: 'A320-214',
    designatorIcao: 'A320',
    engineOption: { model: 'CFM56-5B' },
  };
  const K2: CustomerCode = { code: 'K2', customer: 'KLM' };
  return { B738_FRAME, A320_FRAME, K2 };
});

// The pickers search the backend; here each offers fixed records to choose.
vi.mock('@logbook/pickers/pickers', async (importOriginal) => {
  // Builds a picker with one button per record. It still renders its children, so the wizard's own
  // trigger stays in the document and its text can be checked. The never parameter lets the one
  // factory accept the handlers of all three pickers.
  const choices = (records: { label: string; value: unknown }[]) =>
    function Picker({ onSelect, children }: { onSelect: (v: never) => void; children: ReactNode }) {
      return (
        <div>
          {children}
          {records.map((r) => (
            <button key={r.label} type="button" onClick={() => onSelect(r.value as never)}>
              {r.label}
            </button>
          ))}
        </div>
      );
    };
  // The spread keeps the module's other exports real; the keys after it override just the three
  // pickers.
  return {
    ...(await importOriginal<object>()),
    AirlinePicker: choices([
      { label: 'choose KLM', value: { id: 'al-1', icao: 'KLM', iata: 'KL', name: 'KLM' } },
      { label: 'choose Cargo', value: { id: 'al-2', icao: 'CLX', iata: null, name: 'Cargolux' } },
    ]),
    AirframePicker: choices([
      { label: 'choose 737-800', value: B738_FRAME },
      { label: 'choose A320-214', value: A320_FRAME },
    ]),
    BoeingCustomerCodePicker: choices([{ label: 'choose K2', value: K2 }]),
  };
});

const B738_TYPE: AircraftType = {
  designatorIcao: 'B738',
  designatorIata: '73H',
  name: '737-800',
  manufacturer: 'Boeing',
};

// Queries such as 'Next' and 'Enter MSN' match translated text, so this has to finish before a
// wizard is rendered.
beforeAll(async () => {
  await setupTestI18n();
});

/**
 * Shared by the tests, which is why openWizard clears its calls before each opening.
 */
const toast = vi.fn();

/**
 * Mounts the provider, then opens the wizard inside act so that it is rendered when the function
 * returns. The result is the modal's promise, still pending at that point, so a test awaits it
 * only after an action that closes the wizard.
 */
function openWizard(submit: (body: Record<string, unknown>) => Promise<void>) {
  toast.mockClear();
  render(<ModalProvider />);
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // definite assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = ModalService.open(AircraftSubmissionWizard, {
      data: { registration: 'PH-BXA', designator: B738_TYPE },
      submit,
      toast,
    });
  });
  return closed;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const next = () => button('Next');
const fill = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const title = () => screen.getByRole('heading', { level: 3 });
/**
 * Collects the states of the step circles in order. Wrappers around a circle can carry data-state
 * and the same digit too, so an element counts only if its whole text is one digit from 1 to 5 and
 * no descendant has data-state.
 */
const indicators = () =>
  Array.from(screen.getByTestId('aircraft-submission-wizard').querySelectorAll('[data-state]'))
    .filter((el) => /^[1-5]$/.test(el.textContent ?? '') && !el.querySelector('[data-state]'))
    .map((el) => el.getAttribute('data-state'));

/**
 * Picks a day in the month the calendar opens on. A grid can also show days of the neighbouring
 * months, so 3 may occur twice; cells inside data-outside are skipped to get the one of the
 * current month.
 */
async function pickDay(trigger: string, day: number) {
  fireEvent.click(screen.getByTestId(trigger));
  const grid = await screen.findByRole('grid');
  const cell = within(grid)
    .getAllByRole('button')
    .find((b) => b.textContent === String(day) && !b.closest('[data-outside]'));
  if (!cell) throw new Error(`no day ${day}`);
  fireEvent.click(cell);
}

describe('AircraftSubmissionWizard', () => {
  it('walks the five steps, checking each, and submits the collected aircraft', async () => {
    // The first call is refused with a response that carries a message, the second succeeds, so
    // one wizard goes through both outcomes.
    const submit = vi
      .fn<(body: Record<string, unknown>) => Promise<void>>()
      .mockRejectedValueOnce(
        Object.assign(new Error('400'), {
          response: {
            status: 400,
            data: { message: 'The aircraft cannot be delivered before its first flight.' },
          },
        }),
      )
      .mockResolvedValueOnce(undefined);
    // The wizard logs the refused submission, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = openWizard(submit);

    // Step 1: the registration and type are given; MSN and a six-character HEX are required.
    expect(title()).toHaveTextContent('Basic Information');
    expect(indicators()).toEqual(['active', 'inactive', 'inactive', 'inactive', 'inactive']);
    expect(screen.getByPlaceholderText('Enter registration')).toHaveValue('PH-BXA');
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    fill('Enter MSN', '29595');
    // Five characters are one too few, so Next has to stay disabled.
    fill('Enter HEX code', '48416');
    expect(next()).toBeDisabled();
    expect(screen.getByPlaceholderText('Enter HEX code')).toHaveAttribute('maxLength', '6');
    // fireEvent.change sets the value directly and is not held back by maxLength, so this shows
    // that the change handler itself cuts seven characters down to '484161'.
    fill('Enter HEX code', '4841611');
    expect(screen.getByPlaceholderText('Enter HEX code')).toHaveValue('484161');
    expect(next()).toBeEnabled();
    fireEvent.click(next());

    // Step 2: the airline is optional.
    expect(title()).toHaveTextContent('Airline Information');
    expect(indicators()).toEqual(['completed', 'active', 'inactive', 'inactive', 'inactive']);
    expect(next()).toBeEnabled();
    fireEvent.click(next());

    // Step 3: the airframe and an engine count of 1 to 16.
    expect(title()).toHaveTextContent('Airframe Information');
    expect(next()).toBeDisabled();
    fireEvent.click(button('choose 737-800'));
    expect(screen.getByPlaceholderText('Automatically determined')).toHaveValue('CFM56-7B');
    expect(screen.getByText('Select Customer Code - 737-800')).toBeInTheDocument();
    fireEvent.click(button('choose K2'));
    expect(screen.getByTestId('wizard-customer-code')).toHaveTextContent('K2 - KLM (737-8K2)');
    // Switching the airframe drops the customer code: the field disappears for the A320, and on
    // returning to the 737 it asks for a code again instead of showing K2.
    fireEvent.click(button('choose A320-214'));
    expect(screen.queryByTestId('wizard-customer-code')).toBeNull();
    fireEvent.click(button('choose 737-800'));
    expect(screen.getByTestId('wizard-customer-code')).toHaveTextContent(
      'Select Customer Code - 737-800',
    );
    fireEvent.click(button('choose K2'));
    // 0 and 17 lie just outside the accepted range, and the empty string stands for a cleared
    // field.
    for (const count of ['0', '17', '']) {
      fill('e.g., 2', count);
      expect(next()).toBeDisabled();
    }
    fill('e.g., 2', '2');
    expect(next()).toBeEnabled();
    fireEvent.click(next());

    // Step 4: both dates from the calendar; Previous keeps what was entered.
    expect(title()).toHaveTextContent('Additional Information');
    expect(next()).toBeDisabled();
    const now = new Date();
    await pickDay('wizard-delivery-date', 15);
    // With no date chosen yet the calendar opens on the current month, so the expected date is the
    // 15th of that month.
    const delivered = new Date(now.getFullYear(), now.getMonth(), 15);
    expect(screen.getByTestId('wizard-delivery-date')).toHaveTextContent(
      longEnglishDate(delivered),
    );
    expect(screen.queryByRole('grid')).toBeNull();
    await pickDay('wizard-first-flight', 3);
    fill('Enter nickname...', 'Kolibrie');
    fireEvent.click(button('Previous'));
    // A number input reports its value as a number, although '2' was typed.
    expect(screen.getByPlaceholderText('e.g., 2')).toHaveValue(2);
    expect(screen.getByTestId('wizard-customer-code')).toHaveTextContent('K2 - KLM (737-8K2)');
    fireEvent.click(next());
    expect(screen.getByPlaceholderText('Enter nickname...')).toHaveValue('Kolibrie');
    fireEvent.click(next());

    // Step 5: the source is required; a failed submission keeps the wizard as it was.
    expect(title()).toHaveTextContent('Source Information');
    const send = () => button('Submit to Quorbix');
    expect(send()).toBeDisabled();
    fill('e.g. Planespotters, airline press release, personal logbook', 'Planespotters');
    // The async act waits for the rejected promise and the state updates after it, so the toast
    // and the re-enabled button can be checked right away.
    await act(async () => fireEvent.click(send()));
    expect(submit).toHaveBeenCalledTimes(1);
    // The refusal is told with the server's reason.
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        variant: 'danger',
        title: 'Submission Not Sent',
        description: 'The aircraft cannot be delivered before its first flight.',
      }),
    );
    expect(screen.getByTestId('aircraft-submission-wizard')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Source Information');
    expect(send()).toBeEnabled();
    await act(async () => fireEvent.click(send()));
    await expect(closed).resolves.toBeUndefined();
    // The model is '737-8K2', the one derived from the customer code, not the airframe's
    // '737-800'. The engine count typed as '2' arrives as a number, and both dates as local days.
    // toEqual disregards keys whose value is undefined.
    expect(submit.mock.calls[1][0]).toEqual({
      registration: 'PH-BXA',
      hex: '484161',
      msn: '29595',
      designatorIcao: 'B738',
      designatorIata: '73H',
      engines: 2,
      model: '737-8K2',
      airframeId: 'af-738',
      delivered: localDay(delivered),
      firstFlight: localDay(new Date(now.getFullYear(), now.getMonth(), 3)),
      source: 'Planespotters',
      aircraftName: 'Kolibrie',
      aircraftState: 'Active',
    });
  });

  it("shows the chosen airline's codes in its trigger, the IATA code only when it has one", async () => {
    const submit = vi.fn(async () => undefined);
    openWizard(submit);
    fill('Enter MSN', '1');
    fill('Enter HEX code', 'ABCDEF');
    fireEvent.click(next());
    expect(screen.getByTestId('wizard-airline')).toHaveTextContent('Search for airline');
    fireEvent.click(button('choose Cargo'));
    // Compares the exact text, because a substring match would also pass if a separator or 'null'
    // followed the code.
    expect(screen.getByTestId('wizard-airline').textContent).toBe('CLX');
    fireEvent.click(button('choose KLM'));
    expect(screen.getByTestId('wizard-airline')).toHaveTextContent('KLM / KL');
  });

  it('closes without submitting on Cancel', async () => {
    const submit = vi.fn(async () => undefined);
    const closed = openWizard(submit);
    fireEvent.click(button('Cancel'));
    await expect(closed).resolves.toBeUndefined();
    // The promise resolves to undefined after a submission as well, so this check is what tells
    // the two ways of closing apart.
    expect(submit).not.toHaveBeenCalled();
  });
});
