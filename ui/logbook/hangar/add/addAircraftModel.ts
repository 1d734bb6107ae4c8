import type { NewUserAircraft } from '@foundation/api/endpoints/aircraft';
import type { Airframe, Airline, AircraftType, CustomerCode } from '@logbook/pickers/pickers';

/** One verified aircraft of the backend's registration database. */
export interface AircraftDefinition {
  id: string;
  registration: string;
  model?: string | null;
  designatorIcao?: string | null;
  designatorIata?: string | null;
  airlineIcao?: string | null;
  airlineIata?: string | null;
  hex?: string | null;
  msn?: string | null;
  firstFlight?: string | null;
  delivered?: string | null;
  powerplant?: { model?: string | null } | null;
  airframe?: { engineOption?: { model?: string | null } | null } | null;
}

/** Models longer than this are cut to 12 characters and an ellipsis on the closed card. */
const MODEL_MAX = 15;

export function modelLabel(model: string | null | undefined): string {
  if (!model) return '---';
  return model.length > MODEL_MAX ? `${model.slice(0, 12)}…` : model;
}

export function definitionDesignator(definition: AircraftDefinition): string {
  return definition.designatorIcao || definition.designatorIata || '';
}

/** "ICAO/IATA" of the operator, or null when the definition names none. */
export function definitionAirline(definition: AircraftDefinition): string | null {
  if (!definition.airlineIcao) return null;
  return `${definition.airlineIcao}/${definition.airlineIata || '---'}`;
}

export function engineOptionModel(definition: AircraftDefinition): string | null {
  return definition.airframe?.engineOption?.model || null;
}

/** Any non-empty "manual" search parameter selects the manual form. */
export function isManualMode(params: URLSearchParams): boolean {
  return Boolean(params.get('manual'));
}

/** The registration the manual form starts with; a missing or "undefined" parameter is empty. */
export function initialManualRegistration(params: URLSearchParams): string {
  const value = params.get('registration');
  return value === null || value === 'undefined' ? '' : value;
}

/** The registration a simulator reports, as the field shows it: trimmed capitals, or null. */
export function simRegistration(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim().toUpperCase();
  return text ? text : null;
}

/** Search parameters of the manual link: the registration is left out when none is known. */
export function manualLinkParams(registration: string | null | undefined): Record<string, string> {
  return registration ? { manual: 'true', registration } : { manual: 'true' };
}

export function definitionCreationBody(
  definition: AircraftDefinition,
  fetchImage: boolean,
): NewUserAircraft {
  const body: NewUserAircraft = {
    registration: definition.registration,
    aircraftDefinitionId: definition.id,
    typeCode: definition.designatorIcao ?? '',
    fetchImage,
  };
  if (definition.msn) body.msn = definition.msn;
  if (definition.firstFlight) body.firstFlight = definition.firstFlight;
  return body;
}

export function manualCreationBody(
  registration: string,
  designator: AircraftType,
  fetchImage: boolean,
): NewUserAircraft {
  return {
    registration: cleanRegistration(registration),
    typeCode: designator.designatorIcao,
    fetchImage,
  };
}

export { designatorLabel } from '@logbook/pickers/pickers';

export type RegistrationError = 'required' | 'length' | 'too-long' | null;

/** The longest registration taken: real ones (with their prefix and hyphen) stay well within it. */
export const MAX_REGISTRATION_LENGTH = 12;

/** The registration as it is created and submitted: trimmed, in capitals. */
export function cleanRegistration(registration: string): string {
  return registration.trim().toUpperCase();
}

/** Checked on the text as it will be created, so blanks around it count for nothing. */
export function registrationError(registration: string): RegistrationError {
  const clean = cleanRegistration(registration);
  if (!clean) return 'required';
  if (clean.length < 3) return 'length';
  if (clean.length > MAX_REGISTRATION_LENGTH) return 'too-long';
  return null;
}

/**
 * Runs lookups so that only the latest one reaches the screen: an answer that arrives after a
 * newer lookup started is dropped, and an empty registration settles at once with no request.
 */
export function createLookupRunner<T>(
  fetchList: (registration: string) => Promise<T[]>,
  apply: (registration: string, results: T[], busy: boolean) => void,
) {
  let generation = 0;
  return {
    async run(registration: string): Promise<void> {
      const mine = ++generation;
      if (!registration.trim()) {
        apply(registration, [], false);
        return;
      }
      apply(registration, [], true);
      let results: T[];
      try {
        results = await fetchList(registration);
      } catch (error) {
        console.error('Aircraft lookup failed', error);
        results = [];
      }
      if (mine === generation) apply(registration, results, false);
    },
    /** Drops whatever is in flight (the page went away). */
    cancel(): void {
      generation++;
    },
  };
}

// --- submission wizard -------------------------------------------------------------------------

/** B, two or three digits and at most one letter: the Boeing designators with customer codes. */
const BOEING_DESIGNATOR = /^B[0-9]{2,3}[A-Za-z]?$/;

export function isBoeingDesignator(designator: string | null | undefined): boolean {
  return BOEING_DESIGNATOR.test(designator ?? '');
}

