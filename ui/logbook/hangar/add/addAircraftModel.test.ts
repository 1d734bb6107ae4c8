/*
 * Pins the rules of the add-aircraft model: card texts, page parameters, creation bodies, the
 * lookup runner and the submission wizard. Most cases are tables of input and expected output that
 * sit on the edges of a rule, such as the last allowed length and the first one refused. The
 * runner tests control when each answer arrives, and the wizard tests start from one form builder
 * and change only what the case is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AircraftType, Airframe } from '@logbook/pickers/pickers';
import {
  buildSubmission,
  createLookupRunner,
  customerAdjustedModel,
  definitionCreationBody,
  designatorLabel,
  initialManualRegistration,
  initialWizardForm,
  isBoeingDesignator,
  isManualMode,
  longEnglishDate,
  manualCreationBody,
  manualLinkParams,
  modelLabel,
  registrationError,
  stepValid,
  withAirframe,
  withCustomerCode,
  type WizardForm,
} from './addAircraftModel';

/**
 * Carries both codes; the label test spreads it with a null IATA code to cover the other branch.
 */
const A20N: AircraftType = {
  designatorIcao: 'A20N',
  designatorIata: '32N',
  name: 'A320neo',
  manufacturer: 'Airbus',
};
const B738_FRAME: Airframe = {
  entityId: 'af-738',
  mfr: 'Boeing',
  name: '737-800',
  model: '737-800',
  designatorIcao: 'B738',
  engineOption: { model: 'CFM56-7B' },
};
/**
 * Takes the place of the first airframe in the test that checks what a new choice resets.
 */
const A320_FRAME: Airframe = {
  entityId: 'af-320',
  mfr: 'Airbus',
  name: 'A320-200',
  model: 'A320-214',
  designatorIcao: 'A320',
  engineOption: null,
};

describe('definition card texts', () => {
  // Fifteen characters still fit; sixteen are cut to the first twelve plus an ellipsis. Null and
  // the empty string both become dashes.
  it.each([
    [null, '---'],
    ['', '---'],
    ['Airbus A320neo', 'Airbus A320neo'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '123456789012…'],
  ])('model %j is shown as %j', (model, shown) => {
    expect(modelLabel(model)).toBe(shown);
  });
});

describe('page parameters', () => {
  // An empty manual value does not switch the mode on, while 1 and true do. The literal text
  // undefined, which a link built from a missing value would carry, counts as no registration.
  it.each([
    ['', false, ''],
    ['manual=', false, ''],
    ['manual=true', true, ''],
    ['manual=1&registration=undefined', true, ''],
    ['manual=true&registration=G-TRVQ', true, 'G-TRVQ'],
  ])('"%s" → manual %s, registration %j', (query, manual, registration) => {
    const params = new URLSearchParams(query);
    expect(isManualMode(params)).toBe(manual);
    expect(initialManualRegistration(params)).toBe(registration);
  });

  it('leaves the registration out of the manual link when none is known', () => {
    expect(manualLinkParams(null)).toEqual({ manual: 'true' });
    expect(manualLinkParams('')).toEqual({ manual: 'true' });
    expect(manualLinkParams('G-TRVQ')).toEqual({ manual: 'true', registration: 'G-TRVQ' });
  });
});

describe('creation bodies', () => {
  it('builds the body of a definition with the picture setting', () => {
    const definition = {
      id: 'def-1',
      registration: 'G-EUPT',
      designatorIcao: 'A319',
      msn: '1380',
      firstFlight: '2000-12-12',
      model: 'Airbus A319-131',
    };
    // toEqual also fails on surplus keys, so this proves that the model stays out of the body. The
    // definition's id is sent as aircraftDefinitionId and its ICAO designator as typeCode.
    expect(definitionCreationBody(definition, false)).toEqual({
      registration: 'G-EUPT',
      aircraftDefinitionId: 'def-1',
      typeCode: 'A319',
      msn: '1380',
      firstFlight: '2000-12-12',
      fetchImage: false,
    });
  });

  it.each([
    ['ph-axa', 'PH-AXA'],
    ['  g-trvq  ', 'G-TRVQ'],
    ['\tEI-DVM ', 'EI-DVM'],
  ])('creates %j by hand as %j', (typed, sent) => {
    expect(manualCreationBody(typed, A20N, true)).toEqual({
      registration: sent,
      typeCode: 'A20N',
      fetchImage: true,
    });
  });

  it('shows a chosen type as ICAO/IATA, without a dangling slash when it has no IATA code', () => {
    expect(designatorLabel(A20N)).toBe('A20N/32N');
    expect(designatorLabel({ ...A20N, designatorIata: null })).toBe('A20N');
  });

  // Length is measured after trimming: X padded to five characters is still too short, and twelve
  // letters padded to sixteen still pass. Three to twelve characters are accepted.
  it.each([
    ['', 'required'],
    ['  ', 'required'],
    ['PH', 'length'],
    ['  X  ', 'length'],
    ['PHX', null],
    [' PH-AXA ', null],
    ['N12345678901', null],
    ['N123456789012', 'too-long'],
    [`  ${'N'.repeat(12)}  `, null],
  ])('registration %j gives %j', (registration, error) => {
    expect(registrationError(registration)).toBe(error);
  });
});

