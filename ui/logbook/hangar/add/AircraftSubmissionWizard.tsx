/*
 * Collects the details of an aircraft in five steps inside a modal and hands them to the caller's
 * submit function. One form object holds all entries; the inputs replace parts of it, the model's
 * helpers judge whether a step is complete, and buildSubmission turns the form into the request
 * body at the end. Next is available only while the current step is valid, and the last step also
 * requires the whole form to be valid. A successful submission closes the modal, while a failed
 * one shows a toast and leaves step and entries as they were.
 */
import { CalendarDays, ChevronsUpDown } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { Calendar } from '@foundation/kit/Calendar';
import { DialogDescription, DialogTitle } from '@foundation/kit/Dialog';
import { Input, type InputProps } from '@foundation/kit/Input';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';
import {
  Stepper,
  StepperContent,
  StepperIndicator,
  StepperItem,
  StepperNav,
  StepperPanel,
  StepperSeparator,
  StepperTrigger,
} from '@foundation/kit/Stepper';
import { Textarea } from '@foundation/kit/Textarea';
import { serverMessage } from '@foundation/api';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import {
  AirframePicker,
  AirlinePicker,
  BoeingCustomerCodePicker,
  type AircraftType,
} from '@logbook/pickers/pickers';
import {
  WIZARD_STEPS,
  buildSubmission,
  formValid,
  initialWizardForm,
  isBoeingDesignator,
  longEnglishDate,
  stepValid,
  withAirframe,
  withCustomerCode,
  type WizardForm,
} from './addAircraftModel';

/**
 * The modal closes with undefined whether the aircraft was sent or the user cancelled, so a caller
 * that needs to know the difference learns it from submit.
 */
export interface AircraftSubmissionWizardProps extends ModalComponentProps<undefined> {
  /**
   * Read once, when the form is first created; registration and type are then shown in disabled
   * inputs.
   */
  data: { registration: string; designator: AircraftType };
  /**
   * Has to reject when the submission fails: a promise that resolves counts as sent and closes the
   * wizard.
   */
  submit: (body: Record<string, unknown>) => Promise<void>;
  /** Shows a refused submission (the danger toast unless a test gives its own). */
  toast?: (options: ToastOptions) => unknown;
}

/**
 * Heading keys in step order, indexed by the zero-based step. The row of step circles is drawn
 * from this list, while the last step is found through WIZARD_STEPS, so the two lengths must
 * agree, and each entry needs a StepperContent with the value index + 1.
 */
const TITLES = [
  'modals.submit_quorbix.basic_info',
  'modals.submit_quorbix.airline_info',
  'modals.submit_quorbix.airframe_info',
  'modals.submit_quorbix.additional_info',
  'modals.submit_quorbix.source_info',
] as const;

/** The airframe's two dates, each a picker under its label and description. */
const DATE_FIELDS = [
  {
    key: 'deliveryDate',
    id: 'wizard-delivery-date',
    label: 'modals.aircraft_submission.delivery_date',
    description: 'modals.aircraft_submission.delivery_date_description',
    placeholder: 'modals.aircraft_submission.select_delivery_date',
  },
  {
    key: 'firstFlight',
    id: 'wizard-first-flight',
    label: 'modals.aircraft_submission.first_flight',
    description: 'modals.aircraft_submission.first_flight_description',
    placeholder: 'modals.aircraft_submission.select_first_flight',
  },
] as const satisfies readonly {
  /**
   * satisfies checks that each key exists in the form's airframe part, while as const keeps the
   * literal keys. Reading a[key] therefore has the type of the two date fields, not a union over
   * the whole airframe.
   */
  key: keyof WizardForm['airframe'];
  id: string;
  label: string;
  description: string;
  placeholder: string;
}[];

/**
 * Gives the picker and date buttons one common look, that of a form input.
 */
const triggerClasses =
  'flex h-9 w-full cursor-pointer items-center justify-between gap-2 rounded-md border border-line bg-neutral-900/60 px-3 text-left text-sm text-neutral-100 hover:border-accent/50 focus-visible:ring-2 focus-visible:ring-accent/25 focus-visible:outline-none';