/**
 * The model with the customer code in place of the two characters after the series digit of its
 * last variant (737-800 + K2 = 737-8K2, 777-300ER + 06 = 777-306ER). A variant that already holds
 * a customer's code takes the new one in its place (737-8AS + K2 = 737-8K2), so a pick always
 * shows in the model. A model without such a variant has the last two digits of its last run of
 * digits replaced; one whose last run has fewer than two digits stays as it is.
 */
export function customerAdjustedModel(model: string, code: string): string {
  const variant = /-[0-9F][0-9A-Z]{2}(?=[^-]*$)/i.exec(model);
  if (variant) {
    const at = variant.index + 2;
    return model.slice(0, at) + code + model.slice(at + 2);
  }
  const match = /[0-9]{2}(?=[^0-9]*$)/.exec(model);
  if (!match) return model;
  return model.slice(0, match.index) + code + model.slice(match.index + 2);
}

/** A calendar day as "YYYY-MM-DD" in local time. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const ORDINAL: Record<string, string> = { one: 'st', two: 'nd', few: 'rd', other: 'th' };
const ordinalRules = new Intl.PluralRules('en-US', { type: 'ordinal' });

/** The long English date form: "April 29th, 2023". */
export function longEnglishDate(date: Date): string {
  const month = date.toLocaleString('en-US', { month: 'long' });
  const day = date.getDate();
  return `${month} ${day}${ORDINAL[ordinalRules.select(day)] ?? 'th'}, ${date.getFullYear()}`;
}

export interface WizardForm {
  basic: { registration: string; designator: AircraftType; msn: string; hex: string };
  airline: Airline | null;
  airframe: {
    entityId: string | null;
    mfr: string | null;
    name: string | null;
    model: string | null;
    designatorIcao: string | null;
    engineOption: { model?: string | null } | null;
    customer: CustomerCode | null;
    parsedModel: string | null;
    engineCount: string;
    deliveryDate: Date | null;
    firstFlight: Date | null;
    nickname: string;
    seatingConfig: string;
  };
  info: { source: string; notes: string };
}

export function initialWizardForm(registration: string, designator: AircraftType): WizardForm {
  return {
    basic: { registration, designator, msn: '', hex: '' },
    airline: null,
    airframe: {
      entityId: null,
      mfr: null,
      name: null,
      model: null,
      designatorIcao: null,
      engineOption: null,
      customer: null,
      parsedModel: null,
      engineCount: '',
      deliveryDate: null,
      firstFlight: null,
      nickname: '',
      seatingConfig: '',
    },
    info: { source: '', notes: '' },
  };
}

/** Takes a chosen airframe's fields and drops a customer code picked for the previous one. */
export function withAirframe(form: WizardForm, airframe: Airframe): WizardForm {
  return {
    ...form,
    airframe: {
      ...form.airframe,
      entityId: airframe.entityId,
      mfr: airframe.mfr,
      name: airframe.name,
      model: airframe.model,
      designatorIcao: airframe.designatorIcao ?? null,
      engineOption: airframe.engineOption ?? null,
      customer: null,
      parsedModel: null,
    },
  };
}

export function withCustomerCode(form: WizardForm, code: CustomerCode): WizardForm {
  const model = form.airframe.model;
  return {
    ...form,
    airframe: {
      ...form.airframe,
      customer: code,
      parsedModel: model ? customerAdjustedModel(model, code.code) : form.airframe.parsedModel,
    },
  };
}

/** The engine count as a number when it is a whole number from 1 to 16, else null. */
export function engineCount(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 16 ? n : null;
}

export const WIZARD_STEPS = 5;

/** Whether the fields a step checks pass; steps 1 and 4 of five (airline) check nothing. */
export function stepValid(form: WizardForm, step: number): boolean {
  const a = form.airframe;
  switch (step) {
    case 0:
      return form.basic.msn.trim() !== '' && form.basic.hex.length === 6;
    case 1:
      return true;
    case 2:
      return Boolean(a.model) && engineCount(a.engineCount) !== null;
    case 3:
      return a.deliveryDate !== null && a.firstFlight !== null;
    case 4:
      return form.info.source.trim() !== '';
    default:
      return false;
  }
}

export function formValid(form: WizardForm): boolean {
  return Array.from({ length: WIZARD_STEPS }, (_, step) => stepValid(form, step)).every(Boolean);
}

/** The body posted to the shared aircraft database; optional texts are left out when empty. */
export function buildSubmission(form: WizardForm): Record<string, unknown> {
  const { basic, airline, airframe, info } = form;
  const body: Record<string, unknown> = {
    registration: basic.registration,
    hex: basic.hex,
    msn: basic.msn,
    designatorIcao: basic.designator.designatorIcao,
    designatorIata: basic.designator.designatorIata ?? null,
    engines: engineCount(airframe.engineCount),
    model: airframe.parsedModel ?? airframe.model,
    airframeId: airframe.entityId,
    delivered: airframe.deliveryDate ? localDay(airframe.deliveryDate) : null,
    firstFlight: airframe.firstFlight ? localDay(airframe.firstFlight) : null,
    source: info.source,
    aircraftState: 'Active',
  };
  if (airframe.seatingConfig) body.seatConfiguration = airframe.seatingConfig;
  if (info.notes) body.notes = info.notes;
  if (airframe.nickname) body.aircraftName = airframe.nickname;
  if (airline) {
    body.airlineIcao = airline.icao;
    if (airline.iata) body.airlineIata = airline.iata;
  }
  return body;
}