describe('lookup runner', () => {
  // Gives a promise that the test settles by hand, which lets it choose the order of the answers.
  // The executor runs synchronously, so both functions are assigned before the return despite the
  // definite-assignment marks.
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it('shows only the answer of the latest lookup, whatever order the answers come in', async () => {
    const waits = new Map<string, ReturnType<typeof deferred<string[]>>>();
    const fetchList = vi.fn((reg: string) => {
      const d = deferred<string[]>();
      waits.set(reg, d);
      return d.promise;
    });
    const apply = vi.fn();
    const runner = createLookupRunner(fetchList, apply);
    // Both lookups start before either is answered. The test needs run to call fetchList
    // synchronously, because the waits map is read right after without an await.
    const first = runner.run('G-TRVQ');
    const second = runner.run('G-EUPT');
    waits.get('G-EUPT')?.resolve(['eupt']);
    await second;
    // The older answer arrives last, when a runner without an order check would overwrite the
    // newer list.
    waits.get('G-TRVQ')?.resolve(['trvq']);
    await first;
    expect(apply.mock.calls.at(-1)).toEqual(['G-EUPT', ['eupt'], false]);
    // The check on the last call alone would miss a stale answer that was applied earlier and then
    // replaced.
    expect(apply).not.toHaveBeenCalledWith('G-TRVQ', ['trvq'], false);
  });

  it('settles an empty registration at once without asking, dropping a lookup in flight', async () => {
    const d = deferred<string[]>();
    const fetchList = vi.fn(() => d.promise);
    const apply = vi.fn();
    const runner = createLookupRunner(fetchList, apply);
    const pending = runner.run('G-TRVQ');
    // Three spaces count as empty for fetching, yet apply receives them exactly as typed.
    await runner.run('   ');
    // Answering the first lookup only now gives it the chance to overwrite the settled empty
    // state, which the last assertion rules out.
    d.resolve(['late']);
    await pending;
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(apply.mock.calls.at(-1)).toEqual(['   ', [], false]);
  });

  it('turns a failed lookup into an empty list', async () => {
    const apply = vi.fn();
    // Keeps error output during the failing lookup out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const runner = createLookupRunner(() => Promise.reject(new Error('offline')), apply);
    await runner.run('G-TRVQ');
    // The full call list fixes the order: busy with an empty list first, then settled with an
    // empty list. The await above also shows that run resolves although the fetch rejected.
    expect(apply.mock.calls).toEqual([
      ['G-TRVQ', [], true],
      ['G-TRVQ', [], false],
    ]);
  });
});