/**
 * Lays out a label, an optional remark, a description and the control. The control sits beside the
 * label rather than inside it, so htmlFor must equal the control's id for a click on the label to
 * reach it.
 */
function Field({
  label,
  optional,
  description,
  htmlFor,
  children,
}: {
  label: ReactNode;
  /**
   * Text shown in a lighter style after the label; it is a remark for the user and has no effect
   * on validation.
   */
  optional?: ReactNode;
  description?: ReactNode;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={htmlFor} className="text-sm font-medium text-neutral-100">
        {label}
        {optional ? <span className="font-normal text-neutral-400"> {optional}</span> : null}
      </label>
      {description ? <p className="text-xs text-neutral-400">{description}</p> : null}
      {children}
    </div>
  );
}

/** A labelled text input; the label names the input by its id. */
function InputField({
  label,
  optional,
  description,
  ...input
}: InputProps & {
  /**
   * Required here because the label's htmlFor is taken from it.
   */
  id: string;
  label: ReactNode;
  optional?: ReactNode;
  description?: ReactNode;
}) {
  // The label texts were taken out of the props above, so the rest, id included, goes to the input
  // untouched.
  return (
    <Field htmlFor={input.id} label={label} optional={optional} description={description}>
      <Input {...input} />
    </Field>
  );
}

/**
 * A button that opens a calendar in a popover. The chosen date belongs to the parent and comes
 * back through value; just the popover's open state is kept here.
 */
function DateField({
  id,
  value,
  placeholder,
  onPick,
}: {
  id: string;
  /**
   * null means no date yet: the button shows the placeholder in a dimmer colour, and the calendar
   * gets undefined for both its selection and its starting month.
   */
  value: Date | null;
  placeholder: string;
  onPick: (date: Date) => void;
}) {
  // Controlled rather than left to the popover, so that picking a day can close it.
  const [open, setOpen] = useState(false);
  // Months count from zero, so the range runs from January 1950 to December of next year: in 2030
  // the last month offered would be December 2031. Future months are included, and the range
  // limits only what the calendar offers.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button id={id} type="button" className={triggerClasses} data-testid={id}>
          <span className={value ? '' : 'text-neutral-500'}>
            {value ? longEnglishDate(value) : placeholder}
          </span>
          <CalendarDays className="size-4 text-neutral-500" aria-hidden="true" />
        </button>
      </PopoverTrigger>
      <PopoverContent className="w-auto p-0">
        <Calendar
          mode="single"
          captionLayout="dropdown"
          selected={value ?? undefined}
          defaultMonth={value ?? undefined}
          startMonth={new Date(1950, 0)}
          endMonth={new Date(new Date().getFullYear() + 1, 11)}
          onSelect={(date: Date | undefined) => {
            // The calendar can report undefined instead of a day. That is ignored, so a date once
            // chosen can be replaced but not cleared here, and the popover stays open.
            if (!date) return;
            onPick(date);
            setOpen(false);
          }}
        />
      </PopoverContent>
    </Popover>
  );
}

/**
 * Holds all state of the wizard: the form, the current step and whether a submission is running.
 * Because the entries live here and not in the step contents, moving back and forth keeps them.
 */
