/*
 * Creates an aircraft from a registration and a type that the user enters by hand. Both values are
 * checked on each render, and the button stays disabled until both are valid. Submitting first
 * asks whether the data may be shared, opens the submission wizard if the answer is yes, then
 * creates the aircraft and goes to the aircraft page. Sharing is optional: creation follows with
 * or without it.
 */
import { ChevronsUpDown } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Button } from '@foundation/kit/Button';
import { ConfirmDialog } from '@foundation/kit/ConfirmDialog';
import { Input } from '@foundation/kit/Input';
import { ModalService } from '@foundation/modal/ModalService';
import { AircraftTypePicker, type AircraftType } from '@logbook/pickers/pickers';
import { AircraftSubmissionWizard } from './AircraftSubmissionWizard';
import type { AddAircraftDeps } from './addAircraftDeps';
import {
  cleanRegistration,
  designatorLabel,
  manualCreationBody,
  MAX_REGISTRATION_LENGTH,
  registrationError,
} from './addAircraftModel';

/**
 * Keyed by the codes that registrationError returns: a blank entry gives required, PH gives
 * length, and thirteen characters give too-long.
 */
const ERROR_KEYS = {
  required: 'aircraft.create_ac.reg_req',
  length: 'aircraft.create_ac.reg_length',
  'too-long': 'aircraft.create_ac.reg_max',
} as const;

export function ManualAircraftForm({
  deps,
  initialRegistration,
}: {
  deps: AddAircraftDeps;
  initialRegistration: string;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [registration, setRegistration] = useState(initialRegistration);
  // A form opened with a registration counts as touched, so a bad one shows its error at once; an
  // empty form stays quiet until the field is edited or left.
  const [touched, setTouched] = useState(initialRegistration !== '');
  const [designator, setDesignator] = useState<AircraftType | null>(null);
  const [designatorTouched, setDesignatorTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  // Held from the first dialog to the end of submit, whereas busy covers only the creation
  // request. As a ref it also stops a second submit before React renders again.
  const busyRef = useRef(false);

  const regError = registrationError(registration);
  // The null check also lets TypeScript treat designator as set after the guard in submit.
  const valid = regError === null && designator !== null;

  const submit = async () => {
    if (busyRef.current || !valid) return;
    busyRef.current = true;
    try {
      // Only the confirm action turns this true; with any other answer the wizard is skipped and
      // the code moves straight on to creation.
      let accepted = false;
      await ModalService.open(ConfirmDialog, {
        title: 'Submit this aircraft to the Quorbix?',
        description:
          'Submitting this aircraft will help enhance our shared dataset. Are you sure you want to continue?',
        cancelText: 'No thanks',
        actionText: 'Sure',
        onSuccess: () => {
          accepted = true;
        },
        disableEscapeClose: true,
        disableOutsideClose: true,
      });
      if (accepted) {
        // The wizard gets the cleaned registration, not the raw text, together with deps.submit
        // for sending. Its result is not read here, so creation goes ahead whatever was done in
        // it.
        await ModalService.open(AircraftSubmissionWizard, {
          data: { registration: cleanRegistration(registration), designator },
          submit: deps.submit,
        });
      }
      setBusy(true);
      try {
        await deps.create(manualCreationBody(registration, designator, deps.fetchImage()));
      } catch (error) {
        // The error ends in this catch, so control reaches the navigation below after a failure as
        // well as after a success.
        console.error('Creating the aircraft failed', error);
        deps.toast({ title: t('aircraft.create_ac.create_failed'), variant: 'danger' });
      }
      void navigate('/aircraft');
    } finally {
      // Runs too when opening a dialog rejects, so the form can be submitted again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // For PH in a touched field, the code length picks the reg_length text. The maximum is passed
  // for each code, though a text need not use it.
  const regMessage =
    touched && regError ? t(ERROR_KEYS[regError], { max: MAX_REGISTRATION_LENGTH }) : null;
  return (
    <form
      data-testid="manual-aircraft-form"
      className="flex flex-col gap-4"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would send the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <h2 className="font-display text-base font-semibold text-neutral-100">
        {t('aircraft.create_ac.manual')}
      </h2>
      <label className="flex flex-col gap-1.5 text-sm text-neutral-300">
        {t('common.aircraft.registration')}
        <Input
          name="registration"
          placeholder="e.g. PH-AXA"
          forceUppercase
          value={registration}
          aria-invalid={regMessage ? true : undefined}
          onChange={(e) => {
            setRegistration(e.target.value);
            setTouched(true);
          }}
          onBlur={() => setTouched(true)}
        />
        {regMessage ? (
          <span role="alert" className="text-xs text-red-400">
            {regMessage}
          </span>
        ) : null}
      </label>
      <div className="flex flex-col gap-1.5 text-sm text-neutral-300">
        <span id="manual-designator-label">{t('common.aircraft.designator')}</span>
        <AircraftTypePicker
          onSelect={(type) => {
            // Closing the picker without a choice leaves the type null; the trigger's blur then
            // marks it touched, so the required message can appear.
            setDesignator(type);
            setDesignatorTouched(true);
          }}
        >
          <button
            type="button"
            aria-labelledby="manual-designator-label"
            data-testid="manual-designator"
            onBlur={() => setDesignatorTouched(true)}
            className="flex h-9 w-full cursor-pointer items-center justify-between rounded-md border border-line bg-neutral-900/60 px-3 text-left text-sm text-neutral-100 hover:border-accent/50 focus-visible:ring-2 focus-visible:ring-accent/25 focus-visible:outline-none"
          >
            <span className={designator ? '' : 'text-neutral-500'}>
              {designator ? designatorLabel(designator) : t('aircraft.create_ac.select_des')}
            </span>
            <ChevronsUpDown className="size-4 text-neutral-500" aria-hidden="true" />
          </button>
        </AircraftTypePicker>
        {designatorTouched && !designator ? (
          <span role="alert" className="text-xs text-red-400">
            {t('aircraft.create_ac.designator_req')}
          </span>
        ) : null}
      </div>
      <Button type="submit" variant="primary" disabled={!valid} isLoading={busy}>
        {t('aircraft.create_aircraft')}
      </Button>
    </form>
  );
}