describe('submission wizard rules', () => {
  // B7878 shows that starting with B7 is not enough, and BCS3 and BE20 that a leading B is not
  // either. Null must be accepted, since a designator can be absent.
  it.each([
    ['B738', true],
    ['B77W', true],
    ['B744', true],
    ['B7878', false],
    ['BCS3', false],
    ['BE20', false],
    ['A320', false],
    [null, false],
  ])('designator %j shows the customer code: %s', (designator, shown) => {
    expect(isBoeingDesignator(designator)).toBe(shown);
  });

  // The code replaces the two characters after the first digit of the series: 737-800 keeps the 8,
  // swaps 00 for K2 and gives 737-8K2. Anything after them, such as ER or (WL), stays. A320-2 has
  // no two characters to replace and Dash has no series, so both come back unchanged.
  it.each([
    ['737-800', 'K2', '737-8K2'],
    ['777-300ER', '06', '777-306ER'],
    ['747-400', '36', '747-436'],
    // A model that already carries a customer's code takes the one picked in its place.
    ['737-8AS', 'K2', '737-8K2'],
    ['777-336ER', '1H', '777-31HER'],
    ['Boeing 737-8K2(WL)', 'H4', 'Boeing 737-8H4(WL)'],
    ['A320-2', 'K2', 'A320-2'],
    ['Dash', 'K2', 'Dash'],
  ])('%s with the code %s is %s', (model, code, result) => {
    expect(customerAdjustedModel(model, code)).toBe(result);
  });

  // Each call starts from a new initial form, and change edits it in place. Its return value is
  // ignored, which is why the table rows can use plain assignments and comma expressions.
  const form = (change: (f: WizardForm) => void = () => undefined) => {
    const f = initialWizardForm('G-TRVQ', A20N);
    change(f);
    return f;
  };

  // The second column is the step's index from zero. Rows for one step differ in a single field
  // where possible, so a failure points at one rule: for engines, 0 and 17 fail while 16 passes,
  // but only with a model set.
  it.each([
    [
      'a five-character HEX',
      0,
      (f: WizardForm) => ((f.basic.msn = '1'), (f.basic.hex = 'ABCDE')),
      false,
    ],
    ['a missing MSN', 0, (f: WizardForm) => (f.basic.hex = 'ABCDEF'), false],
    ['MSN and HEX', 0, (f: WizardForm) => ((f.basic.msn = '1'), (f.basic.hex = 'ABCDEF')), true],
    ['no airline', 1, () => undefined, true],
    [
      'engines 0',
      2,
      (f: WizardForm) => ((f.airframe.model = 'x'), (f.airframe.engineCount = '0')),
      false,
    ],
    [
      'engines 17',
      2,
      (f: WizardForm) => ((f.airframe.model = 'x'), (f.airframe.engineCount = '17')),
      false,
    ],
    ['no engine count', 2, (f: WizardForm) => (f.airframe.model = 'x'), false],
    [
      'engines 16 without an airframe',
      2,
      (f: WizardForm) => (f.airframe.engineCount = '16'),
      false,
    ],
    [
      'engines 16',
      2,
      (f: WizardForm) => ((f.airframe.model = 'x'), (f.airframe.engineCount = '16')),
      true,
    ],
    ['only a delivery date', 3, (f: WizardForm) => (f.airframe.deliveryDate = new Date()), false],
    ['a blank source', 4, (f: WizardForm) => (f.info.source = '  '), false],
  ])('step %# with %s: valid %s', (_, step, change, valid) => {
    expect(stepValid(form(change), step as number)).toBe(valid);
  });

  it('drops the customer code and adjusted model when another airframe is chosen', () => {
    // Starts from 737-800 with code K2, so there is a customer and an adjusted model, 737-8K2, to
    // lose.
    const boeing = withCustomerCode(withAirframe(form(), B738_FRAME), {
      code: 'K2',
      customer: 'KLM',
    });
    expect(boeing.airframe).toMatchObject({ parsedModel: '737-8K2', customer: { code: 'K2' } });
    // The engine count is entered apart from the airframe, so it has to survive the switch while
    // the values derived from the old airframe go.
    const airbus = withAirframe(
      { ...boeing, airframe: { ...boeing.airframe, engineCount: '2' } },
      A320_FRAME,
    );
    expect(airbus.airframe).toMatchObject({
      model: 'A320-214',
      designatorIcao: 'A320',
      customer: null,
      parsedModel: null,
      engineCount: '2',
    });
  });

  it('builds the body with the adjusted model and local calendar days, leaving out empty extras', () => {
    // The form's type is A20N but the airframe is a B738, so the expected body shows which source
    // each field has: designators from the chosen type, model and id from the airframe.
    let f = withCustomerCode(withAirframe(form(), B738_FRAME), { code: 'K2', customer: 'KLM' });
    f = {
      ...f,
      basic: { ...f.basic, msn: '29595', hex: '484161' },
      airframe: {
        ...f.airframe,
        engineCount: '2',
        // Late evening in local time: the calendar day must not move to the next UTC day.
        deliveryDate: new Date(1999, 7, 6, 23, 30),
        firstFlight: new Date(1999, 6, 13),
      },
      info: { source: 'Planespotters', notes: '' },
    };
    // The month argument of Date counts from zero, so 7 is August. Converting 23:30 to UTC west of
    // Greenwich would give August 7th, and local midnight east of it would slip back to July 12th.
    // The engine count changes from text to a number. An empty notes string in the body would fail
    // here, although toEqual treats an undefined key as absent.
    expect(buildSubmission(f)).toEqual({
      registration: 'G-TRVQ',
      hex: '484161',
      msn: '29595',
      designatorIcao: 'A20N',
      designatorIata: '32N',
      engines: 2,
      model: '737-8K2',
      airframeId: 'af-738',
      delivered: '1999-08-06',
      firstFlight: '1999-07-13',
      source: 'Planespotters',
      aircraftState: 'Active',
    });
    // Adds the optional values to the same form; nickname is sent as aircraftName and
    // seatingConfig as seatConfiguration. toMatchObject compares just the listed keys, as the rest
    // is covered above.
    const withExtras = buildSubmission({
      ...f,
      airline: { id: 'a-1', icao: 'KLM', iata: 'KL', name: 'KLM' },
      airframe: { ...f.airframe, nickname: 'Kolibrie', seatingConfig: 'C20 Y162' },
      info: { source: 'Planespotters', notes: 'Repainted 2019' },
    });
    expect(withExtras).toMatchObject({
      airlineIcao: 'KLM',
      airlineIata: 'KL',
      aircraftName: 'Kolibrie',
      seatConfiguration: 'C20 Y162',
      notes: 'Repainted 2019',
    });
  });

  // The dates cover the suffixes st, nd, rd and th; the 11th is the exception, as it ends in 1 but
  // takes th.
  it.each([
    [new Date(2023, 3, 29), 'April 29th, 2023'],
    [new Date(2021, 0, 1), 'January 1st, 2021'],
    [new Date(2020, 1, 22), 'February 22nd, 2020'],
    [new Date(2019, 4, 3), 'May 3rd, 2019'],
    [new Date(2018, 10, 11), 'November 11th, 2018'],
  ])('writes %s as %s', (date, text) => {
    expect(longEnglishDate(date)).toBe(text);
  });
});