export function AircraftSubmissionWizard({
  data,
  submit,
  close,
  toast = showToast,
}: AircraftSubmissionWizardProps) {
  const { t } = useTranslation();
  useOwnModalTitle();
  // The initialiser function runs on the first render only, so later renders neither rebuild the
  // form nor overwrite what was entered.
  const [form, setForm] = useState<WizardForm>(() =>
    initialWizardForm(data.registration, data.designator),
  );
  // Counts from zero, as TITLES and stepValid expect, whereas the Stepper counts from one and is
  // given step + 1. Step 0 is thus circle 1, and step 4 is circle 5.
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard in send. State changes become visible on the next render, so two
  // quick clicks could both read busy as false; the ref changes at once.
  const busyRef = useRef(false);
  // Covers the current step alone and is worked out anew on each render, so Next reacts to every
  // keystroke.
  const valid = stepValid(form, step);
  const last = step === WIZARD_STEPS - 1;
  // Follows the designator stored with the form's airframe, not the type passed in data, so the
  // customer code field appears or disappears with the airframe chosen in step 3.
  const boeing = isBoeingDesignator(form.airframe.designatorIcao);

  // Merges a change into one section and leaves the others alone. The function form of setForm
  // builds on the latest state, so successive changes do not overwrite each other.
  const setBasic = (change: Partial<WizardForm['basic']>) =>
    setForm((f) => ({ ...f, basic: { ...f.basic, ...change } }));
  // Meant for values that stand on their own, such as the engine count, dates and nickname.
  // Choosing an airframe or a customer code goes through withAirframe and withCustomerCode
  // instead, since other fields depend on them: a new airframe, for example, must drop the old
  // customer code.
  const setAirframe = (change: Partial<WizardForm['airframe']>) =>
    setForm((f) => ({ ...f, airframe: { ...f.airframe, ...change } }));
  const setInfo = (change: Partial<WizardForm['info']>) =>
    setForm((f) => ({ ...f, info: { ...f.info, ...change } }));

  // Submits the form once and closes the wizard on success. It catches a failure itself and tells
  // the user, so the button can call it without handling a rejection.
  const send = async () => {
    // Repeats the button's conditions and adds the ref, so a call made while another is running,
    // or with an incomplete form, ends without a request.
    if (busyRef.current || !formValid(form) || !valid) return;
    // Set before the first await; otherwise a second click could pass the guard while the request
    // is under way.
    busyRef.current = true;
    setBusy(true);
    // Carries the outcome past the finally block, so closing happens after the busy state has been
    // reset.
    let sent = false;
    try {
      // The body is built from the form as it was in the render where the button was clicked. An
      // error thrown by buildSubmission lands in the same catch as a rejected submit.
      await submit(buildSubmission(form));
      sent = true;
    } catch (error) {
      console.error('The aircraft submission failed', error);
      // Prefers the reason given by the server and falls back to a general text when serverMessage
      // finds none. The form and step are not touched, so the user can correct an entry or send
      // again.
      toast({
        variant: 'danger',
        title: t('modals.submit_quorbix.failed_title'),
        description: serverMessage(error) ?? t('modals.submit_quorbix.failed_desc'),
        durationSeconds: 8,
      });
    } finally {
      // Runs after success and failure alike; without it a refused submission would leave the
      // button blocked.
      busyRef.current = false;
      setBusy(false);
    }
    // Skipped after a failure, which keeps the wizard and its entries on screen.
    if (sent) close();
  };

  const optional = t('modals.aircraft_submission.optional');
  const a = form.airframe;
  // The model adapted to the customer code wins over the airframe's own: with airframe '737-800'
  // and code K2 this is '737-8K2', and before a code is chosen it is '737-800'. The empty string
  // covers a form without an airframe.
  const currentModel = a.parsedModel ?? a.model ?? '';

  // The HEX input is limited twice: maxLength stops typing at six characters, and slice cuts
  // values that arrive by other means. The engine count stays text in the form, so the field can
  // be empty while it is edited. An empty span takes the place of Previous on the first step,
  // which keeps Next at the right edge. Previous is disabled during a submission, so the step
  // cannot change before its outcome is known.
  return (
    <div
      data-testid="aircraft-submission-wizard"
      className="flex max-h-[calc(100vh-4rem)] w-[40rem] max-w-full flex-col gap-4 p-6"
    >
      <div className="flex items-start justify-between gap-4">
        <div className="min-w-0">
          <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
            {t('modals.submit_quorbix.help_us_database')}
          </DialogTitle>
          <DialogDescription className="text-sm text-neutral-400">
            {t('modals.submit_quorbix.help_us_database_description')}
          </DialogDescription>
        </div>
        <Button variant="default" size="sm" onClick={() => close()}>
          {t('common.actions.cancel')}
        </Button>
      </div>
      <Stepper value={step + 1} className="flex min-h-0 flex-col gap-4">
        <StepperNav className="flex items-center">
          {TITLES.map((key, index) => (
            <StepperItem key={key} step={index + 1}>
              <StepperTrigger asChild>
                <StepperIndicator className="flex size-7 items-center justify-center rounded-full border border-line text-xs font-semibold text-neutral-400 data-[state=active]:border-accent data-[state=active]:text-neutral-50 data-[state=completed]:border-accent data-[state=completed]:bg-accent data-[state=completed]:text-neutral-950">
                  {index + 1}
                </StepperIndicator>
              </StepperTrigger>
              {index < TITLES.length - 1 ? (
                <StepperSeparator className="mx-2 h-px flex-1 bg-line group-data-[state=completed]/step:bg-accent" />
              ) : null}
            </StepperItem>
          ))}
        </StepperNav>
        <StepperPanel className="min-h-0 overflow-y-auto pr-1">
          <h3 className="mb-3 font-display text-base font-semibold text-neutral-100">
            {t(TITLES[step])}
          </h3>
          <StepperContent value={1} className="flex flex-col gap-3">
            <InputField
              id="wizard-registration"
              label={t('common.aircraft.registration')}
              description={t('modals.aircraft_submission.registration_description')}
              disabled
              value={form.basic.registration}
              placeholder={t('modals.aircraft_submission.registration_placeholder')}
            />
            <InputField
              id="wizard-icao"
              label={t('modals.aircraft_submission.icao_type')}
              description={t('modals.aircraft_submission.icao_type_description')}
              disabled
              value={form.basic.designator.designatorIcao}
            />
            <InputField
              id="wizard-msn"
              label={t('modals.aircraft_submission.msn')}
              description={t('modals.aircraft_submission.msn_description')}
              placeholder="Enter MSN"
              value={form.basic.msn}
              onChange={(e) => setBasic({ msn: e.target.value })}
            />
            <InputField
              id="wizard-hex"
              label={t('modals.aircraft_submission.hex')}
              description={t('modals.aircraft_submission.hex_description')}
              maxLength={6}
              placeholder={t('modals.aircraft_submission.hex_placeholder')}
              value={form.basic.hex}
              onChange={(e) => setBasic({ hex: e.target.value.slice(0, 6) })}
            />
          </StepperContent>
          <StepperContent value={2} className="flex flex-col gap-3">
            <Field
              label={t('common.airline.airline')}
              optional={optional}
              description={t('modals.airline_submission.airline_description')}
            >
              <AirlinePicker onSelect={(airline) => setForm((f) => ({ ...f, airline }))}>
                <button type="button" className={triggerClasses} data-testid="wizard-airline">
                  <span className={form.airline ? '' : 'text-neutral-500'}>
                    {form.airline
                      ? `${form.airline.icao}${form.airline.iata ? ` / ${form.airline.iata}` : ''}`
                      : t('modals.airline_submission.airline_search')}
                  </span>
                  <ChevronsUpDown className="size-4 text-neutral-500" aria-hidden="true" />
                </button>
              </AirlinePicker>
            </Field>
          </StepperContent>
          <StepperContent value={3} className="flex flex-col gap-3">
            <Field
              label={t('modals.airframe_submission.airframe')}
              description={t('modals.airframe_submission.airframe_description')}
            >
              <AirframePicker onSelect={(airframe) => setForm((f) => withAirframe(f, airframe))}>
                <button type="button" className={triggerClasses} data-testid="wizard-airframe">
                  <span className={a.model ? '' : 'text-neutral-500'}>
                    {a.model ?? t('modals.airframe_submission.airframe_search')}
                  </span>
                  <ChevronsUpDown className="size-4 text-neutral-500" aria-hidden="true" />
                </button>
              </AirframePicker>
            </Field>
            <InputField
              id="wizard-engine-option"
              label={t('modals.airframe_submission.engine_option')}
              description={t('modals.airframe_submission.engine_option_description')}
              disabled
              value={a.engineOption?.model ?? ''}
              placeholder={t('modals.airframe_submission.engine_option_placeholder')}
            />
            {boeing ? (
              <Field
                label={t('modals.airframe_submission.customer_code')}
                optional={t('modals.airframe_submission.customer_code_parentheses')}
                description={t('modals.airframe_submission.customer_code_description')}
              >
                <BoeingCustomerCodePicker
                  onSelect={(code) => setForm((f) => withCustomerCode(f, code))}
                >
                  <button
                    type="button"
                    className={triggerClasses}
                    data-testid="wizard-customer-code"
                  >
                    <span className="truncate">
                      {a.customer ? (
                        <>
                          <b>{a.customer.code}</b> - {a.customer.customer} ({currentModel})
                        </>
                      ) : (
                        `${t('modals.airframe_submission.select_customer_code')} - ${currentModel}`
                      )}
                    </span>
                    <ChevronsUpDown className="size-4 text-neutral-500" aria-hidden="true" />
                  </button>
                </BoeingCustomerCodePicker>
              </Field>
            ) : null}
            <InputField
              id="wizard-engine-count"
              label={t('modals.airframe_submission.engine_count')}
              description={t('modals.airframe_submission.engine_count_description')}
              type="number"
              min={1}
              max={16}
              placeholder="e.g., 2"
              value={a.engineCount}
              onChange={(e) => setAirframe({ engineCount: e.target.value })}
            />
          </StepperContent>
          <StepperContent value={4} className="flex flex-col gap-3">
            {DATE_FIELDS.map(({ key, id, label, description, placeholder }) => (
              <Field key={key} htmlFor={id} label={t(label)} description={t(description)}>
                <DateField
                  id={id}
                  value={a[key]}
                  placeholder={t(placeholder)}
                  onPick={(date) => setAirframe({ [key]: date })}
                />
              </Field>
            ))}
            <InputField
              id="wizard-nickname"
              label={t('modals.aircraft_submission.nickname')}
              optional={optional}
              description={t('modals.aircraft_submission.nickname_description')}
              placeholder={t('modals.aircraft_submission.enter_nickname')}
              value={a.nickname}
              onChange={(e) => setAirframe({ nickname: e.target.value })}
            />
            <InputField
              id="wizard-seating"
              label={t('modals.aircraft_submission.seating_configuration')}
              optional={optional}
              description={
                <>
                  {t('modals.aircraft_submission.cabin_layout')}{' '}
                  <code className="rounded bg-neutral-800 px-1 text-neutral-200">
                    {t('modals.aircraft_submission.cabin_layout_example')}
                  </code>
                  .
                </>
              }
              placeholder={t('modals.aircraft_submission.cabin_layout_placeholder')}
              value={a.seatingConfig}
              onChange={(e) => setAirframe({ seatingConfig: e.target.value })}
            />
          </StepperContent>
          <StepperContent value={5} className="flex flex-col gap-3">
            <InputField
              id="wizard-source"
              label={t('modals.general_submission.info_source')}
              description={t('modals.general_submission.info_source_description')}
              placeholder={t('modals.general_submission.info_source_placeholder')}
              value={form.info.source}
              onChange={(e) => setInfo({ source: e.target.value })}
            />
            <Field
              htmlFor="wizard-notes"
              label={t('modals.general_submission.additional_notes')}
              optional={optional}
              description={t('modals.general_submission.additional_notes_description')}
            >
              <Textarea
                id="wizard-notes"
                rows={3}
                placeholder={t('modals.general_submission.additional_notes_placeholder')}
                value={form.info.notes}
                onChange={(e) => setInfo({ notes: e.target.value })}
              />
            </Field>
          </StepperContent>
        </StepperPanel>
      </Stepper>
      <div className="flex items-center justify-between gap-3">
        {step > 0 ? (
          <Button variant="default" onClick={() => setStep((s) => s - 1)} disabled={busy}>
            {t('common.actions.previous')}
          </Button>
        ) : (
          <span />
        )}
        {last ? (
          <Button
            variant="primary"
            disabled={!valid || !formValid(form)}
            isLoading={busy}
            onClick={() => void send()}
          >
            {t('modals.submit_quorbix.submit')}
          </Button>
        ) : (
          <Button variant="primary" disabled={!valid} onClick={() => setStep((s) => s + 1)}>
            {t('common.actions.next')}
          </Button>
        )}
      </div>
    </div>
  );
}
